// The order and escort methods: each user's orders of every kind, placed and served, a page at a
// time and newest first; escort orders that wait for payment; the escort profile under review.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_STATES, type WalletOrder } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { callApi, startServer, type Pair, type Running } from '../testSupport';
import { ESCORT_TEXT } from './orders';

/**
 * Drives the order and escort methods through API calls to one server that all the tests here
 * share. Nothing is cleared between tests, so they stay apart by user: the seed checks read the
 * two demo users, to whom no test adds orders, and the others use ids from 61001 up, which start
 * with none. Where a method cannot set up or show enough, a test reaches into the server's state
 * to add orders, read the ledger or count rows. Calls as null carry no session and must be refused
 * as not logged in.
 */
const XIAOWANG = 10001;
const LIJIE = 10002;

/**
 * Set in `beforeAll`, so the helpers below may use it only from inside a test.
 */
let run: Running;
beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.close());

/**
 * One session per user, created straight in the server's session store without a login and reused
 * by later calls.
 */
const sessions = new Map<number, { session: string; httptoken: string }>();
const as = (userid: number) => {
  if (!sessions.has(userid)) sessions.set(userid, run.server.state.sessions.createSession(userid));
  return sessions.get(userid)!;
};
/** `key` as the contract names it: "<method>" or "<service>/<method>". */
function call(who: number | null, key: string, pairs: Pair[] = []) {
  // "getmyorder" has no slash and goes to `api`; "escort/getescort" goes to `mod/escort` with the
  // method `getescort`.
  const [service, method] = key.includes('/') ? key.split('/') : ['', key];
  return callApi(run, who === null ? null : as(who), method!, pairs, service === '' ? 'api' : `mod/${service}`);
}
/**
 * For the lists that need a currency. The two trans lists take none and use `PAGE`.
 */
const CNY_PAGE: Pair[] = [['currency', 'CNY'], ['offset', '0'], ['count', '10']];
const PAGE: Pair[] = [['offset', '0'], ['count', '10']];
/**
 * Counts the rows of all users, so a stray order kept under any id would show. `pluck` gives the
 * bare number instead of a row object.
 */
const orderCount = () => run.server.state.db.prepare('SELECT count(*) FROM wallet_orders').pluck().get() as number;

/** What the order page's "提交订单" sends. */
const ESCORT_ORDER: Pair[] = [
  ['region', 'region1'],
  ['lang1', 'lang1'],
  ['lang2', 'lang2'],
  ['sex', '1'],
  ['type', '2'],
  ['start', '2016-06-22 14:07:00'],
  ['hour', '5'],
  ['currency', 'CNY'],
  ['price', '100'],
  ['extra', 'some extra'],
];
/** What "申请陪同翻译" sends. */
const ESCORT_PROFILE: Pair[] = [
  ['langs', 'zh,en'],
  ['region', 'test'],
  ['degree', '2'],
  ['sex', '1'],
  ['cert1', 'testimage'],
  ['yearexp', '3'],
  ['fields', '1,2,3'],
  ['extra', 'some extra'],
];
/**
 * Null drops the pair, to test a missing parameter; a value replaces it in place. A key the list
 * does not hold changes nothing, so this cannot add a pair.
 */
const withPair = (pairs: Pair[], key: string, value: string | null): Pair[] =>
  value === null ? pairs.filter(([k]) => k !== key) : pairs.map(([k, v]) => [k, k === key ? value : v] as Pair);

describe('the seed orders', () => {
  it('count what each demo user placed and serves, by kind', async () => {
    // Each total is the sum of its kinds: 2 + 2 + 2 placed make 6, and 1 + 1 + 1 served make 3. A
    // change to the seed file's orders for these users must be carried over here.
    expect((await call(XIAOWANG, 'getmyorder')).data).toEqual({ sall: 6, rall: 3, strans: 2, rtrans: 1, sescort: 2, rescort: 1, sask: 2, rask: 1 });
    expect((await call(LIJIE, 'getmyorder')).data).toEqual({ sall: 1, rall: 1, strans: 0, rtrans: 0, sescort: 1, rescort: 1, sask: 0, rask: 0 });
    expect((await call(null, 'getmyorder')).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });

  it('are listed by each method of its service, newest first, in yuan', async () => {
    // Each list of 西雅图小王's, and the titles it holds.
    const cases: Array<[string, Pair[], string[]]> = [
      ['sallorder', CNY_PAGE, ['海外问答：二手车过户手续', '陪同翻译', '文件翻译：驾照公证', '海外问答：Bellevue学区房怎么选', '文件翻译：大学成绩单', '陪同翻译']],
      ['rallorder', CNY_PAGE, ['陪同翻译', '海外问答：closing cost包括哪些', '文件翻译：租房合同']],
      ['stransorder', PAGE, ['文件翻译：驾照公证', '文件翻译：大学成绩单']],
      ['rtransorder', PAGE, ['文件翻译：租房合同']],
      ['escort/sescortorder', CNY_PAGE, ['陪同翻译', '陪同翻译']],
      ['escort/rescortorder', CNY_PAGE, ['陪同翻译']],
      ['askorder/saskorder', CNY_PAGE, ['海外问答：二手车过户手续', '海外问答：Bellevue学区房怎么选']],
      ['askorder/raskorder', CNY_PAGE, ['海外问答：closing cost包括哪些']],
      ['sallorder', withPair(CNY_PAGE, 'currency', 'USD'), []],
    ];
    for (const [key, pairs, titles] of cases) {
      const reply = await call(XIAOWANG, key, pairs);
      expect(reply.error, key).toBe(0);
      const rows = reply.data as WalletOrder[];
      expect(rows.map((o) => o.title), key).toEqual(titles);
      // The first letter of the method's own name tells the side: `sallorder` and
      // `escort/sescortorder` list what the user placed, `escort/rescortorder` what the user
      // serves. The "/s" test is needed because the key may begin with the service.
      const mine = key.includes('/s') || key.startsWith('s') ? 'userid' : 'touserid';
      // True of an empty list as well, so the USD case rests on the comparison of titles above.
      expect(rows.every((o) => o[mine] === XIAOWANG && o.currency === 'CNY'), key).toBe(true);
      // The time text runs from year down to second, so sorting it as text sorts it by time.
      // Sorted and reversed, it must equal the order received.
      expect([...rows.map((o) => o.createtime)].sort().reverse(), key).toEqual(rows.map((o) => o.createtime));
    }
    // The same kind of order from the serving side: the other demo user placed it, and the price
    // is in yuan, not cents.
    const [escort] = (await call(XIAOWANG, 'escort/rescortorder', CNY_PAGE)).data as WalletOrder[];
    expect(escort).toMatchObject({ kind: 'escort', userid: LIJIE, region: '西雅图', price: 600, state: ORDER_STATES.PAID });
  });

  it('refuse a list without its currency or with a page that does not read, and live under their own service only', async () => {
    const cases: Array<[string, Pair[]]> = [
      ['sallorder', PAGE],
      ['escort/sescortorder', withPair(CNY_PAGE, 'currency', 'EUR')],
      ['askorder/raskorder', withPair(CNY_PAGE, 'offset', '-1')],
      ['rtransorder', withPair(PAGE, 'count', 'ten')],
    ];
    // In turn: no currency, a currency outside the two known, a negative offset and a count that
    // is no number. The data must be null, not an empty list, which would read as "no orders".
    for (const [key, pairs] of cases) expect(await call(XIAOWANG, key, pairs), key).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, data: null });
    // These method names exist, but under another service, so the lookup itself must fail whatever
    // the parameters.
    for (const key of ['escort/sallorder', 'askorder/sescortorder', 'saskorder']) expect((await call(XIAOWANG, key, CNY_PAGE)).error, key).toBe(ZVE.ZVE_METHOD_NOTEXISTS);
  });
});

describe('a list of many orders', () => {
  it('pages newest first, every order once, the count capped', async () => {
    const userid = 61001;
    const at = Date.parse('2030-05-01T00:00:00Z');
    // Two orders at each moment, so that the id decides between them.
    for (let i = 0; i < 23; i += 1) {
      // Added straight to the store, to choose the times. `t0` and `t1` share the first second,
      // `t2` and `t3` the next, and `t22` stands alone at 11 seconds.
      run.server.state.walletOrders.add({ kind: 'trans', userid, touserid: 0, title: `t${i}`, currency: 'CNY', cents: 100 + i, state: 0, region: '', detail: {}, at: at + Math.floor(i / 2) * 1000 });
    }
    const seen: string[] = [];
    const sizes: number[] = [];
    // Steps by a full page until an empty one comes back: offsets 0, 10, 20 and 30 give 10, 10, 3
    // and 0 rows. The empty page is counted too.
    for (let offset = 0; ; offset += 10) {
      const rows = (await call(userid, 'stransorder', [['offset', String(offset)], ['count', '10']])).data as WalletOrder[];
      sizes.push(rows.length);
      seen.push(...rows.map((o) => o.title));
      if (rows.length === 0) break;
    }
    expect(sizes).toEqual([10, 10, 3, 0]);
    // Ids grow in the order of adding, so newest first means `t22` down to `t0`. A title repeated
    // or skipped at a page's edge would break the match.
    expect(seen).toEqual(Array.from({ length: 23 }, (_, i) => `t${22 - i}`));
    // A count above the largest page is answered, not refused, and 23 orders fit within that
    // page's 50.
    expect(((await call(userid, 'stransorder', [['offset', '0'], ['count', '1000']])).data as WalletOrder[]).length).toBe(23);
    expect(((await call(userid, 'sallorder', [['currency', 'CNY'], ['offset', '20'], ['count', '5']])).data as WalletOrder[]).map((o) => o.title)).toEqual(['t2', 't1', 't0']);
  });
});

describe('"newescortorder"', () => {
  it('keeps the order waiting for payment, in yuan, and moves no money', async () => {
    const userid = 61002;
    const before = run.server.state.ledger.balances(userid);
    const reply = await call(userid, 'escort/newescortorder', ESCORT_ORDER);
    expect(reply).toMatchObject({ error: 0, data: { orderid: expect.any(Number) } });
    // Read back through the list method, so that storing and reading are checked together.
    const [order] = (await call(userid, 'escort/sescortorder', CNY_PAGE)).data as WalletOrder[];
    expect(order).toMatchObject({
      orderid: (reply.data as { orderid: number }).orderid,
      kind: 'escort',
      userid,
      touserid: 0,
      currency: 'CNY',
      price: 100,
      state: ORDER_STATES.UNPAID,
      region: 'region1',
      detail: { lang1: 'lang1', lang2: 'lang2', sex: '1', type: '2', start: '2016-06-22 14:07:00', hour: '5', extra: 'some extra' },
    });
    expect((await call(userid, 'getmyorder')).data).toMatchObject({ sall: 1, sescort: 1 });
    expect(run.server.state.ledger.balances(userid)).toEqual(before);
    // Equal balances alone could hide two entries that cancel out; an empty ledger rules that out.
    expect(run.server.state.ledger.entries(userid)).toEqual([]);
  });

  it('refuses an order that does not read, keeping nothing', async () => {
    const before = orderCount();
    // Each case spoils one field of an order that is otherwise accepted, so the refusal can come
    // only from that field. The limits stand just outside what is allowed: hours run from 1 to 24,
    // and texts up to 200 characters. The 30th of February rolls over into March when made into a
    // date, and is refused because the month no longer agrees.
    const cases: Array<[string, string | null]> = [
      ['currency', 'USD'],
      ['price', '0'],
      ['price', '12.345'],
      ['price', 'abc'],
      ['start', '2016-02-30 14:07:00'],
      ['start', '2016-06-22'],
      ['hour', '0'],
      ['hour', '25'],
      ['region', null],
      ['lang2', ''],
      ['extra', 'x'.repeat(201)],
    ];
    for (const [key, value] of cases) expect((await call(61003, 'escort/newescortorder', withPair(ESCORT_ORDER, key, value))).error, `${key}=${value}`).toBe(ZVE.ZVE_INVALID_DATA);
    expect((await call(null, 'escort/newescortorder', ESCORT_ORDER)).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
    expect(orderCount()).toBe(before);
  });
});

describe('the escort profile', () => {
  it('is none before the application, then the one sent, under review; a new one takes its place', async () => {
    const userid = 61004;
    // Having no profile is an error with its own text, not a success with empty data.
    expect(await call(userid, 'escort/getescort')).toEqual({ error: ZVE.ZVE_INVALID_STATE, message: ESCORT_TEXT.none, data: null });
    expect(await call(userid, 'escort/applyescort', ESCORT_PROFILE)).toEqual({ error: 0, message: '', data: null });
    // `degree` and `yearexp` are sent as text and come back as numbers, while `sex` stays text.
    // State 0 is the one under review.
    const profile = { userid, langs: 'zh,en', region: 'test', degree: 2, sex: '1', cert1: 'testimage', yearexp: 3, fields: '1,2,3', extra: 'some extra', state: 0 };
    // An exact match, so a leftover `at` would fail it. The time depends on the clock, so only its
    // form is checked.
    expect((await call(userid, 'escort/getescort')).data).toEqual({ ...profile, time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect((await call(userid, 'escort/applyescort', withPair(ESCORT_PROFILE, 'langs', 'zh,fr'))).error).toBe(0);
    // The second application changed only the languages; the rest must read as before, still under
    // review.
    expect((await call(userid, 'escort/getescort')).data).toMatchObject({ ...profile, langs: 'zh,fr' });
    // Nobody else's.
    expect((await call(61005, 'escort/getescort')).error).toBe(ZVE.ZVE_INVALID_STATE);
  });

  it('refuses a profile that does not read', async () => {
    const userid = 61006;
    const cases: Array<[string, string | null]> = [
      ['langs', null],
      ['degree', 'two'],
      ['yearexp', '-1'],
      ['cert1', ''],
      ['fields', 'x'.repeat(201)],
    ];
    for (const [key, value] of cases) expect((await call(userid, 'escort/applyescort', withPair(ESCORT_PROFILE, key, value))).error, `${key}=${value}`).toBe(ZVE.ZVE_INVALID_DATA);
    // After all the refusals the user still has no profile, so none of them was stored in part.
    expect((await call(userid, 'escort/getescort')).error).toBe(ZVE.ZVE_INVALID_STATE);
    expect((await call(null, 'escort/applyescort', ESCORT_PROFILE)).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });
});
