// The Q&A's seed as the screens page through it, and the generator of the benchmark.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaskQuestion } from '../../contract';
import { startServer, type Running } from '../testSupport';
import { readSeedQuestions } from './tables';
import { faskCaller, hookServer } from './testCalls';

const A = 10001;
const B = 10002;
const SEATTLE = 'US.WA.SEA';
const SAN_FRANCISCO = 'US.CA.SFO';

/**
 * All tests share this server. The generator test comes last because it adds 1000 newer settled
 * questions to Seattle, which would push the seed's own off the first pages checked above it.
 */
let run: Running;
let fask: ReturnType<typeof faskCaller>;
beforeAll(async () => {
  run = await startServer({ testHooks: true });
  fask = faskCaller(run);
});
afterAll(() => run.close());

/** Every row of a home tab, five at a time as the list asks, with the page sizes seen. */
async function pages(who: number, state: string, region: string, isend: string | number) {
  const rows: FaskQuestion[] = [];
  const sizes: number[] = [];
  // The loop has no bound of its own and relies on a short page to end it. With 22 rows the sizes
  // are 5, 5, 5, 5, 2; with 20 they are 5, 5, 5, 5, 0, since a full page never tells that it was
  // the last.
  for (let offset = 0; ; offset += 5) {
    const page = await fask.list(who, { state, sort: 2, offset, count: 5, region, isend });
    sizes.push(page.length);
    rows.push(...page);
    if (page.length < 5) return { rows, sizes };
  }
}

describe('the seed', () => {
  it('gives Seattle several pages on both home tabs and San Francisco its eight questions', async () => {
    const open = await pages(B, '1,2', SEATTLE, 2);
    expect(open.rows.length).toBeGreaterThanOrEqual(22);
    // Wants the last page partly filled, so the number of rows must not be a multiple of five.
    expect(open.sizes.at(-1)).toBeGreaterThan(0);
    expect(open.rows.every((q) => [1, 2].includes(q.nstate) && q.cregion === SEATTLE && q.region.code === SEATTLE)).toBe(true);
    const answered = await pages(B, '2,3', SEATTLE, '0');
    expect(answered.rows.length).toBeGreaterThanOrEqual(12);
    expect(answered.rows.every((q) => [2, 3].includes(q.nstate))).toBe(true);
    // Newest first, no row twice.
    const times = open.rows.map((q) => q.dasktime);
    // The times are texts from year down to second, so a plain text sort reversed gives newest
    // first.
    expect(times).toEqual([...times].sort().reverse());
    // A row that appeared on two pages would make the set smaller than the list.
    expect(new Set(open.rows.map((q) => q.nseq)).size).toBe(open.rows.length);
    const sf = await fask.list(B, { sort: 2, offset: 0, count: 50, region: SAN_FRANCISCO });
    expect(sf).toHaveLength(8);
    expect(sf[0]!.region).toEqual({ code: SAN_FRANCISCO, city: '旧金山', country: 'US' });
  });

  it('is in the states it says it is in, by the clock', async () => {
    for (const q of readSeedQuestions()) {
      // An unpaid question is "not there" for anybody else, so state 0 has to be read as its own
      // asker.
      const who = q.state === 0 ? q.userid : B;
      // The state comes from the server's reply while the expected one comes from the seed table;
      // the id is compared along with it to name the question that fails.
      expect({ id: q.id, state: (await fask.info(who, q.id)).question.nstate }).toEqual({ id: q.id, state: q.state });
      expect(q.images?.length ?? 0).toBeLessThanOrEqual(4);
      expect(q.answers?.length ?? 0).toBeLessThanOrEqual(6);
      expect(q.price >= 0 && q.price <= 20).toBe(true);
    }
  });

  it("holds 10001's seven questions and the settled one the scenario reads", async () => {
    const own = await fask.list(A, { offset: 0, sort: 7, count: 50, userid: A });
    expect(own.map((q) => q.nstate).sort()).toEqual([0, 0, 1, 2, 2, 3, 5]);
    // Of the two unpaid questions one has no picture and the other has two.
    expect(own.filter((q) => q.nstate === 0).map((q) => q.jimages?.length ?? 0).sort()).toEqual([0, 2]);
    const answeredByB = own.filter((q) => q.nstate === 2);
    expect(answeredByB.every((q) => q.answerlist!.some((a) => a.nuserid === B))).toBe(true);
    // B answered both questions in state 2, but just one of them still shows new answers to the
    // asker, so the screens have a case with the badge and one without.
    expect(answeredByB.map((q) => q.newanswer! > 0).sort()).toEqual([false, true]);
    const settled = own.find((q) => q.nstate === 3)!;
    expect(settled.answerlist).toHaveLength(5);
    expect(settled.bestanswercontent!.nuserid).toBe(B);
    expect(settled.answeruid).toBe(B);
    expect(settled.answerusername).toBe('温哥华李姐');
    const threads = settled.bestanswercontent!.jreps!;
    expect(threads).toHaveLength(2);
    // One follow-up is still unanswered and the other has two replies, which covers both looks of
    // a thread.
    expect(threads.map((f) => f.answer.length).sort()).toEqual([0, 2]);
    expect(threads[0]!.asktime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // On the first page of tab 答案, where the browser scenario looks for it.
    const firstPage = await fask.list(A, { state: '2,3', sort: 2, offset: 0, count: 5, region: SEATTLE, isend: '0' });
    expect(firstPage.map((q) => q.nseq)).toContain(settled.nseq);
  });

  it('keeps its times in order: answers within the answer time, follow-ups after them, replies after those', () => {
    for (const q of readSeedQuestions())
      for (const a of q.answers ?? []) {
        // Minutes count back from now, so a smaller number is later. A question asked 600 minutes
        // ago with the default answer time of 480 may have answers from between 600 and 120
        // minutes ago, both ends excluded.
        expect({ id: q.id, answered: a.minutes < q.minutes && a.minutes > q.minutes - (q.answerMinutes ?? 480) }).toEqual({ id: q.id, answered: true });
        for (const f of a.followups ?? []) {
          expect(f.minutes).toBeLessThan(a.minutes);
          for (const r of f.replies ?? []) expect(r.minutes).toBeLessThan(f.minutes);
        }
      }
  });

  it("has 10002's answers in all three answer states", () => {
    const states = new Set<string>();
    for (const q of readSeedQuestions())
      for (const a of q.answers ?? []) {
        if (a.userid !== B) continue;
        // Works out the answer's state from the seed alone, testing best first as answerState
        // does. The fallback "other" is a trap: it would turn up in the set and fail the
        // comparison below.
        states.add(a.best ? 'accepted' : q.state === 3 || q.state === 4 ? 'not accepted' : q.state === 1 || q.state === 2 ? 'waiting' : 'other');
      }
    expect([...states].sort()).toEqual(['accepted', 'not accepted', 'waiting']);
  });

  it('names its people and draws their pictures', async () => {
    const rows = await fask.list(B, { sort: 2, offset: 0, count: 50, region: SEATTLE });
    const answers = rows.flatMap((q) => q.answerlist ?? []);
    const drawn = answers.filter((a) => a.nuserid > 10200);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((a) => a.answerusername !== '' && /^[0-9a-f]{32}$/.test(a.answerusericon))).toBe(true);
    // A well-formed id does not prove that the picture was stored, so each distinct one is fetched
    // from the file store.
    for (const icon of new Set(drawn.map((a) => a.answerusericon))) expect(await run.server.state.files.get(icon)).toBeDefined();
  });

  it('gives the peek list of 房产 and the open list more than two pages of 20, under the heads the older seed had', async () => {
    // Pages like the helper above but by twenty, and returns just the page sizes. The offset and
    // count come after the spread, so they win over the same names in params.
    const byTwenty = async (params: Record<string, string | number>) => {
      const sizes: number[] = [];
      for (let offset = 0; ; offset += 20) {
        const page = await fask.list(B, { ...params, offset, count: 20 });
        sizes.push(page.length);
        if (page.length < 20) return sizes;
      }
    };
    // A third size exists just when the second page was full, so this asks for at least 40 rows
    // without fixing how many follow.
    expect((await byTwenty({ state: '3', region: SEATTLE, sort: 2, groupcode: 'HOUSE' })).slice(0, 3)).toEqual([20, 20, expect.any(Number)]);
    const open = await byTwenty({ region: SEATTLE, sort: 4, isend: 2, state: '1,2', notmyanswer: 1 });
    expect(open.length).toBeGreaterThanOrEqual(3);
    // A third page with something on it means more than 40 rows.
    expect(open[2]).toBeGreaterThan(0);
    for (const group of ['HOUSE', 'TAX', 'LAW']) {
      // With a count of 1 the length can be 1 or 0, so this asks whether the category has a
      // settled question at all; the next line does the same for state 1.
      expect((await fask.list(B, { state: '3', region: SEATTLE, sort: 2, offset: 0, count: 1, groupcode: group })).length).toBe(1);
      expect((await fask.list(B, { state: '1', region: SEATTLE, sort: 2, offset: 0, count: 1, groupcode: group })).length).toBe(1);
    }
    // The questions added for these lists are older and bid no more than the ones before them.
    const OLDER_SEED = 43;
    // The first screens other scenarios rely on, one per list form, including the one sorted by
    // bounty.
    const heads = [
      { state: '1,2', sort: 2, region: SEATTLE, isend: 2 },
      { state: '2,3', sort: 2, region: SEATTLE, isend: '0' },
      { state: '1,2', sort: 4, region: SEATTLE, isend: 2, notmyanswer: 1 },
      { state: '1,2', sort: 5, region: SEATTLE, isend: 2, notmyanswer: 1 },
      { state: '3', sort: 3, region: SEATTLE, groupcode: 'HOUSE' },
    ];
    for (const params of heads) {
      const first = await fask.list(B, { ...params, offset: 0, count: 2 });
      // The ids field holds booleans: whether each of the first two rows has an id up to 43. The
      // params are compared too so that a failure names its list.
      expect({ params, ids: first.map((q) => q.nseq <= OLDER_SEED) }).toEqual({ params, ids: [true, true] });
    }
  });

  it('gives the cities and categories without a session', async () => {
    const reply = await fask.call(null, 'getcitygroup');
    expect(reply.error).toBe(0);
    const { citylist, group } = reply.data as { citylist: { root: Array<{ code: string; state: Array<{ code: string; city: Array<{ code: string; name: string }> }> }> }; group: { root: Array<{ code: string; name: string; icon: string }> } };
    // Flattens the country, state and city tree into the dotted code that questions carry as their
    // region, so "US" with "WA" and "SEA" becomes US.WA.SEA.
    expect(citylist.root.flatMap((c) => c.state.flatMap((s) => s.city.map((city) => `${c.code}.${s.code}.${city.code} ${city.name}`)))).toEqual([
      'US.WA.SEA 西雅图',
      'US.CA.SFO 旧金山',
      'US.OR.PDX 波特兰',
    ]);
    expect(group.root.map((t) => `${t.code} ${t.name}`)).toEqual(['HOUSE 房产', 'TAX 税务', 'LAW 法律', 'RENT 租房', 'STUDY 留学', 'LIFE 生活', 'CAR 买车', 'JOB 工作']);
    expect(group.root.every((t) => /^[0-9a-f]{32}$/.test(t.icon))).toBe(true);
  });

  it('needs a session for everything else', async () => {
    for (const method of ['getasklist', 'getaskinfo', 'askview', 'praise', 'answerreply']) {
      // The same askid goes to each method, whether it has a use for it or not; the missing
      // session must be reported before the parameters are judged.
      expect((await fask.call(null, method, { askid: 6 })).error).toBe(11);
    }
  });
});

describe('the generator', () => {
  it('adds settled questions with their answers and follow-ups, newest first, in one go', async () => {
    const hooks = await hookServer(run);
    try {
      const made = await hooks.post('/__test/fask/generate', { region: SEATTLE, count: 1000, answers: 3, followups: 2 });
      expect(made.status).toBe(200);
      const ids = (made.body as { askids: number[] }).askids;
      expect(ids).toHaveLength(1000);
      const first = await fask.list(B, { state: '2,3', sort: 2, offset: 0, count: 5, region: SEATTLE, isend: '0' });
      // The generated ids run from oldest to newest, so the first page holds the last five of them
      // in reverse.
      expect(first.map((q) => q.nseq)).toEqual(ids.slice(-5).reverse());
      for (const q of first) {
        expect(q.nstate).toBe(3);
        expect(q.answerlist).toHaveLength(3);
        expect(q.bestanswercontent!.jreps).toHaveLength(2);
      }
      // A region that is not among the seed's cities is refused, and so is a count of zero answers
      // in the next call.
      expect((await hooks.post('/__test/fask/generate', { region: 'US.NY.NYC', count: 1, answers: 1, followups: 0 })).status).toBe(400);
      expect((await hooks.post('/__test/fask/generate', { region: SEATTLE, count: 1, answers: 0, followups: 0 })).status).toBe(400);
    } finally {
      // In a finally block, so a failed expectation does not leave the hook connection open.
      await hooks.close();
    }
  });
});
