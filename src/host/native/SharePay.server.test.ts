// @vitest-environment node
// The share and pay kit against the local server's stand-in provider, in-process.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi, startServer } from '../../../server/testSupport';
import type { Running } from '../../../server/testSupport';
import { hostVars } from '../hostVars';
import { hostTest } from '../testControls';
import { RNSharePay, sharePayTest } from './SharePay';

/**
 * One server serves the whole file, so its ledger and sessions carry over from test to test; only
 * the host side is reset in between. Tests therefore open their own bills.
 */
let run: Running;

beforeAll(async () => {
  run = await startServer();
});

afterAll(async () => {
  await run.close();
});

beforeEach(() => {
  hostTest.reset();
  // The trailing slash is stripped so that the address does not become "//api". The sheets keep
  // only the origin of this value and put "/provider/" after it.
  hostVars.set({ websvc: `${run.url.replace(/\/$/, '')}/api` });
});

describe('social login', () => {
  it('hands over an openid and token that "userbind" accepts', async () => {
    const callback = vi.fn();
    RNSharePay.socialLogin(31, callback);
    expect(sharePayTest.current()).toMatchObject({ kind: 'login', provider: '微信', accounts: null });
    // The sheet opens before the account list has arrived, hence the null above and the polling
    // here.
    await vi.waitFor(() => expect(sharePayTest.current()).toMatchObject({ accounts: expect.arrayContaining([expect.objectContaining({ openid: 'wx_demo_1' })]) }));
    await sharePayTest.chooseLoginAccount('wx_demo_1');
    expect(callback).toHaveBeenCalledTimes(1);
    // The callback gets seven arguments; the cast names the first five and leaves out the icon and
    // the closing null.
    const [error, type, openid, token, nickname] = callback.mock.calls[0] as [string, number, string, string, string];
    expect([error, type, openid, nickname]).toEqual(['', 31, 'wx_demo_1', '微信用户小张']);
    const bound = await callApi(run, null, 'userbind', [['type', '31'], ['openid', openid], ['token', token], ['platform', 'android']]);
    expect(bound).toMatchObject({ error: 0, data: { account: 'sns31_wx_demo_1' } });
  });

  it('cancels with an error and nothing else', async () => {
    const callback = vi.fn();
    RNSharePay.socialLogin(33, callback);
    // The cancel does not wait for the account list. A list that comes later finds no sheet with
    // its key and changes nothing, so the callback still has a single call.
    await sharePayTest.chooseLoginAccount(null);
    expect(callback.mock.calls).toEqual([['cancel', 33, '', '', '', '', null]]);
    expect(sharePayTest.current()).toBeUndefined();
  });
});

describe('pay', () => {
  // Returns every call of the callback, so a test checks the code and that it came once. The app
  // is told before answerPay settles, so no polling is needed.
  const pay = async (billid: string, ok: boolean) => {
    const callback = vi.fn();
    RNSharePay.pay(2, '讲座门票', billid, 9.9, callback);
    expect(sharePayTest.current()).toMatchObject({ kind: 'pay', channel: '微信支付', amount: '¥9.90' });
    await sharePayTest.answerPay(ok);
    return callback.mock.calls;
  };

  // The server opens the bills the sheet pays: ¥9.90 for a lecture ticket.
  const openBill = () => run.server.state.ledger.openBill(10001, 'CNY', 990, { reason: 'lecture', ref: 'ticket', usdCents: 140 });

  it('settles a bill once for the session of the user; cancel gives -1', async () => {
    // The session belongs to user 10001, the one openBill charges.
    hostVars.set({ session: run.server.state.sessions.createSession(10001).session });
    const billA = openBill();
    expect(await pay(billA, true)).toEqual([[0]]);
    expect(run.server.state.ledger.bill(billA)).toMatchObject({ userid: 10001, cents: 990, payType: 2, settledAt: expect.any(Number) });
    const [[again]] = (await pay(billA, true)) as [[number]];
    expect(again).not.toBe(0);
    const billB = openBill();
    // A cancel returns before any request is made, so the bill stays unsettled on the server.
    expect(await pay(billB, false)).toEqual([[-1]]);
    expect(run.server.state.ledger.bill(billB)?.settledAt).toBeNull();
  });

  it('gives the server\'s error code for a bill it did not open', async () => {
    hostVars.set({ session: run.server.state.sessions.createSession(10001).session });
    const [[code]] = (await pay('bill-c', true)) as [[number]];
    expect(code).toBeGreaterThan(0);
  });

  it('gives the server\'s error code without a session', async () => {
    const billC = openBill();
    // The bill itself is good; what differs from the paying test is that no session is set.
    const [[code]] = (await pay(billC, true)) as [[number]];
    expect(code).toBeGreaterThan(0);
    expect(run.server.state.ledger.bill(billC)?.settledAt).toBeNull();
  });
});
