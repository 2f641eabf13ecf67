// The Q&A's wire records, built for one viewer at the moment of the reply: the countdowns and the
// minutes since asking are computed then. The asker's position is never part of them. The
// counsellor badges and the viewer's own verification come from the approved applications only.
import type { FaskAnswer, FaskFollowUp, FaskMyAnswerRow, FaskQuestion, FaskRegion } from '../../contract';
import { ANSWER_STATE, ASK_STATE } from '../../contract/faskStates';
import type { AccountExports } from '../account';
import { COUNSELLOR_IDENTITIES, REGISTER_STATE, type CounsellorStore } from './counsellorStore';
import type { FileIdOf } from './pictures';
import type { AnswerRow, FaskStore, FollowUpRow, QuestionRow, ReplyRow } from './store';
import { utcText } from '../core/utcText';

/** UTC, "yyyy-MM-dd hh:mm:ss": the core's, as the Q&A's tables and replies write it. */
export { utcText };

/** Whole seconds until `end`: at least 1 while it is ahead, at most -1 once it is reached. */
export function secondsLeft(end: number, now: number): number {
  const ms = end - now;
  return ms > 0 ? Math.ceil(ms / 1000) : Math.min(-1, Math.floor(ms / 1000));
}

/** An answer's state as its answerer's list shows it. */
export function answerState(q: Pick<QuestionRow, 'state' | 'best_answer'>, answerid: number): number {
  if (q.best_answer === answerid) return ANSWER_STATE.ACCEPTED;
  return q.state === ASK_STATE.CONFIRMED || q.state === ASK_STATE.TIMEOUT ? ANSWER_STATE.NOTACCEPT : ANSWER_STATE.WAITACCEPT;
}

const MINUTE = 60_000;

const hasGate = (cgroup: string): boolean => (COUNSELLOR_IDENTITIES as readonly string[]).includes(cgroup);

export class FaskRecords {
  /** "<userid> <category>" of the verifications looked up for this reply. */
  private readonly verifiedCache = new Map<string, boolean>();
  /** The viewer's application state by category, looked up for this reply. */
  private readonly registerCache = new Map<string, number | undefined>();

  constructor(
    private readonly store: FaskStore,
    private readonly counsellors: CounsellorStore,
    private readonly account: AccountExports,
    private readonly fileId: FileIdOf,
    private readonly viewer: number,
    private readonly now: number,
  ) {}

  private images(json: string): string[] {
    const refs = JSON.parse(json) as unknown;
    return Array.isArray(refs) ? refs.flatMap((r) => (typeof r === 'string' ? [this.fileId(r)].filter((id) => id !== '') : [])) : [];
  }

  /** A user's nickname and picture: the own portrait, else the one the Q&A drew. */
  person(userid: number): { name: string; icon: string } {
    const user = this.account.user(userid);
    const icon = user?.portrait || this.fileId(this.store.personIcon(userid) ?? '');
    return { name: user?.nickname ?? '', icon };
  }

  /** Whether an approved application verifies the user for the category; only the three counsellor categories have them. */
  private verified(userid: number, cgroup: string): boolean {
    if (!hasGate(cgroup)) return false;
    const key = `${userid} ${cgroup}`;
    let known = this.verifiedCache.get(key);
    if (known === undefined) this.verifiedCache.set(key, (known = this.counsellors.isVerified(userid, cgroup)));
    return known;
  }

  /** The viewer's latest application for the category while it is under review (0) or rejected (2). */
  private registerState(cgroup: string): number | undefined {
    if (!hasGate(cgroup)) return undefined;
    if (!this.registerCache.has(cgroup)) {
      const state = this.counsellors.latestState(this.viewer, cgroup);
      this.registerCache.set(cgroup, state === REGISTER_STATE.UNDER_REVIEW || state === REGISTER_STATE.REJECTED ? state : undefined);
    }
    return this.registerCache.get(cgroup);
  }

  region(lastcode: string): FaskRegion {
    const city = this.store.city(lastcode);
    return { code: lastcode, city: city?.name ?? '', country: city?.country ?? '' };
  }

  /** The questions' answers with their follow-ups and the viewer's praise, by question, in a stable order. */
  answersBy(rows: readonly QuestionRow[]): Map<number, FaskAnswer[]> {
    const answers = this.store.answersOf(rows.map((r) => r.id));
    const groups = new Map(rows.map((r) => [r.id, r.cgroup]));
    const ids = answers.map((a) => a.id);
    const praise = this.store.praiseOf(ids, this.viewer);
    const follows = this.store.followUpsOf(ids);
    const replies = group(this.store.repliesOf(follows.map((f) => f.id)), (r) => r.followup);
    const threads = group(follows, (f) => f.answerid);
    const by = new Map<number, FaskAnswer[]>();
    for (const a of answers) {
      const list = by.get(a.askid) ?? [];
      const verified = this.verified(a.userid, groups.get(a.askid) ?? '');
      list.push(this.answer(a, verified, praise.counts.get(a.id) ?? 0, praise.mine.has(a.id), threads.get(a.id) ?? [], replies));
      by.set(a.askid, list);
    }
    return by;
  }

  private answer(a: AnswerRow, verified: boolean, npraise: number, mine: boolean, follows: readonly FollowUpRow[], replies: Map<number, ReplyRow[]>): FaskAnswer {
    const who = this.person(a.userid);
    const jreps: FaskFollowUp[] = follows.map((f) => ({
      id: f.id,
      question: f.question,
      asktime: utcText(f.at),
      answer: (replies.get(f.id) ?? []).map((r) => ({ content: r.content, dtime: utcText(r.at) })),
    }));
    return {
      nseq: a.id,
      naskid: a.askid,
      nuserid: a.userid,
      answerusername: who.name,
      answerusericon: who.icon,
      canswer: a.canswer,
      jimages: this.images(a.images),
      cposition: a.cposition,
      isauthentication: verified ? 1 : 0,
      npraise,
      mypraise: mine ? 1 : 0,
      jreps,
    };
  }

  /** The fields both forms share. */
  private common(q: QuestionRow): FaskQuestion {
    const tag = this.store.tag(q.cgroup);
    const answerEnd = q.answer_end ?? this.now + q.answer_minutes * MINUTE;
    const choiceEnd = q.choice_end ?? answerEnd + q.choice_minutes * MINUTE;
    return {
      nseq: q.id,
      nuserid: q.userid,
      cask: q.cask,
      jimages: this.images(q.images),
      fprice: q.price_cents / 100,
      nstate: q.state,
      region: this.region(q.region),
      cgroup: q.cgroup,
      groupname: tag?.name ?? '',
      dasktime: utcText(q.asked_at),
      nlook: q.nlook,
      surplus: secondsLeft(answerEnd, this.now),
      bestsurplus: secondsLeft(choiceEnd, this.now),
    };
  }

  /** List rows, each with its answers and, when settled, its best answer and its author. */
  rows(questions: readonly QuestionRow[]): FaskQuestion[] {
    const answers = this.answersBy(questions);
    return questions.map((q) => {
      const asker = this.person(q.userid);
      const answerlist = answers.get(q.id) ?? [];
      const best = answerlist.find((a) => a.nseq === q.best_answer);
      const row: FaskQuestion = {
        ...this.common(q),
        username: asker.name,
        usericon: asker.icon,
        cregion: q.region,
        nview: q.nview,
        nanswer: answerlist.length,
        answerlist,
        isAuthentication: this.verified(this.viewer, q.cgroup),
      };
      const registerstate = this.registerState(q.cgroup);
      if (registerstate !== undefined) row.registerstate = registerstate;
      if (best) row.bestanswercontent = best;
      if (q.userid === this.viewer) row.newanswer = q.newanswer;
      if (q.state === ASK_STATE.CONFIRMED && best) {
        Object.assign(row, {
          answeruid: best.nuserid,
          answerusername: best.answerusername,
          answerusericon: best.answerusericon,
          answerposition: best.cposition,
          isbestauthentication: best.isauthentication,
        });
      }
      return row;
    });
  }

  /** Rows of the answerer's own list: each answer with its question's text, pictures, bounty and region. */
  myAnswers(answers: readonly AnswerRow[]): FaskMyAnswerRow[] {
    return answers.flatMap((a) => {
      const q = this.store.question(a.askid);
      if (!q) return [];
      return [
        {
          naskid: q.id,
          nanswerid: a.id,
          cask: q.cask,
          jimages: this.images(q.images),
          fprice: q.price_cents / 100,
          region: this.region(q.region),
          canswer: a.canswer,
          answerimages: this.images(a.images),
          answerstate: answerState(q, a.id),
          newask: a.newask,
        },
      ];
    });
  }

  /** The detail form and the answers, null when there are none. */
  detail(q: QuestionRow): { question: FaskQuestion; answerlist: FaskAnswer[] | null } {
    const asker = this.person(q.userid);
    const answerlist = this.answersBy([q]).get(q.id) ?? [];
    const best = answerlist.find((a) => a.nseq === q.best_answer);
    return {
      question: {
        ...this.common(q),
        askusername: asker.name,
        askusericon: asker.icon,
        minute: Math.max(0, Math.floor((this.now - q.asked_at) / MINUTE)),
        // Counted as the list rows count it: the header's "已有<n>人回答" over the answers listed.
        nanswer: answerlist.length,
        nanswerid: q.best_answer ?? 0,
        isBestAuthentication: best?.isauthentication ?? 0,
      },
      answerlist: answerlist.length > 0 ? answerlist : null,
    };
  }
}

function group<T>(items: readonly T[], key: (item: T) => number): Map<number, T[]> {
  const by = new Map<number, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = by.get(k);
    if (list) list.push(item);
    else by.set(k, [item]);
  }
  return by;
}
