import type { FaskCityGroup, FaskTag } from '../../contract';
import { FASK_COMPLAINT_REASONS } from '../../contract/complaintReasons';
import { ASK_STATE } from '../../contract/faskStates';
import type { AccountExports, PendingReviews } from '../account';
import { ZVE } from '../core/errorCodes';
import type { CoreServices } from '../core/module';
import { invalid, isWhole, oneOf, pageOf, textOf } from '../core/params';
import { defineMethods, type MethodContext, type MethodReply } from '../core/registry';
import type { LedgerExports } from '../ledger';
import type { MessageExports } from '../message';
import { askingMethods } from './asking';
import { payBounty } from './bounty';
import { refundBounty, settle } from './clock';
import type { CounsellorStore } from './counsellorStore';
import { counsellorMethods } from './counsellors';
import { allStored, BAD_PICTURE, idsOf, PICTURES_MAX } from './fileIds';
import type { FaskPictures } from './pictures';
import { FaskRecords } from './records';
import { LIST_SORTS, type FaskStore, type ListSort, type QuestionRow } from './store';

export interface FaskContext {
  core: CoreServices;
  store: FaskStore;
  /** The counsellor applications, which alone verify a user for a category. */
  counsellors: CounsellorStore;
  /** The counsellor reviews waiting on a timer. */
  reviews: PendingReviews;
  account: AccountExports;
  ledger: LedgerExports;
  message: Pick<MessageExports, 'notify'>;
  pictures: FaskPictures;
  /** Unix milliseconds the states and countdowns go by. */
  now(): number;
}

/** The screens read error 1 as "the question is not there". */
const ASK_GONE = 1;
const NO_ASK = '问题不存在';
const NO_ANSWER = '回答不存在';
const NO_FOLLOW_UP = '追问不存在';
const NO_TEXT = '请输入内容';
const TOO_LONG = '内容不能超过1000个字';
const ONLY_ASKER_FOLLOWS = '只有提问者可以追问';
const ONLY_ANSWERER_REPLIES = '只有回答者可以回复';
const ONLY_ASKER_DELETES = '只能删除自己的问题';
const NOT_DELETABLE = '该问题现在不能删除';
const HAS_ANSWERS = '已有人回答，不能删除';
const ONLY_ASKER_DECLINES = '只有提问者可以操作';
const NOT_DECLINABLE = '该问题现在不能操作';
const NOT_OWN_QUESTION = '只能清除自己问题的消息';
const NOT_OWN_ANSWER = '只能清除自己回答的消息';
const ONLY_ASKER_CHOOSES = '只有提问者可以选择最佳答案';
const CHOICE_OVER = '已超过了选择最佳答案时间';
const NOT_CHOOSABLE = '该问题现在不能选择最佳答案';
const OWN_QUESTION = '不能回答自己的提问';
const ANSWER_CLOSED = '该问题已停止回答';
const ANSWERED_ALREADY = '您已经回答过该问题';

/** The longest question, answer, follow-up or reply, in characters. */
const TEXT_MAX = 1000;
/** The most pictures of an answer. */
/** The longest place name an answer keeps, in characters. */
const POSITION_MAX = 50;
const LIST_PAGE = 20;
const LIST_PAGE_MAX = 50;
const STATES: readonly number[] = Object.values(ASK_STATE);
const DELETABLE = [ASK_STATE.WAIT_PAY, ASK_STATE.WAIT_ANSWER, ASK_STATE.INVALID] as number[];
const MY_ANSWERS_PAGE = 5;

/** The system conversations of the asker's and of the answerer's notices. */
const ASKER_TARGET = 'ask';
const ANSWERER_TARGET = 'answer';
const NEW_ANSWER = '您的提问有了新回答';
const NEW_FOLLOW_UP = '提问者追问了您的回答';
const NEW_REPLY = '回答者回复了您的追问';
const CHOSEN = '您的回答被采纳了，赏金已到账';
/** The link each conversation's notices open. */
const NOTICE_LINKS = { [ASKER_TARGET]: 'zimvo://myask', [ANSWERER_TARGET]: 'zimvo://myanswer' } as const;

type Failing = { fail(code: number, message: string): MethodReply<never> };
type Refusal = MethodReply<never>;
const refused = <T extends object>(found: T | Refusal): found is Refusal => 'error' in found && 'message' in found;

/** The text with its blanks at both ends taken off, or the refusal of a blank or too long one. */
function contentOf(ctx: Failing, text: string | undefined): string | Refusal {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_TEXT);
  if ([...trimmed].length > TEXT_MAX) return ctx.fail(ZVE.ZVE_INVALID_DATA, TOO_LONG);
  return trimmed;
}

/** The "state" list: digits of known states joined by ","; undefined when absent, null when it does not read. */
function statesOf(text: string | undefined): number[] | undefined | null {
  if (text === undefined || text === '') return undefined;
  const states = text.split(',').map((s) => s.trim());
  return states.every((s) => /^\d$/.test(s) && STATES.includes(Number(s))) ? states.map(Number) : null;
}

/** The question's first line, which a notice names it by. */
const firstLine = (cask: string): string => cask.trim().split('\n')[0]!.trim();

export const faskMethods = (context: FaskContext) => {
  const { core, store, counsellors, account, ledger, message, pictures, now } = context;
  /** Brings the states up to the clock: the moment the reply is built for. */
  const tick = (): number => {
    const at = now();
    settle(store, ledger, at);
    return at;
  };

  /** The question `askid` names as the caller may see it (never another's unpaid one), or the refusal. */
  function visibleQuestion(ctx: Failing, askid: string | undefined, viewer: number): QuestionRow | Refusal {
    if (!isWhole(askid)) return invalid(ctx);
    const q = store.question(Number(askid));
    if (!q || (q.state === ASK_STATE.WAIT_PAY && q.userid !== viewer)) return ctx.fail(ASK_GONE, NO_ASK);
    return q;
  }

  /** A notice about the question to the asker ("ask") or an answerer ("answer"). */
  function notify(userid: number, target: keyof typeof NOTICE_LINKS, title: string, q: QuestionRow): void {
    message.notify(userid, target, { title, content: firstLine(q.cask), extra: { link: NOTICE_LINKS[target] } });
  }

  /** The caller's own question waiting for the choice (state 2, its choice time running), or the refusal with the texts given. */
  function ownAnswered(
    ctx: Failing,
    askid: string | undefined,
    viewer: number,
    texts: { notAsker: string; timedOut: string; notNow: string },
  ): QuestionRow | Refusal {
    const q = visibleQuestion(ctx, askid, viewer);
    if (refused(q)) return q;
    if (q.userid !== viewer) return ctx.fail(ZVE.ZVE_INVALID_STATE, texts.notAsker);
    if (q.state === ASK_STATE.TIMEOUT) return ctx.fail(ZVE.ZVE_INVALID_STATE, texts.timedOut);
    if (q.state !== ASK_STATE.ANSWERED) return ctx.fail(ZVE.ZVE_INVALID_STATE, texts.notNow);
    return q;
  }

  /** The answer `answerid` names, of the question given, or the refusal. */
  function answerOf(ctx: Failing, q: QuestionRow, answerid: string | undefined) {
    if (!isWhole(answerid)) return invalid(ctx);
    const a = store.answer(Number(answerid));
    return a && a.askid === q.id ? a : ctx.fail(ZVE.ZVE_INVALID_DATA, NO_ANSWER);
  }

  function setPraise(ctx: Failing & { params: { askid?: string; answerid?: string } }, viewer: number, on: boolean) {
    tick();
    const q = visibleQuestion(ctx, ctx.params.askid, viewer);
    if (refused(q)) return q;
    const a = answerOf(ctx, q, ctx.params.answerid);
    if (refused(a)) return a;
    return { count: store.setPraise(a.id, viewer, on) };
  }

  /** Counts a view or a peek of the question the caller may see. */
  function counted(ctx: MethodContext<{ askid: string | undefined }, null>, count: (askid: number) => void): MethodReply<null> {
    tick();
    const q = visibleQuestion(ctx, ctx.params.askid, ctx.session!.userid);
    if (refused(q)) return q;
    count(q.id);
    return ctx.ok(null);
  }

  /** The uploaded pictures the ids name, or the refusal of one that is not there. */
  async function uploaded(text: string | undefined): Promise<string[] | null> {
    const ids = idsOf(text);
    return ids.length <= PICTURES_MAX && (await allStored(core.files, ids)) ? ids : null;
  }

  return defineMethods('fask', {
    ...askingMethods({ ...context, tick }),
    ...counsellorMethods(context),

    // The open cities by country and state, and the categories; no session needed.
    getcitygroup: {
      async handler(ctx) {
        const fileId = await pictures.fileIds();
        const root: FaskCityGroup['citylist']['root'] = [];
        for (const c of store.cities()) {
          let country = root.find((r) => r.code === c.country);
          if (!country) root.push((country = { code: c.country, name: c.country_name, state: [] }));
          let state = country.state.find((s) => s.code === c.state);
          if (!state) country.state.push((state = { code: c.state, name: c.state_name, city: [] }));
          state.city.push({ code: c.code, name: c.name, loc: c.loc, tz: c.tz });
        }
        const tags: FaskTag[] = store.tags().map((t) => ({ code: t.code, name: t.name, icon: fileId(t.icon) }));
        return ctx.ok({ citylist: { root }, group: { root: tags } });
      },
    },

    // One handler for every list: the filters given, a page of at most 50; sort 7 is the caller's
    // own questions in every state, whoever "userid" names, and no other list shows unpaid ones.
    getasklist: {
      auth: true,
      async handler(ctx) {
        const p = ctx.params;
        const viewer = ctx.session!.userid;
        const states = statesOf(p.state);
        const page = pageOf(p, LIST_PAGE, LIST_PAGE_MAX);
        const sortText = p.sort ?? '2';
        const sort = oneOf(sortText, LIST_SORTS.map(String)) === undefined ? undefined : (Number(sortText) as ListSort);
        const notMine = p.notmyanswer === undefined || p.notmyanswer === '' ? '0' : oneOf(p.notmyanswer, ['0', '1']);
        if (states === null || page === null || sort === undefined || notMine === undefined) return invalid(ctx);
        const fileId = await pictures.fileIds();
        return core.tx(() => {
          const records = new FaskRecords(store, counsellors, account, fileId, viewer, tick());
          const own = sort === 7;
          const rows = store.list({
            states,
            paidOnly: !own,
            asker: own ? viewer : undefined,
            region: textOf(p.region),
            group: textOf(p.groupcode),
            notAnsweredBy: notMine === '1' ? viewer : undefined,
            sort,
            offset: page.from,
            count: page.size,
          });
          return ctx.ok(records.rows(rows));
        });
      },
    },

    getaskinfo: {
      auth: true,
      async handler(ctx) {
        const viewer = ctx.session!.userid;
        const fileId = await pictures.fileIds();
        return core.tx(() => {
          const records = new FaskRecords(store, counsellors, account, fileId, viewer, tick());
          const q = visibleQuestion(ctx, ctx.params.askid, viewer);
          if (refused(q)) return q;
          return ctx.ok(records.detail(q));
        });
      },
    },

    askview: {
      auth: true,
      handler: (ctx) => counted(ctx, (id) => store.addView(id)),
    },

    // A peek at a question's chosen answer: counted, and nothing more. It is free, and moves no money.
    createlook: {
      auth: true,
      handler: (ctx) => counted(ctx, (id) => store.addLook(id)),
    },

    praise: {
      auth: true,
      handler(ctx) {
        const done = setPraise(ctx, ctx.session!.userid, true);
        return 'count' in done ? ctx.ok(done) : done;
      },
    },

    unpraise: {
      auth: true,
      handler(ctx) {
        const done = setPraise(ctx, ctx.session!.userid, false);
        return 'count' in done ? ctx.ok(done) : done;
      },
    },

    // A follow-up (relationid 0) only from the question's asker; a reply to a follow-up only from
    // the author of the answer it was put to.
    answerreply: {
      auth: true,
      handler(ctx) {
        const viewer = ctx.session!.userid;
        const at = tick();
        const q = visibleQuestion(ctx, ctx.params.askid, viewer);
        if (refused(q)) return q;
        const a = answerOf(ctx, q, ctx.params.answerid);
        if (refused(a)) return a;
        const relation = ctx.params.relationid;
        if (!isWhole(relation)) return invalid(ctx);
        const content = contentOf(ctx, ctx.params.content);
        if (typeof content !== 'string') return content;
        if (Number(relation) === 0) {
          if (q.userid !== viewer) return ctx.fail(ZVE.ZVE_INVALID_STATE, ONLY_ASKER_FOLLOWS);
          const id = store.addFollowUp(a.id, content, at);
          notify(a.userid, ANSWERER_TARGET, NEW_FOLLOW_UP, q);
          return ctx.ok({ id });
        }
        const followUp = store.followUp(Number(relation));
        if (!followUp || followUp.answerid !== a.id) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_FOLLOW_UP);
        if (a.userid !== viewer) return ctx.fail(ZVE.ZVE_INVALID_STATE, ONLY_ANSWERER_REPLIES);
        const id = store.addReply(followUp.id, content, at);
        notify(q.userid, ASKER_TARGET, NEW_REPLY, q);
        return ctx.ok({ id });
      },
    },

    // Only the asker, in states 0, 1 and 5, and in state 1 only while nobody answered: the answers
    // are public, and the bounty may not go back once somebody worked for it. A paid bounty not
    // given back yet goes back first.
    delask: {
      auth: true,
      handler(ctx) {
        const viewer = ctx.session!.userid;
        tick();
        const q = visibleQuestion(ctx, ctx.params.askid, viewer);
        if (refused(q)) return q;
        if (q.userid !== viewer) return ctx.fail(ZVE.ZVE_INVALID_STATE, ONLY_ASKER_DELETES);
        if (!DELETABLE.includes(q.state)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_DELETABLE);
        if (q.state === ASK_STATE.WAIT_ANSWER && store.answerCount(q.id) > 0) return ctx.fail(ZVE.ZVE_INVALID_STATE, HAS_ANSWERS);
        refundBounty(store, ledger, q);
        // Its open bills stay, cancelled: a payment that still comes for one is kept in the wallet.
        for (const b of store.billsOf(q.id)) if (ledger.bill(b.billid)?.settledAt === null) store.cancelBill(b.billid);
        store.deleteQuestion(q.id);
        return ctx.ok(null);
      },
    },

    // Only the asker, while the question waits for the choice (state 2), and an answer of its own.
    // The move to state 3 happens once: the first choice pays its author the bounty less the
    // platform's share, and any later one is refused.
    bestAnswer: {
      auth: true,
      handler(ctx) {
        const viewer = ctx.session!.userid;
        tick();
        const q = ownAnswered(ctx, ctx.params.askid, viewer, { notAsker: ONLY_ASKER_CHOOSES, timedOut: CHOICE_OVER, notNow: NOT_CHOOSABLE });
        if (refused(q)) return q;
        const a = answerOf(ctx, q, ctx.params.answerid);
        if (refused(a)) return a;
        if (!store.setBest(q.id, a.id)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_CHOOSABLE);
        payBounty(ledger, q, a.userid, core.settings.faskPlatformShare);
        notify(a.userid, ANSWERER_TARGET, CHOSEN, q);
        return ctx.ok(null);
      },
    },

    // The asker takes none of the answers (state 2 only): the question times out at once and the
    // paid bounty goes back once, as when the choice time runs out.
    noBestAnswer: {
      auth: true,
      handler(ctx) {
        const viewer = ctx.session!.userid;
        tick();
        const q = ownAnswered(ctx, ctx.params.askid, viewer, { notAsker: ONLY_ASKER_DECLINES, timedOut: NOT_DECLINABLE, notNow: NOT_DECLINABLE });
        if (refused(q)) return q;
        if (!store.timeOut(q.id)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_DECLINABLE);
        refundBounty(store, ledger, q);
        return ctx.ok(null);
      },
    },

    // The caller's own answers, newest first, whoever "userid" names.
    getmyanswerlist: {
      auth: true,
      async handler(ctx) {
        const p = ctx.params;
        const viewer = ctx.session!.userid;
        const page = pageOf(p, MY_ANSWERS_PAGE, LIST_PAGE_MAX);
        const sorted = p.sort === undefined || p.sort === '' || oneOf(p.sort, ['2']) !== undefined;
        if (page === null || !sorted) return invalid(ctx);
        const fileId = await pictures.fileIds();
        return core.tx(() => {
          const records = new FaskRecords(store, counsellors, account, fileId, viewer, tick());
          return ctx.ok(records.myAnswers(store.answersByUser(viewer, page.from, page.size)));
        });
      },
    },

    // Clears the badge of the caller's own question.
    changenewanswer: {
      auth: true,
      handler(ctx) {
        const viewer = ctx.session!.userid;
        const q = visibleQuestion(ctx, ctx.params.askid, viewer);
        if (refused(q)) return q;
        if (q.userid !== viewer) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_OWN_QUESTION);
        store.clearNewAnswer(q.id);
        return ctx.ok(null);
      },
    },

    // Clears the badge of the caller's own answer.
    changeNewAsk: {
      auth: true,
      handler(ctx) {
        const viewer = ctx.session!.userid;
        if (!isWhole(ctx.params.answerid)) return invalid(ctx);
        const a = store.answer(Number(ctx.params.answerid));
        if (!a) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_ANSWER);
        if (a.userid !== viewer) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_OWN_ANSWER);
        store.clearNewAsk(a.id);
        return ctx.ok(null);
      },
    },

    // One answer per user to an open question of somebody else's; the asker's badge counts it.
    createanswer: {
      auth: true,
      async handler(ctx) {
        const viewer = ctx.session!.userid;
        const content = contentOf(ctx, ctx.params.answer);
        if (typeof content !== 'string') return content;
        const images = await uploaded(ctx.params.images);
        if (images === null) return ctx.fail(ZVE.ZVE_INVALID_DATA, BAD_PICTURE);
        return core.tx(() => {
          const at = tick();
          const q = visibleQuestion(ctx, ctx.params.askid, viewer);
          if (refused(q)) return q;
          if (q.userid === viewer) return ctx.fail(ZVE.ZVE_INVALID_STATE, OWN_QUESTION);
          if (q.state !== ASK_STATE.WAIT_ANSWER) return ctx.fail(ZVE.ZVE_INVALID_STATE, ANSWER_CLOSED);
          if (store.answeredBy(q.id, viewer)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, ANSWERED_ALREADY);
          // Cut by characters, never inside one.
          const position = [...(textOf(ctx.params.position) ?? '未知')].slice(0, POSITION_MAX).join('');
          store.addAnswer({ askid: q.id, userid: viewer, text: content, images, position, at });
          notify(q.userid, ASKER_TARGET, NEW_ANSWER, q);
          return ctx.ok(null);
        });
      },
    },

    // A report of an answer of that question, for review. The screen lets "举报" be tapped again
    // while one is on its way: a repeat is a success that keeps nothing more.
    createcomplaint: {
      auth: true,
      handler(ctx) {
        const viewer = ctx.session!.userid;
        const at = tick();
        const q = visibleQuestion(ctx, ctx.params.askid, viewer);
        if (refused(q)) return q;
        const a = answerOf(ctx, q, ctx.params.answerid);
        if (refused(a)) return a;
        const reason = oneOf(ctx.params.desc, FASK_COMPLAINT_REASONS);
        if (reason === undefined) return invalid(ctx);
        store.addComplaint({ askid: q.id, answerid: a.id, userid: viewer, reason, at });
        return ctx.ok(null);
      },
    },
  });
};
