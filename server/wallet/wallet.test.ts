// The wallet's methods against the real server: money records read from the ledger, and
// withdrawals that the server alone judges, that move money once or not at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIL_STATES } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { callApi, newUserInfo, startServer, type Pair, type Running } from '../testSupport';
import { TEXT } from './withdrawCash';

/**
 * One server runs for all suites but the last, so its ledger, sessions, log and push queue carry
 * over from test to test. Cases stay independent by working on users of their own, not by
 * resetting anything.
 */
let run: Running;
beforeAll(async () => {
  run = await startServer();
});
// The arrow reads `run` only when the suites are over; passing `run.close` directly would read it
// at load time, before beforeAll has set it.
afterAll(() => run.close());

/**
 * A function rather than a constant, since `run` is still undefined while the module loads.
 */
const state = () => run.server.state;
const ledger = () => state().ledger;

/**
 * Handed out by increment and never reused, so a new user starts with no records, withdrawals or
 * queued pushes. Tests that expect exactly one withdrawal or one notice rely on this.
 */
let nextUser = 40001;
/** A new account holding what 10001 holds at the seed (wallet 100, bonus 28.5), with `flags`. */
function seedLikeUser(flags = 0): number {
  const userid = nextUser++;
  state().accounts.add({ account: `1390000${userid}`, password: '', user: newUserInfo(userid, `测试${userid}`, { flags }) });
  // The amounts are copied from 10001 at the time of the call, so no test may spend from that
  // account: limits such as 100.01 hold only while it has 10000 cents in the wallet. The two
  // credits also leave two records in the new user's history.
  const seed = ledger().balances(10001);
  ledger().credit(userid, 'usd', seed.usd, 'topup', 'test');
  ledger().credit(userid, 'bonus', seed.bonus, 'share', 'test');
  return userid;
}

const as = (userid: number) => state().sessions.createSession(userid);
/**
 * Values go out as text, as the server reads them: `way: 1` arrives as "1", which is what the form
 * check compares with. Each call opens a new session for the user.
 */
const call = (userid: number, method: string, params: Record<string, string | number>) =>
  callApi(run, as(userid), method, Object.entries(params).map(([k, v]): Pair => [k, String(v)]));

/**
 * `way` picks the form the server checks: 1 is the mailed check and 0 the bank transfer. Leaving
 * it out selects the card.
 */
const CHECK = { way: 1, account: 'Wang Xiaoming', addr: '1200 5th Ave Apt 3', state: 'WA', city: 'Seattle', zip: '98101', phone: '', email: '' };
const BANK = { way: 0, account: 'Wang Xiaoming', email: 'wang@example.com', phone: '' };
const withdraw = (userid: number, money: string, form: Record<string, string | number> = CHECK) => call(userid, 'withdrawcash', { money, ...form });
const page = (userid: number, type: number | string, offset = 0, count = 15, currency = 'USD') => call(userid, 'getwastebook', { currency, type, offset, count });

/** Everything a refusal must leave as it was. */
const snapshot = (userid: number) => ({
  balances: ledger().balances(userid),
  records: ledger().records(userid, 0, 0, 50).length,
  withdrawals: state().withdrawals.ofUser(userid).length,
  queued: state().push.queued(userid).length,
});

describe('"withdrawcash" by mailed check', () => {
  // Amounts are compared in cents against the wallet alone: 100 is 10000 cents and passes because
  // the whole balance may go, while 100.01 is one cent too many. 128.5 is wallet plus bonus.
  // "0.00" has a valid shape but comes to zero cents, and " 5" fails because the amount is not
  // trimmed, unlike the payee fields.
  it.each([
    ['50', true, ''],
    ['100', true, ''],
    ['0.01', true, ''],
    // The shown balance holds the bonus, which is never paid out.
    ['100.01', false, TEXT.lack],
    ['128.5', false, TEXT.lack],
    ['0', false, TEXT.badMoney],
    ['0.00', false, TEXT.badMoney],
    ['-5', false, TEXT.badMoney],
    ['1e3', false, TEXT.badMoney],
    ['12.345', false, TEXT.badMoney],
    ['abc', false, TEXT.badMoney],
    ['', false, TEXT.badMoney],
    ['.5', false, TEXT.badMoney],
    [' 5', false, TEXT.badMoney],
  ])('%j of the seed balance: accepted %s', async (money, accepted, message) => {
    const u = seedLikeUser();
    const before = snapshot(u);
    const reply = await withdraw(u, money);
    if (accepted) {
      expect(reply).toMatchObject({ error: 0 });
      // Rounding removes any binary fraction left by the multiplication, so the cents compare
      // exactly.
      const cents = Math.round(Number(money) * 100);
      expect(ledger().balances(u)).toMatchObject({ usd: before.balances.usd - cents, bonus: before.balances.bonus });
      const [latest] = ledger().records(u, 0, 0, 1);
      // The balance on a record counts wallet and bonus together: after taking 50 from the seed
      // amounts it is 10000 + 2850 - 5000 = 7850 cents.
      expect(latest).toMatchObject({ type: 31, desc: '提现-邮寄支票', cents: -cents, balance: before.balances.usd + before.balances.bonus - cents });
      // The order is "ZV", 14 digits of UTC time and the row id padded to at least three digits.
      // Id 7 gives 007, and from 1000 on the number simply grows longer, hence the open upper end.
      expect(state().withdrawals.ofUser(u)).toMatchObject([{ way: 'check', cents, state: 'WA', order: expect.stringMatching(/^ZV\d{14}\d{3,}$/) }]);
    } else {
      expect(reply).toMatchObject({ error: expect.any(Number), message });
      // `expect.any(Number)` would also accept 0, the code of success, so that is ruled out
      // separately.
      expect(reply.error).not.toBe(0);
      expect(snapshot(u)).toEqual(before);
    }
  });

  it('refuses each missing field in the order the form asks for them, and a code that is no state', async () => {
    const u = seedLikeUser();
    const before = snapshot(u);
    // The server checks name, street, city, state and zip in that order and stops at the first
    // failure. Fields are trimmed, so three blanks count as missing. State codes must match the
    // table exactly, which is why lower case "wa" fails.
    const cases: Array<[Partial<typeof CHECK>, string]> = [
      [{ account: '' }, TEXT.account],
      [{ account: '   ' }, TEXT.account],
      [{ addr: '' }, TEXT.addr],
      [{ city: '' }, TEXT.city],
      [{ state: '' }, TEXT.state],
      [{ zip: '' }, TEXT.zip],
      [{ state: 'XX' }, TEXT.badState],
      [{ state: 'wa' }, TEXT.badState],
      [{ state: '州' }, TEXT.badState],
    ];
    for (const [change, message] of cases) {
      // The second argument labels a failure with the changed field, since all cases share this
      // one line.
      expect(await withdraw(u, '10', { ...CHECK, ...change }), JSON.stringify(change)).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message });
    }
    // Two missing: the first the form asks for.
    expect(await withdraw(u, '10', { ...CHECK, city: '', zip: '' })).toMatchObject({ message: TEXT.city });
    // One comparison covers all ten refusals, because a single one that moved money or left a row
    // would show here.
    expect(snapshot(u)).toEqual(before);
  });

  it('takes every code of the state table, MW included', async () => {
    expect(MAIL_STATES).toHaveLength(57);
    expect(MAIL_STATES).toContain('MW');
    const u = seedLikeUser();
    // One user serves all three codes, as three dollars fit easily into the 100 of the wallet.
    for (const code of ['AL', 'MW', 'WY']) expect(await withdraw(u, '1', { ...CHECK, state: code }), code).toMatchObject({ error: 0 });
  });

  it('refuses a user whose funds are frozen, whatever the balance', async () => {
    // 8 is the bit of FUND_FREEZE. The freeze is judged before the amount and the form, so the
    // check and the bank transfer get the same answer.
    const u = seedLikeUser(8);
    const before = snapshot(u);
    expect(await withdraw(u, '10')).toMatchObject({ error: ZVE.ZVE_MONEY_LOCKED, message: TEXT.frozen });
    expect(await withdraw(u, '10', BANK)).toMatchObject({ message: TEXT.frozen });
    expect(snapshot(u)).toEqual(before);
  });

  it('asks for a session and refuses a way it does not know', async () => {
    const anonymous = await callApi(run, null, 'withdrawcash', [['money', '10'], ['way', '1']]);
    expect(anonymous).toMatchObject({ error: ZVE.ZVE_USER_NOTLOGIN });
    const u = seedLikeUser();
    // An unknown way must not fall through to the card, which is the form for a missing `way`.
    expect(await withdraw(u, '10', { ...CHECK, way: 2 })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA });
    // 201 characters is one above FIELD_MAX. The length is tested on every field before anything
    // else about the request is judged.
    expect(await withdraw(u, '10', { ...CHECK, zip: 'x'.repeat(201) })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA });
    expect(ledger().balances(u).usd).toBe(10000);
  });

  it('tells the user in the wallet conversation, and the log names no payee detail', async () => {
    const u = seedLikeUser();
    // Every value differs from the fixtures of the other tests, so finding one in the shared log
    // can only mean that this withdrawal wrote it.
    const secret = { ...CHECK, account: 'Payee Zhang', addr: '77 Secret Lane', city: 'Hiddenville', zip: '99501', phone: '2065550199', email: 'zhang@hidden.example' };
    expect(await withdraw(u, '12.5', secret)).toMatchObject({ error: 0 });
    // The notice is sent by an after-commit callback, so it exists only for a withdrawal that was
    // kept. The topic filter leaves aside anything else queued for the user.
    const cash = state().push.queued(u).filter((p) => p.topic === '/im/sys/cash');
    expect(cash).toHaveLength(1);
    const pushed = JSON.stringify(cash[0]);
    const [w] = state().withdrawals.ofUser(u);
    // The payload is JSON text whose `extra` is JSON text again, so it takes two parses. The
    // sentence shows the amount with two decimals, $12.50, while `extra` carries the number 12.5.
    const notice = JSON.parse(cash[0]!.payload) as { extra: string };
    expect(notice).toMatchObject({ title: '提现', content: '您的提现申请已受理，金额$12.50' });
    expect(JSON.parse(notice.extra)).toMatchObject({
      money: 12.5,
      desc: '提现-邮寄支票',
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      order: w!.order,
      state: '处理中',
      action: { link: 'zimvo://withdraw', text: '查看提现' },
    });
    const log = state().log.recent().join('\n');
    // Finding the order first proves that the log holds this withdrawal; without it the absence
    // checks below would pass on an empty log.
    expect(log).toContain(w!.order);
    for (const detail of [secret.account, secret.addr, secret.city, secret.zip, secret.phone, secret.email]) {
      expect(pushed).not.toContain(detail);
      expect(log).not.toContain(detail);
    }
  });
});

describe('"withdrawcash" by bank transfer', () => {
  it('needs the holder and the e-mail, takes the phone empty, and records its own description', async () => {
    const u = seedLikeUser();
    const before = snapshot(u);
    expect(await withdraw(u, '10', { ...BANK, account: '' })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: TEXT.bankAccount });
    expect(await withdraw(u, '10', { ...BANK, email: '' })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: TEXT.bankEmail });
    expect(await withdraw(u, '100.01', BANK)).toMatchObject({ error: ZVE.ZVE_MONEY_LACK, message: TEXT.lack });
    // Three refusals so far, two for missing fields and one for the balance, and none may leave a
    // trace before the accepted request follows.
    expect(snapshot(u)).toEqual(before);
    expect(await withdraw(u, '10', BANK)).toMatchObject({ error: 0 });
    // Filtering by type 31 leaves out the two seed credits. Matching against an array also fixes
    // its length, so a second withdrawal record would fail.
    expect(ledger().records(u, 31, 0, 5)).toMatchObject([{ desc: '提现-银行快捷支付', cents: -1000 }]);
    expect(state().withdrawals.ofUser(u)).toMatchObject([{ way: 'bank', email: 'wang@example.com', phone: '' }]);
  });
});

describe('"withdrawcash" to a card', () => {
  // 19 digits, the longest number the server takes; a later test uses the shortest, 12.
  const CARD = '6222020200112233445';
  /** A user with 20.75 withdrawable and, when `verified`, an approved identity under `name`. */
  function cardUser(verified: boolean, name = '王小明'): number {
    const userid = nextUser++;
    // The verified case needs both halves, flag 512 here and the identity record in state
    // "success" below. The next test shows that the flag without such a record is refused.
    state().accounts.add({ account: `1390000${userid}`, password: '', user: newUserInfo(userid, name, { flags: verified ? 512 : 0 }) });
    ledger().credit(userid, 'usd', 2075, 'topup', 'test');
    if (verified) state().identity.put({ userid, idname: name, idnumber: '110101199001011234', photo1: '', photo2: '', state: 'success', endtime: 0, reason: '' });
    return userid;
  }
  // No `way` is sent, and that absence is what selects the card form.
  const card = (userid: number, money: string, cardid = CARD, account = '王小明') => call(userid, 'withdrawcash', { money, cardid, account });

  it('is refused without a verified identity, even with the flag alone', async () => {
    const u = cardUser(false);
    // 20 is a whole amount within the balance, and the identity is checked after the amount's form
    // but before the card number, so only the identity can be the reason here.
    expect(await card(u, '20')).toMatchObject({ message: TEXT.identity });
    state().accounts.update(u, { flags: 512 });
    expect(await card(u, '20')).toMatchObject({ message: TEXT.identity });
    // Flag and record are now both present, but the record is still in "audit", which is not
    // enough.
    state().identity.put({ userid: u, idname: '王小明', idnumber: '1', photo1: '', photo2: '', state: 'audit', endtime: 0, reason: '' });
    expect(await card(u, '20')).toMatchObject({ message: TEXT.identity });
    expect(ledger().balances(u).usd).toBe(2075);
  });

  it('takes whole dollars up to the withdrawable balance, to a card number of 12 to 19 digits', async () => {
    const u = cardUser(true);
    // The expected texts follow the order of checks. "0" already fails as an amount, before any
    // card rule. "20.00" is 2000 cents and still refused, since the text itself must be plain
    // digits without a leading zero. "21" passes the whole form and fails only at the end, as 2100
    // cents exceed 2075.
    const cases: Array<[string, string, string]> = [
      ['21', CARD, TEXT.lack],
      ['12.5', CARD, TEXT.whole],
      ['20.00', CARD, TEXT.whole],
      ['020', CARD, TEXT.whole],
      ['0', CARD, TEXT.badMoney],
      ['20', '12345678901', TEXT.cardid],
      ['20', '12345678901234567890', TEXT.cardid],
      ['20', '6222 0202 0011', TEXT.cardid],
    ];
    for (const [money, cardid, message] of cases) expect(await card(u, money, cardid), `${money} ${cardid}`).toMatchObject({ message });
    expect(ledger().balances(u).usd).toBe(2075);
    expect(await card(u, '20')).toMatchObject({ error: 0 });
    expect(ledger().balances(u).usd).toBe(75);
    expect(ledger().records(u, 31, 0, 5)).toMatchObject([{ desc: '提现到银行卡', cents: -2000, balance: 75 }]);
  });

  it('pays the verified name whatever the page sent, and logs no card number', async () => {
    const u = cardUser(true, '李四');
    // The name sent is ignored: the stored payee comes from the identity record. The number has 12
    // digits, the lower limit.
    expect(await card(u, '5', '123456789012', 'Somebody Else')).toMatchObject({ error: 0 });
    expect(state().withdrawals.ofUser(u)).toMatchObject([{ way: 'card', account: '李四', cardid: '123456789012' }]);
    expect(state().log.recent().join('\n')).not.toContain('123456789012');
    expect(JSON.stringify(state().push.queued(u))).not.toContain('123456789012');
  });
});

describe('"getwastebook"', () => {
  /** A user with a known history, oldest first: income and spending, a recharge, a withdrawal, a voucher. */
  async function historyUser(): Promise<{ userid: number; moves: Array<[number, number]> }> {
    const userid = nextUser++;
    const l = ledger();
    l.credit(userid, 'usd', 1451, 'topup', 'bill', undefined, { type: 33, desc: '充值¥100' });
    l.credit(userid, 'bonus', 100, 'share', '分享ZimvoAPP获得$1');
    // Spends exactly the bonus credited just before, so the bonus is back at zero and the final
    // balance is wallet money alone.
    l.debit(userid, 'bonus', 100, 'question', 'ask:1', undefined, { desc: '提问支付赏金' });
    l.credit(userid, 'voucher', 500, 'gift', 'v');
    // No description is given, so the record takes the ledger's default for this kind of debit;
    // the test below expects the same words as for ask:1.
    l.debit(userid, 'usd', 300, 'question', 'ask:2');
    // A movement of nothing but the vouchers is no money record.
    l.debit(userid, 'voucher', 500, 'question', 'ask:3');
    l.credit(userid, 'usd', 0 + 500, 'question', 'ask:4', undefined, { desc: '回答问题获得赏金' });
    state().accounts.add({ account: `1390000${userid}`, password: '', user: newUserInfo(userid, 'history') });
    // The wallet stands at 1451 - 300 + 500 = 1651 cents, so taking 651 leaves a round 1000.
    expect(await withdraw(userid, '6.51')).toMatchObject({ error: 0 });
    // [type, cents], oldest first.
    return { userid, moves: [[33, 1451], [100, 100], [101, -100], [101, -300], [100, 500], [31, -651]] };
  }

  it('answers each of the five types newest first, with signed dollars, UTC times and the balance after each', async () => {
    const { userid, moves } = await historyUser();
    let balance = 0;
    // The running balance is summed inside `map`, so it must go oldest first; the list is turned
    // round only afterwards. The sums are 1451, 1551, 1451, 1151, 1651 and 1000 cents.
    const all = moves.map(([type, cents]) => ({ type, money: cents / 100, balance: (balance += cents) / 100 })).reverse();
    // 101 and 100 select by sign, not by the record's own type: the withdrawal of type 31 appears
    // under 101 and the recharge of type 33 under 100. 31 and 33 select exactly their own type.
    const expected: Record<number, typeof all> = {
      0: all,
      101: all.filter((m) => m.money < 0),
      100: all.filter((m) => m.money >= 0),
      31: all.filter((m) => m.type === 31),
      33: all.filter((m) => m.type === 33),
    };
    for (const [type, want] of Object.entries(expected)) {
      const reply = await page(userid, type);
      expect(reply.error, type).toBe(0);
      const got = reply.data as Array<{ desc: string; money: number; time: string; balance: number }>;
      expect(got.map(({ money, balance: b }) => ({ money, balance: b })), type).toEqual(want.map(({ money, balance: b }) => ({ money, balance: b })));
      for (const e of got) expect(e.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    const first = (await page(userid, 0)).data as Array<{ desc: string }>;
    // Six entries for eight movements: the voucher's credit and debit are absent, which also keeps
    // them out of the paging.
    expect(first.map((e) => e.desc)).toEqual(['提现-邮寄支票', '回答问题获得赏金', '提问支付赏金', '提问支付赏金', '分享ZimvoAPP获得$1', '充值¥100']);
  });

  it('pages by offset and count, cuts the count to 50 and ends on an empty page', async () => {
    const userid = nextUser++;
    // Each amount names its position: the newest record is 60 cents and the oldest 1. Offset 15
    // therefore starts at 45, and offset 58 leaves just 2 and 1.
    for (let i = 1; i <= 60; i++) ledger().credit(userid, 'usd', i, 'question', `ask:${i}`);
    // Rounding is needed to get the cents back, since 0.29 * 100 gives 28.999999999999996.
    const money = async (offset: number, count: number) => ((await page(userid, 0, offset, count)).data as Array<{ money: number }>).map((e) => Math.round(e.money * 100));
    expect(await money(0, 15)).toEqual(Array.from({ length: 15 }, (_, i) => 60 - i));
    expect(await money(15, 5)).toEqual([45, 44, 43, 42, 41]);
    expect(await money(0, 500)).toHaveLength(50);
    expect(await money(58, 5)).toEqual([2, 1]);
    expect(await money(60, 5)).toEqual([]);
  });

  it('refuses another currency, an unknown type and a page that does not read; only its own records', async () => {
    const invalid = { error: ZVE.ZVE_INVALID_DATA };
    expect(await page(10001, 0, 0, 15, 'CNY')).toMatchObject(invalid);
    // 32 lies between two valid types, so a range check in place of the fixed list would let it
    // through.
    for (const type of [1, 32, 7, 'x']) expect(await page(10001, type), String(type)).toMatchObject(invalid);
    expect(await page(10001, 0, -1)).toMatchObject(invalid);
    expect(await callApi(run, null, 'getwastebook', [['currency', 'USD'], ['type', '0'], ['offset', '0'], ['count', '15']])).toMatchObject({ error: ZVE.ZVE_USER_NOTLOGIN });
    // An id with no account and no movements gets an empty page rather than an error, and nothing
    // of other users' records.
    const stranger = nextUser++;
    expect(await page(stranger, 0)).toMatchObject({ error: 0, data: [] });
  });
});

describe('the test hook that makes money records', () => {
  // A server of its own, because the route depends on the `testHooks` option and a thousand
  // movements should not reach the users of the shared one.
  let hooked: Running;
  beforeAll(async () => {
    hooked = await startServer({ testHooks: true });
  });
  afterAll(() => hooked.close());
  const post = async (body: unknown) => {
    const res = await fetch(new URL('/__test/wallet/generate', hooked.url), { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    return { status: res.status, body: (await res.json()) as { balances?: { usd: number } } };
  };

  it('posts the movements through the ledger, so that the records page to the end', async () => {
    const userid = 10002;
    const made = await post({ userid, count: 1000 });
    expect(made.status).toBe(200);
    const l = hooked.server.state.ledger;
    // The hook answers in dollars with wallet and bonus added up, while the ledger keeps them
    // apart in cents.
    expect(made.body.balances?.usd).toBe((l.balances(userid).usd + l.balances(userid).bonus) / 100);
    const session = hooked.server.state.sessions.createSession(userid);
    let offset = 0;
    // The first page asks for 15 and later ones for 5. The offset moves by what actually came, so
    // a short page is no end; only an empty one is. For 1007 records that means 15, then 198 pages
    // of 5, one of 2 and the empty one.
    for (let count = 15; ; count = 5) {
      const reply = await callApi(hooked, session, 'getwastebook', [['currency', 'USD'], ['type', '0'], ['offset', String(offset)], ['count', String(count)]]);
      const n = (reply.data as unknown[]).length;
      if (n === 0) break;
      offset += n;
    }
    // The total is 7 above the 1000 asked for, so it depends on what the fresh server already
    // records for this user.
    expect(offset).toBe(1007);
    for (const body of [{ userid, count: 0 }, { userid: 'x', count: 5 }, { userid, count: 5001 }, null]) expect((await post(body)).status, JSON.stringify(body)).toBe(400);
  });

  it('is not there without the test hooks', async () => {
    const res = await fetch(new URL('/__test/wallet/generate', run.url), { method: 'POST', body: JSON.stringify({ userid: 10001, count: 5 }) });
    // Only success is ruled out; which refusal comes back is left open.
    expect(res.status).not.toBe(200);
    expect(ledger().records(10001, 0, 0, 100).length).toBeLessThan(30);
  });
});
