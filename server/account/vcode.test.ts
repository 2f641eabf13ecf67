// Sent verification codes: good for a while, and void after too many wrong ones, in every method
// that takes one.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_VCODE_TRIES, DEFAULT_VCODE_TTL_MS } from '../core/config';
import { ZVE } from '../core/errorCodes';
import { callApi, digestOf, startServer, type Pair, type Running } from '../testSupport';
import { DEFAULT_DEMO_VCODE } from './register';

/**
 * The tests never read a code out of a reply: they count on the server taking this one for a phone
 * that was just sent a code.
 */
const CODE = DEFAULT_DEMO_VCODE;
const WRONG = '000000';

let run: Running;
// One server serves the whole run, and its accounts and sent codes last from test to test, so each
// case below has phone numbers of its own.
beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.close());
afterEach(() => {
  vi.useRealTimers();
});

const sendvcode = (phone: string) => callApi(run, null, 'sendvcode', [['phone', phone]]);

/** A fresh account named `account`, bound to 86<account> unless `bound` is false, and a session of it. */
async function newAccount(account: string, bound = true) {
  // Registering takes a code as well, so one has to be sent to the same phone first.
  await sendvcode(`86${account}`);
  const reply = await callApi(run, null, 'userregister', [['account', account], ['passwd', digestOf('pw')], ['phone', `86${account}`], ['vcode', CODE]]);
  expect(reply.error).toBe(0);
  const { accounts, sessions } = run.server.state;
  const { userid } = accounts.byAccount(account)!.user;
  // Cleared in the store directly, to give "bindphone" an account that has no phone yet.
  if (!bound) accounts.setBoundPhone(userid, '', '');
  return sessions.createSession(userid);
}

/** Each method that takes a code: the phone the code is sent to, and the call with a code. */
type Case = [method: string, setup: () => Promise<{ phone: string; call: (vcode: string) => Promise<{ error: number }> }>];
/**
 * The setups are functions because this table is built while the module loads, before beforeAll
 * has assigned `run`.
 */
const cases: Case[] = [
  ['checkvcode', async () => {
    await newAccount('13500000001');
    const phone = '8613500000001';
    return { phone, call: (vcode) => callApi(run, null, 'checkvcode', [['phone', phone], ['vcode', vcode]]) };
  }],
  ['resetpwd', async () => {
    await newAccount('13500000002');
    const phone = '8613500000002';
    return { phone, call: (vcode) => callApi(run, null, 'resetpwd', [['phone', phone], ['vcode', vcode], ['passwd', digestOf('new')]]) };
  }],
  ['userregister', async () => {
    // No account is made here: the name has to be free still when the right code finally registers
    // it.
    const phone = '8613500000003';
    const pairs = (vcode: string): Pair[] => [['account', '13500000003'], ['passwd', digestOf('pw')], ['phone', phone], ['vcode', vcode]];
    return { phone, call: (vcode) => callApi(run, null, 'userregister', pairs(vcode)) };
  }],
  ['addphone', async () => {
    const session = await newAccount('13500000004');
    const phone = '0012065550144';
    return { phone, call: (vcode) => callApi(run, session, 'addphone', [['phone', phone], ['vcode', vcode]]) };
  }],
  ['bindphone', async () => {
    const session = await newAccount('13500000005', false);
    const phone = '8613500000055';
    const pairs = (vcode: string): Pair[] => [['phone2', phone], ['vcode2', vcode], ['passwd', digestOf('pw')], ['phone3', '13500000055']];
    return { phone, call: (vcode) => callApi(run, session, 'bindphone', pairs(vcode)) };
  }],
];

describe.each(cases)('"%s"', (_method, setup) => {
  it(`voids the sent code after ${DEFAULT_VCODE_TRIES} wrong ones, until a new one is sent`, async () => {
    const { phone, call } = await setup();
    await sendvcode(phone);
    for (let i = 0; i < DEFAULT_VCODE_TRIES; i++) expect(await call(WRONG)).toMatchObject({ error: ZVE.ZVE_VERIFYCODE_ERROR });
    // The right code now gets the very error a wrong one gets, so the caller cannot tell a void
    // code from a mistyped one.
    expect(await call(CODE)).toMatchObject({ error: ZVE.ZVE_VERIFYCODE_ERROR, message: '验证码错误' });
    // The code sent is the same as before; it is the new sending that makes it count again.
    await sendvcode(phone);
    expect(await call(CODE)).toMatchObject({ error: 0 });
  });
});

describe('a sent code', () => {
  it('takes the right one after fewer wrong ones than the limit', async () => {
    await newAccount('13500000006');
    const check = (vcode: string) => callApi(run, null, 'checkvcode', [['phone', '8613500000006'], ['vcode', vcode]]);
    await sendvcode('8613500000006');
    // Starts at 1, so it stops one short of the limit: with a limit of 5, say, it sends 4 wrong
    // codes.
    for (let i = 1; i < DEFAULT_VCODE_TRIES; i++) await check(WRONG);
    expect(await check(CODE)).toMatchObject({ error: 0 });
  });

  // A code holds while its age is below the lifetime; at exactly the lifetime it is void.
  it.each([
    ['holds until just before', '13500000007', DEFAULT_VCODE_TTL_MS - 1, 0],
    ['is void from', '13500000008', DEFAULT_VCODE_TTL_MS, ZVE.ZVE_VERIFYCODE_ERROR],
  ])('%s its lifetime is over', async (_what, account, after, error) => {
    await newAccount(account);
    // Only Date is faked, as the requests still need real timers. The faked clock stands still, so
    // the code's age at the check is exactly `after`.
    vi.useFakeTimers({ toFake: ['Date'] });
    await sendvcode(`86${account}`);
    vi.setSystemTime(Date.now() + after);
    expect(await callApi(run, null, 'checkvcode', [['phone', `86${account}`], ['vcode', CODE]])).toMatchObject({ error });
  });
});
