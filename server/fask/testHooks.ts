// The Q&A's test hooks, served only while the server's test hooks are on:
//   POST /__test/fask/age {askid, minutes}: moves a question's times back by that many minutes,
//     which ends its answer time or its choice time;
//   POST /__test/fask/generate {region, count, answers, followups, state?}: adds `count` questions
//     to the region (settled ones unless `state` says else), each with `answers` answers and, under
//     the first (the best one of a settled question), `followups` follow-ups with a reply each.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ZVE } from '../core/errorCodes';
import { sendJson } from '../core/fileService';
import type { CoreServices, HttpRoute } from '../core/module';
import { readJsonObject } from '../core/readBody';
import { ASK_STATE } from '../../contract/faskStates';
import type { FaskStore } from './store';
import { seedQuestions, type SeedQuestion } from './tables';

const GENERATE_MAX = 5000;
const ANSWERS_MAX = 6;
const FOLLOW_UPS_MAX = 10;

const whole = (v: unknown, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;

/** The questions the generator makes, as the seed writes them. */
export function generatedQuestions(
  o: { region: string; count: number; answers: number; followups: number; state: number; firstId: number; people: readonly number[] },
  limits: { answerMinutes: number; choiceMinutes: number },
): SeedQuestion[] {
  const people = o.people.length >= 2 ? o.people : [10001, 10002];
  const groups = ['HOUSE', 'TAX', 'LAW', 'RENT', 'STUDY', 'LIFE', 'CAR', 'JOB'];
  // Minutes back: open ones inside their answer time, answered and settled ones past it, timed-out ones past the choice too.
  const past = o.state === ASK_STATE.WAIT_ANSWER ? 1 : o.state === ASK_STATE.TIMEOUT ? limits.answerMinutes + limits.choiceMinutes + 1 : limits.answerMinutes + 1;
  return Array.from({ length: o.count }, (_, i): SeedQuestion => {
    const asker = people[i % people.length]!;
    const answerers = people.filter((p) => p !== asker);
    return {
      id: o.firstId + i,
      userid: asker,
      region: o.region,
      group: groups[i % groups.length]!,
      ask: `第${i + 1}个问题：刚搬来这边，${['房子怎么找', '报税要准备什么', '签合同要注意什么', '押金怎么退', '选课有什么建议', '周末去哪玩', '二手车怎么买', '简历怎么写'][i % 8]}？`,
      price: i % 21,
      state: o.state,
      // Spread a little so that the newest-first order is the order of making.
      minutes: past + (o.count - i) / 60,
      answerMinutes: limits.answerMinutes,
      choiceMinutes: limits.choiceMinutes,
      views: i % 50,
      answers: Array.from({ length: o.answers }, (_, k) => ({
        userid: answerers[k % answerers.length]!,
        text: `第${k + 1}条回答：可以先在社区群里问问，也可以直接打电话咨询，一般一周内就有结果。`,
        minutes: past / 2,
        best: o.state === ASK_STATE.CONFIRMED && k === 0,
        praise: k === 0 ? [asker] : [],
        followups:
          k === 0
            ? Array.from({ length: o.followups }, (_, f) => ({
                question: `追问${f + 1}：大概需要多长时间？`,
                minutes: past / 3,
                replies: [{ content: '一般三到五个工作日。', minutes: past / 4 }],
              }))
            : [],
      })),
    };
  });
}

async function age(req: IncomingMessage, res: ServerResponse, core: CoreServices, store: FaskStore): Promise<string> {
  const body = await readJsonObject(req);
  const { askid, minutes } = body ?? {};
  if (!whole(askid, Number.MAX_SAFE_INTEGER) || !whole(minutes, 10_000_000)) {
    sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: 'a JSON body {askid, minutes}' });
    return '';
  }
  if (!core.tx(() => store.age(askid, minutes))) {
    sendJson(res, 404, { error: ZVE.ZVE_INVALID_DATA, message: 'no such question' });
    return '';
  }
  sendJson(res, 200, { ok: true });
  return `askid=${askid} minutes=${minutes}`;
}

async function generate(req: IncomingMessage, res: ServerResponse, core: CoreServices, store: FaskStore, now: () => number): Promise<string> {
  const body = await readJsonObject(req);
  const { region, count, answers, followups, state = ASK_STATE.CONFIRMED } = body ?? {};
  const states: unknown[] = [ASK_STATE.WAIT_ANSWER, ASK_STATE.ANSWERED, ASK_STATE.CONFIRMED, ASK_STATE.TIMEOUT, ASK_STATE.INVALID];
  const fits =
    typeof region === 'string' &&
    store.city(region) !== undefined &&
    whole(count, GENERATE_MAX) &&
    whole(answers, ANSWERS_MAX) &&
    whole(followups, FOLLOW_UPS_MAX) &&
    states.includes(state) &&
    // Answered, settled and timed-out questions have answers; void ones none.
    (state === ASK_STATE.WAIT_ANSWER || (state === ASK_STATE.INVALID ? answers === 0 : answers > 0));
  if (!fits) {
    sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: 'a JSON body {region (a city), count, answers, followups, state?}' });
    return '';
  }
  const ids = core.tx(() => {
    const firstId = store.nextQuestionId();
    const made = generatedQuestions(
      { region, count, answers, followups, state: state as number, firstId, people: store.people() },
      { answerMinutes: core.settings.faskAnswerMinutes, choiceMinutes: core.settings.faskChoiceMinutes },
    );
    seedQuestions(core.db, made, now());
    return made.map((q) => q.id);
  });
  sendJson(res, 200, { ok: true, askids: ids });
  return `region=${region} count=${count}`;
}

/** The hooks' route; none unless the server's test hooks are on. */
export function faskTestRoute(core: CoreServices, store: FaskStore, now: () => number): HttpRoute | undefined {
  if (!core.settings.testHooks) return undefined;
  return (req, res, pathname) => {
    if (req.method !== 'POST') return null;
    if (pathname === '/__test/fask/age') return age(req, res, core, store);
    if (pathname === '/__test/fask/generate') return generate(req, res, core, store, now);
    return null;
  };
}
