// Cash vouchers spent at merchants on the server's word alone, and the red envelopes of the
// ledger with their ends, against the real server and its seed.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Coupon, CouponShop, Voucher } from '../../contract';
import { DB_FILE, migrate, openDatabase } from '../core/db';
import { ledgerModule } from '../ledger';
import { callApi, newUserInfo, startServer, type Pair, type Running } from '../testSupport';
import { COUPON_TEXT } from './voucherMethods';
import { walletTables } from './tables';

const DAY = 86_400_000;
/**
 * The two seeded users. The tests below rely on what the seed gave them (27 vouchers for A, 3 for
 * B on the shared server), so a test that issues or spends on that server uses `newUser()`
 * instead.
 */
const A = 10001;
const B = 10002;

/**
 * One server shared by most of the file. Its data carries over from test to test, so whatever one
 * test writes or changes is there for the next.
 */
let run: Running;
beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.close());

/**
 * A function, not a constant: `run` is assigned in `beforeAll`, after the module's own lines and
 * the `describe` bodies have run, so reading it earlier would find undefined.
 */
const state = () => run.server.state;
const pairs = (params: Record<string, string | number>) => Object.entries(params).map(([k, v]): Pair => [k, String(v)]);
/**
 * Opens a fresh session for `userid` on each call, so a test can act as any user without logging
 * in. `where` picks the service: the general API by default, "mod/discover" for the cash vouchers.
 */
const call = (userid: number, method: string, params: Record<string, string | number> = {}, where = 'api') =>
  callApi(run, state().sessions.createSession(userid), method, pairs(params), where);
const discover = (userid: number, method: string, params: Record<string, string | number>) => call(userid, method, params, 'mod/discover');

/**
 * One page of "mycoupon". The error is checked here so that a refusal fails at this point, not
 * later as a missing list.
 */
async function coupons(userid: number, offset: number, count: number): Promise<Coupon[]> {
  const reply = await discover(userid, 'mycoupon', { offset, count });
  expect(reply.error).toBe(0);
  return (reply.data as { coupon: Coupon[] }).coupon;
}
async function envelopes(userid: number, offset: number, count: number): Promise<Voucher[]> {
  const reply = await call(userid, 'getvoucher', { offset, count });
  expect(reply.error).toBe(0);
  return (reply.data as { vou: Voucher[] }).vou;
}
/**
 * Counts the entries of all users, so an equal count before and after shows that nobody's money
 * moved. `pluck()` makes `get()` return the bare number instead of a row.
 */
const entryCount = () => state().db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get() as number;

/**
 * Raised with each user added, and part of the account name too, so neither the id nor the account
 * repeats on the shared server.
 */
let nextUser = 46001;
function newUser(): number {
  const userid = nextUser++;
  state().accounts.add({ account: `1390000${userid}`, password: '', user: newUserInfo(userid, `测试${userid}`) });
  return userid;
}

describe('"mycoupon" and "couponshop"', () => {
  it('page the seed\'s 27 vouchers of 西雅图小王 newest first, each with its own code, and 3 of 温哥华李姐', async () => {
    // The offsets continue where the last page ended: 25 from 0, the last 2 from 25, and at 27,
    // past the end, an empty page and no error.
    const pages = [await coupons(A, 0, 25), await coupons(A, 25, 5), await coupons(A, 27, 5)];
    expect(pages.map((p) => p.length)).toEqual([25, 2, 0]);
    const all = pages.flat();
    const starts = all.map((c) => c.dtime);
    // The times are compared as text: sorting ascending and reversing must give back the order
    // received. Vouchers with the same time do not disturb this, as their texts are equal.
    expect([...starts].sort().reverse()).toEqual(starts);
    expect(new Set(all.map((c) => c.code)).size).toBe(27);
    for (const c of all) expect(c.code).toMatch(/^\d{12}$/);
    expect(new Set(all.map((c) => c.money))).toEqual(new Set([5, 10, 20]));
    // Spent ones carry their merchant, bill and time; unspent ones none.
    for (const c of all) {
      // The chain is truthy only when merchant, bill and time are all non-empty, so a spent
      // voucher lacking one of them fails.
      if (c.state === 1) expect(c.shop_name && c.order && c.duse).toBeTruthy();
      else expect([c.state, c.shop_name, c.order, c.duse]).toEqual([0, '', '', '']);
    }
    const today = new Date().toISOString().slice(0, 10);
    // Exactly one voucher ends on today's UTC date, as matching against an array also compares the
    // length. It is still listed as unspent (state 0), although "usecoupon" refuses a voucher on
    // its end date.
    expect(all.filter((c) => c.dend.startsWith(today))).toMatchObject([{ state: 0 }]);
    expect(await coupons(B, 0, 25)).toHaveLength(3);
  });

  it('page the 30 merchants without their shop codes', async () => {
    const page = async (offset: number, count: number) => ((await discover(A, 'couponshop', { offset, count })).data as { shop: CouponShop[] }).shop;
    const pages = [await page(0, 25), await page(25, 5), await page(30, 5)];
    expect(pages.map((p) => p.length)).toEqual([25, 5, 0]);
    expect(pages[0]![0]).toEqual({ name: '蜀香园川菜馆', addr: '西雅图国际区 南金街 668号', len: 4, ordername: '消费单号' });
    expect(JSON.stringify(pages)).not.toMatch(/"code"/);
    // The 7 matters: only lengths 3 to 6 are enforced on a bill number, so a merchant of 7 takes
    // any length up to the general limit.
    expect(pages.flat().map((s) => s.len)).toEqual(expect.arrayContaining([3, 4, 6, 7]));
  });

  it('refuse a page that does not read, and a caller without a session', async () => {
    expect((await discover(A, 'mycoupon', { offset: -1, count: 5 })).error).not.toBe(0);
    expect((await callApi(run, null, 'mycoupon', pairs({ offset: 0, count: 5 }), 'mod/discover')).error).not.toBe(0);
  });
});

describe('"usecoupon"', () => {
  it('spends only the caller\'s unspent voucher in date, at a known merchant, for a bill of its length, once, moving no money', async () => {
    const u = newUser();
    const now = Date.now();
    const store = state().coupons;
    const good = store.issue(u, 1000, now - DAY, now + 10 * DAY);
    const other = store.issue(u, 500, now - DAY, now + 10 * DAY);
    // Out of date from the start of its end date, hours before the end itself.
    const endsToday = store.issue(u, 500, now - 10 * DAY, Math.floor(now / DAY) * DAY + DAY - 1);
    // One millisecond later than `endsToday`, which puts the end at 00:00 UTC tomorrow. The two
    // vouchers stand on either side of the date check: the first is refused, this one is spent.
    const endsTomorrow = store.issue(u, 500, now - 10 * DAY, Math.floor(now / DAY) * DAY + DAY);
    const [ofB] = await coupons(B, 0, 1);
    // Taken before any attempt, to be compared once all the cases, refused and spent, have run.
    const entries = entryCount();
    const records = state().ledger.records(u, 0, 0, 50).length;

    // Each row is a label, the caller, the voucher, the shop code, the bill number and the
    // expected refusal, null meaning that the voucher is spent. The order counts: the refused rows
    // on `good` must leave it unspent for the row that spends it at shop 15, and the row after
    // that needs it spent. Merchants 12, 15 and 23 want bills of 4, 3 and 6 digits; 27 has length
    // 7, so "12" passes there but an empty bill does not.
    const cases: Array<[string, number, number, string, string, string | null]> = [
      ['another user\'s voucher', u, ofB!.coupid, '12', '1234', COUPON_TEXT.unknown],
      ['no such voucher', u, 999_999, '12', '1234', COUPON_TEXT.unknown],
      ['ended today', u, endsToday.id, '12', '1234', COUPON_TEXT.expired],
      ['a shop code of no merchant', u, good.id, '99', '1234', COUPON_TEXT.shop],
      ['a shop code of one digit', u, good.id, '1', '1234', COUPON_TEXT.shop],
      ['no shop code', u, good.id, '', '1234', COUPON_TEXT.shop],
      ['a bill one digit short for a merchant of 4', u, good.id, '12', '123', COUPON_TEXT.order],
      ['a bill one digit long for a merchant of 4', u, good.id, '12', '12345', COUPON_TEXT.order],
      ['a bill with a letter', u, good.id, '12', '12a4', COUPON_TEXT.order],
      ['no bill at a merchant of 7', u, good.id, '27', '', COUPON_TEXT.order],
      ['a bill of 3 at a merchant of 3', u, good.id, '15', '123', null],
      ['the same voucher again', u, good.id, '15', '123', COUPON_TEXT.used],
      ['a bill of any length at a merchant of 7', u, other.id, '27', '12', null],
      ['ending tomorrow, at a merchant of 6', u, endsTomorrow.id, '23', '123456', null],
    ];
    // Awaited one at a time, since later rows depend on what earlier ones left behind.
    for (const [what, who, coupid, shop, order, refusal] of cases) {
      const reply = await discover(who, 'usecoupon', { coupid, shop, order });
      if (refusal === null) {
        expect(reply, what).toMatchObject({ error: 0, data: { code: store.get(coupid)!.code } });
      } else {
        expect(reply, what).toMatchObject({ message: refusal });
        expect(reply.error, what).not.toBe(0);
      }
    }
    const listed = await coupons(u, 0, 25);
    expect(listed.find((c) => c.coupid === good.id)).toMatchObject({ state: 1, shop_name: '珍珠奶茶铺', order: '123', code: good.code, duse: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // A refusal for the date writes nothing: the voucher stays at state 0 with no merchant, and
    // only its end date tells that it is over.
    expect(listed.find((c) => c.coupid === endsToday.id)).toMatchObject({ state: 0, shop_name: '' });
    // The attempt by `u` on B's voucher left its state and bill as they were listed before.
    expect(store.get(ofB!.coupid)).toMatchObject({ state: ofB!.state, bill: ofB!.order });
    // Vouchers are no money.
    expect(entryCount()).toBe(entries);
    expect(state().ledger.records(u, 0, 0, 50)).toHaveLength(records);
  });

  it('spends a voucher once when two ask at the same moment', async () => {
    const u = newUser();
    const c = state().coupons.issue(u, 500, Date.now() - DAY, Date.now() + DAY * 5);
    // All three requests are sent before any reply is awaited. The losers may be stopped by the
    // first look at the state or by the write itself; both answer with the same text, so the check
    // below holds either way.
    const replies = await Promise.all([1, 2, 3].map(() => discover(u, 'usecoupon', { coupid: c.id, shop: '12', order: '4321' })));
    expect(replies.map((r) => r.error === 0).filter(Boolean)).toHaveLength(1);
    expect(replies.filter((r) => r.error !== 0).map((r) => r.message)).toEqual([COUPON_TEXT.used, COUPON_TEXT.used]);
  });
});

describe('red envelopes', () => {
  it('of the seed: 30 of 西雅图小王 newest first, today\'s 10 and 5 unspent, the $2 of the paid question spent', async () => {
    const pages = [await envelopes(A, 0, 25), await envelopes(A, 25, 5), await envelopes(A, 30, 5)];
    expect(pages.map((p) => p.length)).toEqual([25, 5, 0]);
    const all = pages.flat();
    const unspent = all.filter((v) => v.state === 0);
    // `money` is in dollars and is the value at issue, not what is left. State 0 is unspent, 1
    // spent and 2 ended.
    expect(unspent.map((v) => v.money).sort((x, y) => x - y)).toEqual([5, 10]);
    expect(all.filter((v) => v.state === 2).length).toBeGreaterThan(0);
    expect(all.filter((v) => v.state === 1).map((v) => v.money)).toContain(2);
    const adds = all.map((v) => v.addtime);
    expect([...adds].sort().reverse()).toEqual(adds);
    for (const v of all) {
      // The wire has four times but the record only two: the end fills `usetime` and `endtime`,
      // the issue fills `begtime` and `addtime`.
      expect(v.usetime).toBe(v.endtime);
      expect(v.begtime).toBe(v.addtime);
      // Compared as text. The right side also has milliseconds and a "Z", so an end within the
      // current second, being the shorter text, still sorts before it.
      if (v.state === 2) expect(v.usetime < new Date().toISOString().replace('T', ' ')).toBe(true);
    }
    expect((await call(A, 'getuserinfo')).data).toMatchObject({ voucher: { count: 2, sum: 15 } });
    expect(await envelopes(B, 0, 25)).toEqual([]);
  });

  it('past its end no longer counts or spends: "getuserinfo" and "balancepay" agree with the entries', async () => {
    const u = newUser();
    const l = state().ledger;
    const t0 = Date.now();
    // Two envelopes of $5, the first ending after one day and the second after three. The ends
    // hang on `t0`, so the clock can later be set exactly to the first end.
    expect(l.post({ reason: 'gift', ref: 'test', legs: [{ userid: u, kind: 'voucher', cents: 500, values: [500], ends: t0 + DAY }] }).ok).toBe(true);
    expect(l.post({ reason: 'gift', ref: 'test', legs: [{ userid: u, kind: 'voucher', cents: 500, values: [500], ends: t0 + 3 * DAY }] }).ok).toBe(true);
    // The first is partly spent before its end: what is left of it runs out at the end.
    expect(l.debit(u, 'voucher', 200, 'question', 'test-early')).toMatchObject({ ok: true });
    // 500 - 200 + 500 = 800 cents, so $8. The partly spent envelope still counts as one, hence 2.
    expect((await call(u, 'getuserinfo')).data).toMatchObject({ voucher: { count: 2, sum: 8 } });

    // Moves the ledger's clock to the very millisecond the first envelope ends, which already
    // counts as ended.
    state().ledgerClock = () => t0 + DAY;
    try {
      expect((await call(u, 'getuserinfo')).data).toMatchObject({ voucher: { count: 1, sum: 5 } });
      // The ended envelope shows $5, its value at issue, though only $3 was left of it.
      expect((await envelopes(u, 0, 10)).map((v) => [v.money, v.state])).toEqual([
        [5, 0],
        [5, 2],
      ]);
      // The entries must tell the same as the balance. Gifts and debit alone would sum to 800
      // cents and a count of 2, so the $3 that ran out has to be entered as well, as -300 and -1.
      const sums = state().db.prepare("SELECT SUM(cents) AS cents, SUM(count) AS count FROM ledger_entries WHERE userid = ? AND kind = 'voucher'").get(u);
      expect(sums).toEqual({ cents: 500, count: 1 });

      const asked = await call(u, 'createask', { region: 'US.WA.SEA', ask: '红包过期了还能用吗？', group: 'null', position: '47.6,-122.3' }, 'mod/fask');
      const askid = (asked.data as { askid: number }).askid;
      // Only $5 can still be spent, so 10 is refused; the same question is then paid with exactly
      // 5.
      expect(await call(u, 'balancepay', { askid, money: 0, voucher: 10 }, 'mod/fask')).toMatchObject({ error: 15 });
      expect(await call(u, 'balancepay', { askid, money: 0, voucher: 5 }, 'mod/fask')).toMatchObject({ error: 0 });
      expect((await call(u, 'getuserinfo')).data).toMatchObject({ voucher: { count: 0, sum: 0 } });
      expect((await envelopes(u, 0, 10)).map((v) => v.state)).toEqual([1, 2]);
    } finally {
      // Put back even when a check fails, as the later tests on the shared server would otherwise
      // run a day ahead.
      state().ledgerClock = Date.now;
    }
  });
});

describe('on a data folder filled before vouchers had times', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-vouchers-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('each voucher gets its issue, end and spent time, the balances stay, and the wallet keeps its withdrawals', async () => {
    const issuedAt = Date.UTC(2026, 0, 10, 8);
    const spentAt = Date.UTC(2026, 0, 20, 9);
    const db = openDatabase(path.join(dataDir, DB_FILE));
    try {
      // Only the first three ledger migrations and the first wallet one are applied, which leaves
      // the folder at an older schema; `startServer` below has to bring it up to date.
      migrate(db, 'ledger', { migrations: ledgerModule.tables!.migrations.slice(0, 3) });
      migrate(db, 'wallet', { migrations: walletTables.migrations.slice(0, 1) });
      // The rows agree with each other: voucher 1 was issued at 1000 cents and wholly spent by
      // operation 2, voucher 2 holds its full 800. So 1800 - 1000 = 800 cents and 2 - 1 = 1
      // voucher, as the account says.
      db.exec(`
        INSERT INTO ledger_operations (id, reason, ref, at) VALUES (1, 'opening', 'old', ${issuedAt}), (2, 'question', 'ask:1', ${spentAt});
        INSERT INTO ledger_entries (operation, userid, kind, cents, count) VALUES (1, 10001, 'voucher', 1800, 2), (2, 10001, 'voucher', -1000, -1);
        INSERT INTO ledger_accounts (userid, kind, cents, count) VALUES (10001, 'voucher', 800, 1);
        INSERT INTO ledger_vouchers (id, userid, cents, operation) VALUES (1, 10001, 0, 1), (2, 10001, 800, 1);
        INSERT INTO ledger_voucher_spends (operation, voucher, cents) VALUES (2, 1, 1000);
        INSERT INTO wallet_withdrawals (orderno, userid, way, cents, account, at) VALUES ('ZV1', 10001, 'check', 500, 'Wang', ${issuedAt});
      `);
    } finally {
      db.close();
    }

    // Read before the server starts, so it is a lower bound for the time at which the migration
    // runs.
    const started = Date.now();
    const again = await startServer({ dataDir });
    try {
      const s = again.server.state;
      const as = s.sessions.createSession(A);
      const vou = ((await callApi(again, as, 'getvoucher', pairs({ offset: 0, count: 10 }))).data as { vou: Voucher[] }).vou;
      // Turns the wire's "YYYY-MM-DD hh:mm:ss" into an ISO text with "Z"; without it the time
      // would be read in the machine's own zone.
      const at = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);
      // Newest first by issue, then by id: both came with the one operation. (The Q&A's seed, new
      // on this folder, adds its own spent $2 on top.)
      expect(vou.filter((v) => v.coupid <= 2).map((v) => [v.coupid, v.money, v.state, at(v.addtime)])).toEqual([
        [2, 8, 0, issuedAt],
        [1, 10, 1, issuedAt],
      ]);
      // The one still held is good for the whole period from the migration on.
      expect(at(vou[0]!.endtime)).toBeGreaterThanOrEqual(Math.floor(started / 1000) * 1000 + 90 * DAY);
      // The spent time comes from the operation that spent the voucher, not from the moment of the
      // migration.
      expect(s.db.prepare('SELECT spent_at FROM ledger_vouchers WHERE id = 1').pluck().get()).toBe(spentAt);
      expect((await callApi(again, as, 'getuserinfo')).data).toMatchObject({ voucher: { count: 1, sum: 8 } });
      expect(s.withdrawals.ofUser(A)).toHaveLength(1);
      // The wallet's seed fills new tables only.
      expect(((await callApi(again, as, 'mycoupon', pairs({ offset: 0, count: 25 }), 'mod/discover')).data as { coupon: Coupon[] }).coupon).toEqual([]);
    } finally {
      await again.close();
    }
  });
});

describe('the test hook that issues vouchers', () => {
  it('issues them newest first in all three states, beside the hook of the money records, and only with the hooks on', async () => {
    // A server of its own: the shared one runs without hooks, and 300 more vouchers for B would
    // break the counts expected of the seed there.
    const hooked = await startServer({ testHooks: true });
    try {
      const post = (hook: string, body: unknown) => fetch(new URL(hook, hooked.url), { method: 'POST', body: JSON.stringify(body) });
      const made = await post('/__test/wallet/coupons', { userid: B, count: 300 });
      // The 300 issued and the 3 B has from the seed.
      expect(await made.json()).toEqual({ ok: true, count: 303 });
      const session = hooked.server.state.sessions.createSession(B);
      const listed: Coupon[] = [];
      // Pages of 25 and then 5, each starting at the number already received, until an empty one
      // ends the loop.
      for (let count = 25; ; count = 5) {
        const reply = await callApi(hooked, session, 'mycoupon', pairs({ offset: listed.length, count }), 'mod/discover');
        const page = (reply.data as { coupon: Coupon[] }).coupon;
        if (page.length === 0) break;
        listed.push(...page);
      }
      expect(listed).toHaveLength(303);
      const now = new Date().toISOString().replace('T', ' ');
      // The hook turns through three kinds from the newest on: usable, spent, and ended half a day
      // after its start. The third keeps state 0, so only its end date sets it apart from the
      // first.
      expect(listed.slice(0, 3).map((c) => [c.state, c.dend < now])).toEqual([
        [0, false],
        [1, false],
        [0, true],
      ]);
      // Counts just outside 1 to 5000, and a body that is no object.
      for (const body of [{ userid: B, count: 0 }, { userid: B, count: 5001 }, null]) expect((await post('/__test/wallet/coupons', body)).status).toBe(400);
      // The voucher hook passes on a path it does not know, so the money hook behind it must still
      // answer.
      expect((await post('/__test/wallet/generate', { userid: B, count: 2 })).status).toBe(200);
    } finally {
      await hooked.close();
    }
    expect((await fetch(new URL('/__test/wallet/coupons', run.url), { method: 'POST', body: JSON.stringify({ userid: B, count: 5 }) })).status).not.toBe(200);
  });
});
