/*
 * Runs phone registration through the web API against one server that all the cases share, then
 * checks the replies, the account store and the log. A code has to be sent to a number before an
 * account can be registered with it. Codes, accounts and log lines carry over from case to case,
 * so a case that creates an account uses a number of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ZVE } from '../core/errorCodes';
import { callApi, digestOf, mqttLogin, mqttRefusal, startServer, type Pair, type Running } from '../testSupport';
import { DEFAULT_DEMO_VCODE, demoVcode } from './register';

let run: Running;

beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.close());
// The setting is read from the environment at each send, so a value left behind would change the
// code of later cases, which register with the default one.
afterEach(() => {
  delete process.env.ZV_DEMO_VCODE;
});

const sendvcode = (phone: string) => callApi(run, null, 'sendvcode', [['phone', phone]]);
/**
 * The password goes out as its digest, because the method accepts nothing but 32 lower-case hex
 * digits.
 */
const register = (account: string, password: string, phone: string, vcode: string) =>
  callApi(run, null, 'userregister', [
    ['account', account],
    ['passwd', digestOf(password)],
    ['phone', phone],
    ['vcode', vcode],
  ] satisfies Pair[]);
const logLines = () => run.server.state.log.recent();

describe('"sendvcode"', () => {
  it('logs the number and the demo code it sends', async () => {
    expect(await sendvcode('0012065550101')).toMatchObject({ error: 0 });
    expect(logLines().some((l) => l.endsWith(`vcode 0012065550101 ${DEFAULT_DEMO_VCODE}`))).toBe(true);
  });

  it('sends the code that ZV_DEMO_VCODE names', async () => {
    process.env.ZV_DEMO_VCODE = '654321';
    await sendvcode('8613900000007');
    expect(logLines().some((l) => l.endsWith('vcode 8613900000007 654321'))).toBe(true);
  });

  // A number is 6 to 20 digits and nothing else: the first two are too short, the others hold a
  // space and a plus sign.
  it.each(['', '86', '86 139', '+8613900000000'])('refuses the number %j', async (phone) => {
    expect(await sendvcode(phone)).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: '手机号格式不正确' });
  });

  // A usable setting is 4 to 8 digits; these are too short, not digits, and one digit too long.
  // The environment is passed in as an object, so the real one stays untouched.
  it.each([['12'], ['abcd'], ['123456789']])('falls back to the default code for a setting of %j', (code) => {
    expect(demoVcode({ ZV_DEMO_VCODE: code })).toBe(DEFAULT_DEMO_VCODE);
  });
});

describe('"userregister"', () => {
  it('creates an account under the typed number that logs in over MQTT at once, and keeps only a hash', async () => {
    await sendvcode('8613912345678');
    expect(await register('13912345678', 'secret 1', '8613912345678', DEFAULT_DEMO_VCODE)).toMatchObject({ error: 0 });

    const record = run.server.state.accounts.byAccount('13912345678')!;
    // The number apart from its dialling code, as the seed accounts have it.
    expect(record.user).toMatchObject({ nickname: '13912345678', bphone: '13912345678' });
    // What is left of 8613912345678 once the typed 13912345678 is taken off its end.
    expect(record.bphoneCode).toBe('86');
    expect(record.password).toMatch(/^scrypt\$/);
    // The digest is what a client logs in with, so storing it bare would be as bad as storing the
    // password.
    expect(record.password).not.toContain(digestOf('secret 1'));

    const { client, session } = await mqttLogin(run, '13912345678', digestOf('secret 1'));
    expect(session).toMatchObject({ account: '13912345678', userid: String(record.user.userid) });
    client.end(true);
    // A second password must fail, or the login above would prove only that the account exists.
    expect(await mqttRefusal(run, '13912345678', digestOf('secret 2'))).toBe(5);

    // The log names the account, never the password, its digest or the session.
    const log = logLines().join('\n');
    for (const secret of ['secret 1', digestOf('secret 1'), session.session, session.httptoken, session.logintoken]) {
      expect(log).not.toContain(secret);
    }
  });

  it('takes a code once', async () => {
    await sendvcode('6591230001');
    expect(await register('91230001', 'pw', '6591230001', DEFAULT_DEMO_VCODE)).toMatchObject({ error: 0 });
    // The first registration used up the code, and the code is checked before the number. That is
    // why the reply is a wrong code and not a number already taken.
    expect(await register('91230001', 'pw', '6591230001', DEFAULT_DEMO_VCODE)).toMatchObject({
      error: ZVE.ZVE_VERIFYCODE_ERROR,
      message: '验证码错误',
    });
  });

  // Each row has to get past the checks before the one it names. The taken number, for instance,
  // comes with a valid code, since a wrong one would be refused first.
  it.each<[string, [string, string, string, string], number, string]>([
    ['a code never sent', ['13700000001', 'pw', '8613700000001', DEFAULT_DEMO_VCODE], ZVE.ZVE_VERIFYCODE_ERROR, '验证码错误'],
    ['a wrong code', ['13700000002', 'pw', '8613700000002', '000000'], ZVE.ZVE_VERIFYCODE_ERROR, '验证码错误'],
    ['a number taken already', ['13800000001', 'pw', '8613800000001', DEFAULT_DEMO_VCODE], ZVE.ZVE_REPETITIVE_DATA, '该手机号已注册'],
    ['a phone without the typed number', ['13700000003', 'pw', '8613700000004', DEFAULT_DEMO_VCODE], ZVE.ZVE_INVALID_DATA, '手机号格式不正确'],
    ['a phone without dialling code', ['13700000005', 'pw', '13700000005', DEFAULT_DEMO_VCODE], ZVE.ZVE_INVALID_DATA, '手机号格式不正确'],
  ])('refuses %s', async (_what, [account, password, phone, vcode], error, message) => {
    // Sent again before each row, which also resets the count of wrong tries. The number of the
    // first row is left out on purpose.
    await sendvcode('8613700000002');
    await sendvcode('8613800000001');
    await sendvcode('8613700000004');
    expect(await register(account, password, phone, vcode)).toMatchObject({ error, message });
    // The taken number belongs to a seed account, which is there from the start; the other rows
    // must leave no account behind.
    if (account !== '13800000001') expect(run.server.state.accounts.byAccount(account)).toBeUndefined();
  });

  it('refuses a password that is not the digest', async () => {
    await sendvcode('8613700000009');
    // Calls the method directly, because the helper above would turn the text into a valid digest.
    const reply = await callApi(run, null, 'userregister', [
      ['account', '13700000009'],
      ['passwd', 'plain password'],
      ['phone', '8613700000009'],
      ['vcode', DEFAULT_DEMO_VCODE],
    ]);
    expect(reply).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: '无效的密码' });
    expect(run.server.state.accounts.byAccount('13700000009')).toBeUndefined();
  });
});
