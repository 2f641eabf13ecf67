// The bound phone: kept apart from its dialling code, answered by "getuserinfo" as the user types
// it, and a login name of its account beside the account's own name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LOGIN_FAILS_PER_ACCOUNT } from '../core/config';
import { ZVE } from '../core/errorCodes';
import { callApi, digestOf, mqttLogin, mqttRefusal, startServer, type Pair, type Running, type Session } from '../testSupport';
import { DEFAULT_DEMO_VCODE } from './register';

const CODE = DEFAULT_DEMO_VCODE;
let run: Running;
beforeAll(async () => {
  // Only the accounts' own counts: the many tries here all come from one address.
  run = await startServer({ loginFailsPerAddress: 1000 });
});
afterAll(() => run.close());

/**
 * Sent without a session. The callers await it but do not look at its reply, so a failed send
 * would surface in the later call that presents the code.
 */
const sendvcode = (phone: string) => callApi(run, null, 'sendvcode', [['phone', phone]]);
const ok = async (reply: Promise<{ error: number; message?: string }>) => expect(await reply).toMatchObject({ error: 0 });

/**
 * The account is named by the bare number while the phone goes in with its dialling code: '86' and
 * '13912340011' give account 13912340011 and phone 8613912340011. The session is created straight
 * in the server's state, so no login is involved and no password check is counted.
 */
async function register(code: string, number: string, password: string): Promise<Session> {
  await sendvcode(code + number);
  await ok(callApi(run, null, 'userregister', [['account', number], ['passwd', digestOf(password)], ['phone', code + number], ['vcode', CODE]]));
  return run.server.state.sessions.createSession(run.server.state.accounts.byAccount(number)!.user.userid);
}

/** A social login's account through the stand-in provider, as the login screen makes it. */
async function socialAccount(type: string, openid: string): Promise<{ account: string; session: Session }> {
  // The grant's token is tied to this type and openid, so "userbind" has to name the same pair.
  // The server picks the account name and returns it, for example sns32_qq_demo_1 for type 32 and
  // openid qq_demo_1.
  const grant = run.server.state.social.authorize(type, openid)!;
  const bound = await callApi(run, null, 'userbind', [['type', type], ['openid', openid], ['token', grant.token]]);
  const { account } = bound.data as { account: string };
  return { account, session: run.server.state.sessions.createSession(run.server.state.accounts.byAccount(account)!.user.userid) };
}

/** The first binding of the bind-phone screen: `phone3` is the number as typed. */
async function firstBinding(session: Session, code: string, number: string, password: string) {
  // The code must go to the same international number that `phone2` carries. The reply is returned
  // unchecked because some tests expect the binding to be refused.
  await sendvcode(code + number);
  const pairs: Pair[] = [['phone2', code + number], ['vcode2', CODE], ['passwd', digestOf(password)], ['phone3', number]];
  return callApi(run, session, 'bindphone', pairs);
}

/** A phone change: the old phone as "getuserinfo" names it, then the new one's international number. */
async function changePhone(session: Session, code: string, number: string): Promise<void> {
  // Two steps in a fixed order: `phone1` with its code confirms the old phone, then `phone2` names
  // the new one. Unlike a first binding, no `phone3` is sent, so the server has to split off the
  // dialling code itself: 9607771234 must come back as 7771234.
  const bphone = ((await callApi(run, session, 'getuserinfo')).data as { bphone: string }).bphone;
  await sendvcode(bphone);
  await ok(callApi(run, session, 'bindphone', [['phone1', bphone], ['vcode1', CODE]]));
  await sendvcode(code + number);
  await ok(callApi(run, session, 'bindphone', [['phone2', code + number], ['vcode2', CODE]]));
}

const bphoneOf = async (session: Session) => ((await callApi(run, session, 'getuserinfo')).data as { bphone: string }).bphone;

describe('"getuserinfo" answers the bound phone without its dialling code', () => {
  // Each row holds a function rather than a session, because the table is built before `beforeAll`
  // has set `run`.
  it.each<[string, () => Promise<Session>, string]>([
    ['a registered Chinese number', () => register('86', '13912340011', 'pw'), '13912340011'],
    ['a registered American number', () => register('001', '2065550111', 'pw'), '2065550111'],
    ['a first binding after a social login', async () => {
      const { session } = await socialAccount('31', 'wx_demo_1');
      await ok(firstBinding(session, '81', '9012340011', 'pw'));
      return session;
    }, '9012340011'],
    ['a changed phone', async () => {
      const session = await register('86', '13912340012', 'pw');
      await changePhone(session, '960', '7771234');
      return session;
    }, '7771234'],
  ])('after %s', async (_how, bind, bphone) => {
    expect(await bphoneOf(await bind())).toBe(bphone);
  });

  // This session comes from the userid alone, so the number read back is the one the seed data
  // gave the account, with no registration or binding in between.
  it('keeps the seed accounts\' numbers as they were', async () => {
    expect(await bphoneOf(run.server.state.sessions.createSession(10001))).toBe('13800000001');
  });

  it('finds the account by the international number for a password reset', async () => {
    // The reset names the account by 6591230011, but the login afterwards uses 91230011. An
    // undefined refusal means the new password was accepted, so the reset reached the right
    // account.
    await register('65', '91230011', 'old');
    await sendvcode('6591230011');
    await ok(callApi(run, null, 'resetpwd', [['phone', '6591230011'], ['vcode', CODE], ['passwd', digestOf('new')]]));
    expect(await mqttRefusal(run, '91230011', digestOf('new'))).toBeUndefined();
  });
});

describe('an MQTT login with a password', () => {
  let social: { account: string; userid: number };
  // Two accounts serve the whole table. One has a social account name and the bound phone
  // 2065550122; the other is named 13912340013 and has moved to phone 13912340014, so its name and
  // its phone are two different numbers.
  beforeAll(async () => {
    const { account, session } = await socialAccount('32', 'qq_demo_1');
    await ok(firstBinding(session, '001', '2065550122', 'bound pw'));
    const changed = await register('86', '13912340013', 'own pw');
    await changePhone(changed, '86', '13912340014');
    social = { account, userid: session.userid };
  });

  // The rows with a dialling code carry the right password, so what refuses them is the name:
  // 2065550122 logs in, 0012065550122 does not.
  it.each<[string, string, string, boolean]>([
    ['the bound phone as typed', '2065550122', 'bound pw', true],
    ['the account name', 'sns32_qq_demo_1', 'bound pw', true],
    ['the bound phone with a wrong password', '2065550122', 'not it', false],
    ['the bound phone with its dialling code', '0012065550122', 'bound pw', false],
    ['the bound phone with "+" and its dialling code', '+0012065550122', 'bound pw', false],
    ['a registered account\'s name after its phone changed', '13912340013', 'own pw', true],
    ['that account\'s new phone', '13912340014', 'own pw', true],
    ['that account\'s new phone with a wrong password', '13912340014', 'not it', false],
  ])('takes %s: %s', async (_what, username, password, logsIn) => {
    expect(await mqttRefusal(run, username, digestOf(password))).toBe(logsIn ? undefined : 5);
  });

  it('logs the bound phone into its account, under the account\'s own name', async () => {
    const { client, session } = await mqttLogin(run, '2065550122', digestOf('bound pw'));
    // Closed before the assertion, so a failing expectation does not leave the connection open.
    client.end(true);
    expect(session).toMatchObject({ userid: String(social.userid), account: social.account });
  });

  it('counts wrong passwords for the bound phone against its account, and the name\'s against the phone', async () => {
    // An account of its own, since the failures counted here would lock out the accounts of the
    // table above.
    const session = await register('86', '13912340015', 'mine');
    await changePhone(session, '86', '13912340016');
    for (let i = 0; i < DEFAULT_LOGIN_FAILS_PER_ACCOUNT; i++) expect(await mqttRefusal(run, '13912340016', digestOf('wrong'))).toBe(5);
    const log = () => run.server.state.log.recent().filter((l) => l.includes('refused unchecked'));
    // A wrong password and a locked account are both refused with 5, so the log tells them apart.
    // The baseline is taken after the wrong tries, so only the two logins below, both with the
    // right password, can add "refused unchecked" lines: one for the name and one for the phone,
    // which shows a shared count.
    const before = log().length;
    expect(await mqttRefusal(run, '13912340015', digestOf('mine'))).toBe(5);
    expect(await mqttRefusal(run, '13912340016', digestOf('mine'))).toBe(5);
    expect(log().length - before).toBe(2);
  });
});

describe('a number logs in to one account only', () => {
  // An account named 13912340030 whose phone moved on, and an American number bound.
  let named: Session;
  beforeAll(async () => {
    named = await register('86', '13912340030', 'pw');
    await changePhone(named, '86', '13912340031');
    await register('001', '2065550133', 'pw');
  });

  // Each attempt does its preparation with checked calls and returns only the last reply, the one
  // that must be refused.
  it.each<[string, () => Promise<{ error: number; message?: string }>, number, string]>([
    ['a first binding of a number bound elsewhere under another dialling code', async () => {
      const { session } = await socialAccount('33', 'wb_demo_1');
      // The international numbers differ, 862065550133 against 0012065550133, but the number as
      // typed is the same, and that is what a login would use.
      return firstBinding(session, '86', '2065550133', 'pw');
    }, ZVE.ZVE_REPETITIVE_DATA, '该手机号已绑定'],
    ['a first binding of another account\'s name', async () => {
      const { session } = await socialAccount('33', 'wb_demo_2');
      // No account has this number as its phone any more; it is taken only because it is still the
      // name of `named`.
      return firstBinding(session, '86', '13912340030', 'pw');
    }, ZVE.ZVE_REPETITIVE_DATA, '该手机号已绑定'],
    ['a phone change to another account\'s name', async () => {
      const { session } = await socialAccount('39', 'ali_demo_2');
      await ok(firstBinding(session, '86', '13912340034', 'pw'));
      await sendvcode('13912340034');
      // Confirming the old phone has to succeed, so that the refusal can only come from the new
      // number.
      await ok(callApi(run, session, 'bindphone', [['phone1', '13912340034'], ['vcode1', CODE]]));
      await sendvcode('8613912340030');
      return callApi(run, session, 'bindphone', [['phone2', '8613912340030'], ['vcode2', CODE]]);
    }, ZVE.ZVE_REPETITIVE_DATA, '该手机号已绑定'],
    ['a registration of a number bound elsewhere', async () => {
      const { session } = await socialAccount('39', 'ali_demo_1');
      await ok(firstBinding(session, '86', '13912340032', 'pw'));
      await sendvcode('8613912340032');
      // Here the number is taken as a bound phone, not as an account name: its owner is named
      // after the social login. Registration answers with a message of its own.
      return callApi(run, null, 'userregister', [['account', '13912340032'], ['passwd', digestOf('pw')], ['phone', '8613912340032'], ['vcode', CODE]]);
    }, ZVE.ZVE_REPETITIVE_DATA, '该手机号已注册'],
  ])('refuses %s', async (_what, attempt, error, message) => {
    expect(await attempt()).toMatchObject({ error, message });
    // The name still logs in to its own account.
    const { client, session } = await mqttLogin(run, '13912340030', digestOf('pw'));
    client.end(true);
    expect(session.userid).toBe(String(named.userid));
  });

  it('refuses a phone change to an international number of no dialling code the screens offer', async () => {
    const session = await register('86', '13912340040', 'pw');
    const bphone = await bphoneOf(session);
    await sendvcode(bphone);
    // The old phone is confirmed first, so the failure below concerns the new number alone.
    // Reading the phone again at the end shows that the refused change left the old one in place.
    await ok(callApi(run, session, 'bindphone', [['phone1', bphone], ['vcode1', CODE]]));
    await sendvcode('4412345678');
    expect(await callApi(run, session, 'bindphone', [['phone2', '4412345678'], ['vcode2', CODE]])).toMatchObject({ error: ZVE.ZVE_INVALID_DATA });
    expect(await bphoneOf(session)).toBe('13912340040');
  });
});
