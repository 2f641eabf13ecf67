// The flight pals' test hook, served only while the server's test hooks are on:
//   POST /__test/flypal/generate {count}: adds `count` flight-pal groups on flights of the
//     schedule, 1 to 60 days ahead, each with 2 to 9 of the seed's travellers; answers their ids.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountExports } from '../account';
import { ZVE } from '../core/errorCodes';
import { sendJson } from '../core/fileService';
import type { CoreServices, HttpRoute } from '../core/module';
import { readJsonObject } from '../core/readBody';
import { GROUP_RANK, type Group, type MessageExports } from '../message';
import { cityName } from './cities';
import type { ScheduledFlight } from './schedule';

const GENERATE_MAX = 5000;
/** Generated groups take ids from here up, past every seed and test group. */
const FIRST_ID = 1_000_000;
const TRAVELLERS = Array.from({ length: 12 }, (_, i) => 10401 + i);
const TAGS = [['留学生', '代购 回校'], ['旅游者', '同游 拼车'], ['当地人', '接机 租车']] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** The groups the generator makes: flight `i` of `flights`, `days` ahead of `today`. */
export function generatedGroups(count: number, flights: readonly ScheduledFlight[], people: readonly number[], today: Date): Group[] {
  return Array.from({ length: count }, (_, i): Group => {
    const f = flights[i % flights.length]!;
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1 + (i % 60));
    // 2 to 9 members, each once: there are at least nine people.
    const members = Array.from({ length: 2 + (i % 8) }, (_, k) => {
      const [idtag, tag] = TAGS[(i + k) % TAGS.length]!;
      return { userid: people[(i + k) % people.length]!, rank: k === 0 ? GROUP_RANK.owner : GROUP_RANK.member, idtag, tag, flags: 1 };
    });
    const names = { city1: cityName(f.city1) ?? '', city2: cityName(f.city2) ?? '' };
    return {
      groupid: 0,
      title: `${names.city1}飞${names.city2} ${f.flight} 第${i + 1}群`,
      image: '',
      type: 2,
      owner: members[0]!.userid,
      members,
      extra: { city1: f.city1, city2s: names.city2 },
      needaudit: 0,
      flight: {
        city1: { code: f.city1, name: names.city1 },
        city2: { code: f.city2, name: names.city2 },
        time: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} ${f.departs}:00`,
        flight: f.flight,
        aircomp: { code: f.aircomp, name: f.aircomps },
      },
    };
  });
}

async function generate(req: IncomingMessage, res: ServerResponse, deps: FlypalHookDeps): Promise<string> {
  const { count } = (await readJsonObject(req)) ?? {};
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > GENERATE_MAX) {
    sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: `a JSON body {count}, 1 to ${GENERATE_MAX}` });
    return '';
  }
  const people = TRAVELLERS.filter((id) => deps.account.user(id));
  if (people.length < 9) {
    sendJson(res, 409, { error: ZVE.ZVE_INVALID_DATA, message: "the seed's travellers are missing" });
    return '';
  }
  const ids = deps.core.tx(() => {
    const made: number[] = [];
    let next = FIRST_ID;
    for (const group of generatedGroups(count, deps.flights(), people, new Date())) {
      while (!deps.message.createGroup({ ...group, groupid: next })) next += 1;
      made.push(next);
      next += 1;
    }
    return made;
  });
  sendJson(res, 200, { ok: true, groupids: ids });
  return `count=${count}`;
}

interface FlypalHookDeps {
  core: CoreServices;
  account: AccountExports;
  message: MessageExports;
  /** Every flight of the schedule. */
  flights(): ScheduledFlight[];
}

/** The hook's route; none unless the server's test hooks are on. */
export function flypalTestRoute(deps: FlypalHookDeps): HttpRoute | undefined {
  if (!deps.core.settings.testHooks) return undefined;
  return (req, res, pathname) => (req.method === 'POST' && pathname === '/__test/flypal/generate' ? generate(req, res, deps) : null);
}
