/*
 * Runs the password and phone methods through the web API of one real server, and judges them by
 * their error codes, by MQTT logins, by the account's record and by the log. Accounts are made by
 * registering as a client would, and sessions are then created directly in the server's state. The
 * server keeps its accounts, codes and failure counts from test to test, so each test takes phone
 * numbers of its own. A code has to be sent to a number before a method can accept it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZVE } from '../core/errorCodes';
import { callApi, digestOf, mqttLogin, mqttRefusal, startServer, type Pair, type Running } from '../testSupport';
import { DEFAULT_DEMO_VCODE } from './register';

let run: Running;
beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.close());

const CODE = DEFAULT_DEMO_VCODE;
const sendvcode = (phone: string) => callApi(run, null, 'sendvcode', [['phone', phone]]);
const logLines = () => run.server.state.log.recent().join('\n');

/** A fresh account with `password`, bound to the phone 86<account> unless `bound` is false. */
async function newAccount(account: string, password: string, bound = true) {
  await sendvcode(`86${account}`);
  const reply = await callApi(run, null, 'userregister', [
    ['account', account],
    ['passwd', digestOf(password)],
    ['phone', `86${account}`],
    ['vcode', CODE],
  ]);
  expect(reply.error).toBe(0);
  // Tests read this record again after later calls and expect the changes on it, so it has to be
  // the store's live object, not a snapshot.
  const record = run.server.state.accounts.byAccount(account)!;
  // Registration has bound the phone. A first binding refuses an account that has one, so it is
  // taken off again while the account's name and password stay.
  if (!bound) run.server.state.accounts.setBoundPhone(record.user.userid, '', '');
  const session = run.server.state.sessions.createSession(record.user.userid);
  return { record, session, call: (method: string, pairs: Pair[]) => callApi(run, session, method, pairs) };
}

/**
 * Any refusal counts as false, whatever its code. A wrong password here also adds to the login
 * guard's counts, and a right one clears the account's.
 */
async function logsIn(account: string, password: string): Promise<boolean> {
  const refusal = await mqttRefusal(run, account, digestOf(password));
  return refusal === undefined;
}

describe('"changepwd"', () => {
  it('takes the new digest after checking the old one; the log names neither', async () => {
    const a = await newAccount('13600000001', 'old pw');
    expect(await a.call('changepwd', [['oldpwd', digestOf('wrong')], ['newpwd', digestOf('new pw')]])).toMatchObject({
      error: ZVE.ZVE_PASSWORD_ERROR,
    });
    expect(await a.call('changepwd', [['oldpwd', digestOf('old pw')], ['newpwd', digestOf('new pw')]])).toMatchObject({ error: 0 });
    // The old password goes first: its failure is counted, and the right login after it clears the
    // account's count again.
    expect([await logsIn('13600000001', 'old pw'), await logsIn('13600000001', 'new pw')]).toEqual([false, true]);
    for (const secret of ['old pw', 'new pw', digestOf('old pw'), digestOf('new pw'), a.session.session]) expect(logLines()).not.toContain(secret);
  });

  it('wants a login', async () => {
    expect(await callApi(run, null, 'changepwd', [['oldpwd', digestOf('a')], ['newpwd', digestOf('b')]])).toMatchObject({
      error: ZVE.ZVE_USER_NOTLOGIN,
    });
  });
});

describe('"checkvcode" and "resetpwd"', () => {
  it('check the code without using it, then reset the password, which logs in over MQTT', async () => {
    await newAccount('13600000002', 'forgotten');
    await sendvcode('8613600000002');
    const pairs: Pair[] = [['phone', '8613600000002'], ['vcode', CODE]];
    expect(await callApi(run, null, 'checkvcode', pairs)).toMatchObject({ error: 0 });
    expect(await callApi(run, null, 'resetpwd', [...pairs, ['passwd', digestOf('fresh')]])).toMatchObject({ error: 0 });
    const { client } = await mqttLogin(run, '13600000002', digestOf('fresh'));
    client.end(true);
    expect(await logsIn('13600000002', 'forgotten')).toBe(false);
    // The code was used up by the reset.
    expect(await callApi(run, null, 'resetpwd', [...pairs, ['passwd', digestOf('again')]])).toMatchObject({ error: ZVE.ZVE_VERIFYCODE_ERROR });
    expect(logLines()).not.toContain(digestOf('fresh'));
  });

  // Both methods check the number's form, then the code, then the account. The unbound number
  // therefore needs a right code to get as far as ZVE_ACCOUNT_ERROR.
  it.each<[string, Pair[], number]>([
    ['a wrong code', [['phone', '8613600000003'], ['vcode', '000000']], ZVE.ZVE_VERIFYCODE_ERROR],
    ['a number no account is bound to', [['phone', '8613699999999'], ['vcode', CODE]], ZVE.ZVE_ACCOUNT_ERROR],
    ['no number', [['phone', ''], ['vcode', CODE]], ZVE.ZVE_INVALID_DATA],
  ])('refuse %s', async (_what, pairs, error) => {
    // The rows share the server, so only the first one to run registers this account.
    if (!run.server.state.accounts.byAccount('13600000003')) await newAccount('13600000003', 'pw');
    await sendvcode('8613600000003');
    await sendvcode('8613699999999');
    expect(await callApi(run, null, 'checkvcode', pairs)).toMatchObject({ error });
    expect(await callApi(run, null, 'resetpwd', [...pairs, ['passwd', digestOf('x')]])).toMatchObject({ error });
  });
});

describe('"addphone"', () => {
  it('lists a contact number once its code is right', async () => {
    const a = await newAccount('13600000004', 'pw');
    await sendvcode('0012065550104');
    expect(await a.call('addphone', [['phone', '0012065550104'], ['vcode', '111111']])).toMatchObject({ error: ZVE.ZVE_VERIFYCODE_ERROR });
    expect(await a.call('addphone', [['phone', '0012065550104'], ['vcode', CODE]])).toMatchObject({ error: 0 });
    // The number is kept whole, dialling code included, unlike a bound phone. The single entry
    // also shows that the refused call added nothing.
    expect(a.record.user.phone).toEqual(['0012065550104']);
  });
});

describe('"bindphone"', () => {
  it('binds a first phone with a password that then logs in', async () => {
    const a = await newAccount('13600000005', 'social', false);
    await sendvcode('8613600000055');
    // `phone3` is the number as typed and marks where `phone2` splits: 13 digits less these 11
    // leave "86" as the dialling code.
    const form = (code: string): Pair[] => [['phone2', '8613600000055'], ['vcode2', code], ['passwd', digestOf('bound pw')], ['phone3', '13600000055']];
    expect(await a.call('bindphone', form('000000'))).toMatchObject({ error: ZVE.ZVE_VERIFYCODE_ERROR });
    expect(await a.call('bindphone', form(CODE))).toMatchObject({ error: 0 });
    expect([a.record.bphoneCode, a.record.user.bphone]).toEqual(['86', '13600000055']);
    expect(await logsIn('13600000005', 'bound pw')).toBe(true);
    // No account has this name, so the login finds the account by its bound number.
    expect(await logsIn('13600000055', 'bound pw')).toBe(true);
    // Only a first binding goes this way.
    await sendvcode('8613600000055');
    expect(await a.call('bindphone', form(CODE))).toMatchObject({ error: ZVE.ZVE_INVALID_STATE });
  });

  it('changes the phone only after the old one is proved', async () => {
    const a = await newAccount('13600000006', 'pw');
    await sendvcode('8613600000066');
    const step2: Pair[] = [['phone2', '8613600000066'], ['vcode2', CODE]];
    // The missing proof is noticed before the code is looked at, so the code sent above is still
    // unused when step 2 is repeated below.
    expect(await a.call('bindphone', step2)).toMatchObject({ error: ZVE.ZVE_INVALID_STATE });

    // The change-phone page names the old phone as "getuserinfo" gave it, and sends its code there.
    await sendvcode('13600000006');
    // With a code sent to this form too, the refusal of "8613600000006" below can only come from
    // how the phone is named: `phone1` must equal the stored number, which has no dialling code.
    await sendvcode('8613600000006');
    expect(await a.call('bindphone', [['phone1', '13600000066'], ['vcode1', CODE]])).toMatchObject({ error: ZVE.ZVE_INVALID_DATA });
    expect(await a.call('bindphone', [['phone1', '8613600000006'], ['vcode1', CODE]])).toMatchObject({ error: ZVE.ZVE_INVALID_DATA });
    expect(await a.call('bindphone', [['phone1', '13600000006'], ['vcode1', CODE]])).toMatchObject({ error: 0 });
    expect(await a.call('bindphone', step2)).toMatchObject({ error: 0 });
    expect([a.record.bphoneCode, a.record.user.bphone]).toEqual(['86', '13600000066']);
  });

  it('refuses a phone bound to another account', async () => {
    const a = await newAccount('13600000007', 'pw', false);
    await newAccount('13600000008', 'pw');
    await sendvcode('8613600000008');
    // The code is right and the caller has no phone yet, so the check that is left to refuse is
    // the one for a number taken by another account.
    expect(
      await a.call('bindphone', [['phone2', '8613600000008'], ['vcode2', CODE], ['passwd', digestOf('pw')], ['phone3', '13600000008']]),
    ).toMatchObject({ error: ZVE.ZVE_REPETITIVE_DATA });
  });
});
