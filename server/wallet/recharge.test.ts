// "newrecharge" and what its bill does when the payment provider settles it: the server's dollar
// figure, rounded down, credited once, with one wallet notice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZVE } from '../core/errorCodes';
import { callApi, startServer, type Pair, type Running } from '../testSupport';
import { RECHARGE_TEXT } from './recharge';

/**
 * Opens recharge bills through the API, then settles them as the payment provider would, with a
 * POST to `provider/pay`, and looks at what the ledger and the push queue hold afterwards. The
 * tests share one server but take new users, so that bills, balances and notices start empty. A
 * bill carries two amounts: the cents to be paid in its own currency, and the US cents it will
 * credit. Opening one must leave the balances alone; only a payment that fits the bill may move
 * them. The test of another rate starts a server of its own.
 */
let run: Running;
beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.close());

/**
 * A function, because `run` has no value yet when this line is read.
 */
const ledger = () => run.server.state.ledger;
/**
 * Counts up so that no two calls share a user.
 */
let nextUser = 60001;
const newUser = () => {
  const userid = nextUser++;
  return { userid, session: run.server.state.sessions.createSession(userid) };
};
const recharge = (session: { session: string; httptoken: string } | null, pairs: Pair[]) => callApi(run, session, 'newrecharge', pairs);
const billCount = (userid: number) => run.server.state.db.prepare('SELECT count(*) FROM ledger_bills WHERE userid = ?').pluck().get(userid) as number;

/**
 * The session travels in the body and is spread last, so it wins over one in `body`. The reply is
 * read as JSON whatever its HTTP status.
 */
async function pay(session: string, body: Record<string, unknown>): Promise<{ error: number; message?: string }> {
  const res = await fetch(`${run.url}provider/pay`, { method: 'POST', body: JSON.stringify({ ...body, session }) });
  return (await res.json()) as { error: number; message?: string };
}

/**
 * Only the pushes on the wallet's topic, so other messages queued for the user do not disturb the
 * count.
 */
const walletNotices = (userid: number) => run.server.state.push.queued(userid).filter((p) => p.topic === '/im/sys/cash');

describe('"newrecharge"', () => {
  it('refuses what is no recharge, the least amount checked first, and opens no bill', async () => {
    const { userid, session } = newUser();
    // All these refusals share one error code, so the message tells which check refused. -20 is
    // not a valid amount either, yet must be answered with the minimum, as that check comes first;
    // 10.5 is above the minimum and fails for not being whole.
    const invalid = { error: ZVE.ZVE_INVALID_DATA, message: '无效的数据' };
    const refusedAs = (message: string) => ({ error: ZVE.ZVE_INVALID_DATA, message });
    const cases: Array<[string, Pair[], { error: number; message: string }]> = [
      ['9 yuan', [['money', '9']], refusedAs(RECHARGE_TEXT.minimum)],
      ['9.5 yuan', [['money', '9.5']], refusedAs(RECHARGE_TEXT.minimum)],
      ['a negative amount', [['money', '-20']], refusedAs(RECHARGE_TEXT.minimum)],
      ['10.5 yuan', [['money', '10.5']], refusedAs(RECHARGE_TEXT.whole)],
      ['a leading zero', [['money', '010']], refusedAs(RECHARGE_TEXT.whole)],
      ['an exponent', [['money', '1e3']], refusedAs(RECHARGE_TEXT.whole)],
      ['no number', [['money', 'abc']], refusedAs(RECHARGE_TEXT.whole)],
      ['ten digits', [['money', '1000000000']], refusedAs(RECHARGE_TEXT.whole)],
      ['an empty amount', [['money', '']], invalid],
      ['no amount', [], invalid],
      ['the test form in euros', [['money1', '10'], ['currency1', 'EUR']], invalid],
      ['the test form with three decimals', [['money1', '1.234'], ['currency1', 'CNY']], invalid],
      ['the test form of 0', [['money1', '0'], ['currency1', 'USD']], invalid],
      ['the test form without its currency', [['money1', '10']], invalid],
      ['less than a US cent', [['money1', '0.06'], ['currency1', 'CNY']], invalid],
    ];
    for (const [what, pairs, expected] of cases) expect(await recharge(session, pairs), what).toMatchObject(expected);
    expect((await recharge(null, [['money', '100']])).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
    // Counts unsettled bills too, so a bill opened before its refusal would show.
    expect(billCount(userid)).toBe(0);
  });

  it('opens a bill for the amount and answers the dollars it brings, at the rate, rounded down to the cent', async () => {
    const { userid, session } = newUser();
    // The parameters, then the bill's currency, its cents and the dollars answered. 100 yuan bring
    // 14.51 and 10 yuan bring 1.45, since the fraction of a cent is dropped; an amount already in
    // dollars is not converted, so 5.25 stays 5.25.
    const cases: Array<[Pair[], 'CNY' | 'USD', number, number]> = [
      [[['money', '100']], 'CNY', 10000, 14.51],
      [[['money', '10']], 'CNY', 1000, 1.45],
      [[['money1', '0.1'], ['currency1', 'CNY']], 'CNY', 10, 0.01],
      [[['money1', '100.00'], ['currency1', 'CNY']], 'CNY', 10000, 14.51],
      [[['money1', '5.25'], ['currency1', 'USD']], 'USD', 525, 5.25],
    ];
    for (const [pairs, currency, cents, usd] of cases) {
      const reply = await recharge(session, pairs);
      const what = JSON.stringify(pairs);
      expect(reply, what).toMatchObject({ error: 0, data: { billid: expect.any(String), usd } });
      const { billid } = reply.data as { billid: string };
      // The answer is in dollars and the bill in US cents. The product may miss a whole number
      // slightly in floating point, hence the rounding.
      expect(ledger().bill(billid), what).toMatchObject({ userid, currency, cents, usdCents: Math.round(usd * 100), reason: 'topup', settledAt: null });
    }
    // Opening moves no money.
    expect(ledger().balances(userid)).toMatchObject({ usd: 0, bonus: 0 });
  });

  it('goes by the rate set', async () => {
    // 100 / 7.25 is 13.793..., rounded down to 13.79. The session must come from this server, as
    // the shared one keeps its own.
    const other = await startServer({ xrate: 7.25 });
    try {
      const session = other.server.state.sessions.createSession(60100);
      expect((await callApi(other, session, 'newrecharge', [['money', '100']])).data).toMatchObject({ usd: 13.79 });
    } finally {
      // In `finally`, so that a failed expectation does not leave the second server running.
      await other.close();
    }
  });
});

describe('a recharge bill settled', () => {
  it('credits the wallet the dollars of the bill once, and tells the user once', async () => {
    const { userid, session } = newUser();
    const { billid } = (await recharge(session, [['money', '100']])).data as { billid: string };
    // The amount is in yuan, while the bill holds 10000 cents.
    const wechat = { type: 2, billid, amount: 100 };
    expect(await pay(session.session, wechat)).toEqual({ error: 0 });
    // The same payment again is refused as a repeat. The balance is read after both, so 1451
    // proves a single credit; two would make 2902.
    expect(await pay(session.session, wechat)).toEqual({ error: ZVE.ZVE_REPETITIVE_DATA, message: '该订单已支付' });
    expect(ledger().balances(userid)).toMatchObject({ usd: 1451, bonus: 0 });
    // An array must match in length too, so this also says there is exactly one entry.
    expect(ledger().entries(userid)).toMatchObject([{ reason: 'topup', kind: 'usd', cents: 1451 }]);
    const notices = walletNotices(userid);
    expect(notices).toHaveLength(1);
    // `extra` is JSON text inside the JSON payload, so it is parsed a second time below.
    const notice = JSON.parse(notices[0]!.payload) as { title: string; content: string; extra: string };
    expect(notice).toMatchObject({ title: '充值成功', content: '您已成功充值¥100，钱包到账$14.51' });
    expect(JSON.parse(notice.extra)).toMatchObject({ money: 14.51, desc: '充值¥100', order: billid, state: '充值成功', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  });

  it('is refused for another currency, another amount or another user, moving nothing and telling nothing', async () => {
    const { userid, session } = newUser();
    const stranger = newUser();
    const { billid } = (await recharge(session, [['money', '100']])).data as { billid: string };
    // Each case is wrong in one respect only. The first names the right figure, 100, but pays it
    // in dollars against a bill in yuan; the third is a correct payment sent with someone else's
    // session.
    const cases: Array<[string, string, Record<string, unknown>]> = [
      ['PayPal, in dollars', session.session, { type: 3, billid, amount: 100 }],
      ['Alipay, another amount', session.session, { type: 1, billid, amount: 10 }],
      ['another user', stranger.session.session, { type: 1, billid, amount: 100 }],
      ['no such bill', session.session, { type: 1, billid: 'nosuchbill', amount: 100 }],
    ];
    for (const [what, s, body] of cases) expect(await pay(s, body), what).toMatchObject({ error: ZVE.ZVE_INVALID_DATA });
    expect(ledger().balances(userid)).toMatchObject({ usd: 0 });
    expect(ledger().balances(stranger.userid)).toMatchObject({ usd: 0 });
    expect(walletNotices(userid)).toEqual([]);
    // The bill stays open after the refusals. Neither the owner nor the stranger has been
    // credited.
    expect(ledger().bill(billid)).toMatchObject({ settledAt: null });
  });
});
