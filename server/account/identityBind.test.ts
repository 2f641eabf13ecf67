// "userbind" with a session: the provider's Alipay identity certifies the logged-in user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZVE } from '../core/errorCodes';
import { callApi, startServer, type Pair, type Running } from '../testSupport';
import { ALIPAY_IDENTITY_FLAG } from './register';

/**
 * All tests share one server, so certifications carry over: the first test certifies `ME`, and
 * `OTHER` must stay uncertified until the last one.
 */
const ME = 10001;
const OTHER = 10002;

let run: Running;

beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.close());

/**
 * Read from the server's own state, so a check does not depend on what a reply claims.
 */
const flagsOf = (userid: number) => run.server.state.accounts.byUserid(userid)!.user.flags;
const certified = (userid: number) => (flagsOf(userid) & ALIPAY_IDENTITY_FLAG) !== 0;
const grant = (openid: string, type = '39') => run.server.state.social.authorize(type, openid)!.token;
const form = (code: string, openid: string, userid: number, type = '39'): Pair[] => [
  ['type', type],
  ['code', code],
  ['openid', openid],
  ['cert', '1'],
  ['userid', String(userid)],
];
const bind = (userid: number | null, pairs: Pair[]) =>
  callApi(run, userid === null ? null : run.server.state.sessions.createSession(userid), 'userbind', pairs);

describe('"userbind" while logged in', () => {
  // The form names `OTHER` while the session belongs to `ME`, so a server that went by the
  // parameter would certify the wrong user.
  it('certifies the session\'s own user, whatever `userid` names, keeps its other flags, and uses the token up', async () => {
    const before = flagsOf(ME);
    expect(certified(ME)).toBe(false);
    const code = grant('ali_demo_1');

    expect(await bind(ME, form(code, 'ali_demo_1', OTHER))).toMatchObject({ error: 0, data: { certified: true } });
    // Exact equality, not a bit test: a lost or extra flag would fail here.
    expect(flagsOf(ME)).toBe(before | ALIPAY_IDENTITY_FLAG);
    expect(certified(OTHER)).toBe(false);
    // What the test page reads on its next look.
    const info = await callApi(run, run.server.state.sessions.createSession(ME), 'getuserinfo');
    expect((info.data as { flags: number }).flags & ALIPAY_IDENTITY_FLAG).toBe(ALIPAY_IDENTITY_FLAG);

    // Used once.
    expect(await bind(ME, form(code, 'ali_demo_1', ME))).toMatchObject({ error: ZVE.ZVE_INVALID_SIGN });
  });

  // Built inside functions, since `grant` needs the running server. In the second row the token,
  // openid and type all agree, so only the provider can be the reason for the refusal.
  it.each([
    ['a token of another openid', () => form(grant('ali_demo_2'), 'ali_demo_1', OTHER)],
    ['a token of another provider', () => form(grant('wx_demo_1', '31'), 'wx_demo_1', OTHER, '31')],
    ['a made-up token', () => form('0123456789abcdef0123456789abcdef', 'ali_demo_1', OTHER)],
  ])('refuses %s and certifies nobody', async (_, pairs) => {
    const reply = await bind(OTHER, pairs());
    expect(reply.error).not.toBe(0);
    expect(reply.data).toBeNull();
    expect(certified(OTHER)).toBe(false);
  });

  it('asks for a login first, and leaves the token for the user who logs in', async () => {
    // One token serves both calls. If the refused call without a session had used it up, the
    // second would fail, because a token works only once.
    const code = grant('ali_demo_2');
    expect(await bind(null, form(code, 'ali_demo_2', OTHER))).toMatchObject({ error: ZVE.ZVE_USER_NOTLOGIN });
    expect(certified(OTHER)).toBe(false);
    expect(await bind(OTHER, form(code, 'ali_demo_2', OTHER))).toMatchObject({ error: 0, data: { certified: true } });
    expect(certified(OTHER)).toBe(true);
  });
});
