// The live service of the older live pages and the general data table they read, against the
// seed: the live notices and the lectures on air as the lecture lists see them, the pages capped,
// and bad pages and unknown tables refused in words.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LectureCourse, LecturePage, LiveNotice } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { INVALID_DATA } from '../core/params';
import { utcText } from '../core/utcText';
import { callApi, startServer, type Running } from '../testSupport';
import { UNKNOWN_DATA, UNKNOWN_LOCALE } from './livecastMethods';
import { readSeedLectures } from './tables';

const VIEWER = 10001;

let run: Running;
let session: { session: string; httptoken: string };
type Params = Record<string, string | number>;
/**
 * Numbers go out as text, so a bad offset such as -1 or 'x' reaches the server in the same form as
 * a good one.
 */
const pairs = (params: Params) => Object.entries(params).map(([k, v]) => [k, String(v)] as [string, string]);
const live = (method: string, params: Params) => callApi(run, session, method, pairs(params), 'mod/livecast');
const lecture = (method: string, params: Params) => callApi(run, session, method, pairs(params), 'mod/lecture');

/** Every row of a paged method, five at a time. */
async function allOf<T>(get: (offset: number) => Promise<{ rows: T[]; eol: number }>): Promise<T[]> {
  const rows: T[] = [];
  // The step of 5 must equal the `count: 5` that both callers send, or rows would be skipped or
  // read twice. `eol` starts at 0 so that the first page is fetched even for an empty list. If the
  // page at offset 5 answers `eol` 1, the loop ends after two calls. The bound of 500 stops it
  // after 100 pages should `eol` never become 1.
  for (let offset = 0, eol = 0; eol !== 1 && offset < 500; offset += 5) {
    const page = await get(offset);
    rows.push(...page.rows);
    eol = page.eol;
  }
  return rows;
}
const livePages = (method: string) =>
  allOf(async (offset) => {
    const reply = await live(method, { offset, count: 5 });
    const data = reply.data as { live: never[]; eol: number };
    return { rows: data.live, eol: data.eol };
  });
const lectureList = (method: string) =>
  allOf<LectureCourse>(async (offset) => {
    const data = (await lecture(method, { tag: '0', offset, count: 5 })).data as LecturePage;
    return { rows: data.course, eol: data.eol };
  });

beforeAll(async () => {
  run = await startServer();
  // The session is made directly in the running server's state, so no login call has to work
  // before these tests can.
  session = run.server.state.sessions.createSession(VIEWER);
});
afterAll(() => run.close());

describe('the live service', () => {
  it('"livenotice" gives the announced lectures soonest first, each its start and title', async () => {
    const notices = await livePages('livenotice');
    const announced = await lectureList('lectnotice');
    // With fewer than two rows the comparison below could not tell a right order from a wrong one.
    expect(announced.length).toBeGreaterThan(1);
    expect(notices).toEqual(announced.map((c): LiveNotice => ({ courseid: c.courseid, title: c.name, begin: c.begintime })));
  });

  it('"listlive" gives exactly the lectures on air, the latest started first', async () => {
    const now = utcText(Date.now());
    // A lecture counts as on air from its begin time itself up to, but not including, its end
    // time.
    const onAir = (await lectureList('livecourse')).filter((c) => c.begintime <= now && c.endtime > now);
    // Two empty lists would be equal, and `every` is true of an empty list, so the checks below
    // need at least one row.
    expect(onAir.length).toBeGreaterThan(0);
    const listed: LectureCourse[] = await livePages('listlive');
    // Both sides are sorted, so this compares only which lectures are listed; the order is checked
    // on the next line.
    expect(listed.map((c) => c.courseid).sort()).toEqual(onAir.map((c) => c.courseid).sort());
    // Equal begin times pass, since neither of two such lectures started later.
    expect(listed.every((c, i) => i === 0 || listed[i - 1]!.begintime >= c.begintime)).toBe(true);
    expect(listed.every((c) => c.play !== '')).toBe(true);
  });

  it.each(['livenotice', 'listlive'])('"%s": a count of 1000 gives a page of twenty at most; a bad page is refused', async (method) => {
    const capped = await live(method, { offset: 0, count: 1000 });
    expect(capped.error).toBe(0);
    expect((capped.data as { live: unknown[] }).live.length).toBeLessThanOrEqual(20);
    // The stringified page is the assertion's message, so a failure names the case that caused it.
    for (const bad of [{ offset: -1, count: 4 }, { offset: 0, count: 0 }, { offset: 'x', count: 4 }, { offset: 0, count: -5 }]) {
      expect(await live(method, bad), JSON.stringify(bad)).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: INVALID_DATA });
    }
  });

  it('asks without a session are refused', async () => {
    const reply = await callApi(run, null, 'listlive', pairs({ offset: 0, count: 4 }), 'mod/livecast');
    expect(reply.error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });
});

describe('"getdata"', () => {
  it('"livetag" in "zh_CN" is the lecture categories in their order', async () => {
    const reply = await callApi(run, session, 'getdata', pairs({ name: 'livetag', locale: 'zh_CN' }));
    // `toMatchObject` compares arrays element by element and by length, so a missing, extra or
    // reordered category fails here.
    expect(reply).toMatchObject({ error: 0, data: { tag: readSeedLectures().tags } });
  });

  it.each([
    ['an unknown name', { name: 'nosuch', locale: 'zh_CN' }, UNKNOWN_DATA],
    ['no name', { locale: 'zh_CN' }, UNKNOWN_DATA],
    ['another locale', { name: 'livetag', locale: 'en_US' }, UNKNOWN_LOCALE],
  ])('%s is refused in words', async (_what, params, message) => {
    expect(await callApi(run, session, 'getdata', pairs(params))).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message, data: null });
  });
});
