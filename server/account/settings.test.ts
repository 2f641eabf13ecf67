/*
 * Checks that logging out ends the caller's session, along with the tokens issued for it, and
 * leaves the user's other sessions alone. The cases share one server, but those that log out open
 * sessions of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZVE } from '../core/errorCodes';
import { callApi, startServer, type Running } from '../testSupport';

let run: Running;
beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.close());

describe('"userlogout"', () => {
  it('needs a login', async () => {
    expect((await callApi(run, null, 'userlogout')).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });

  it('ends the session with its login token and IM token; other sessions of the user stay', async () => {
    const { sessions } = run.server.state;
    const session = sessions.createSession(10001);
    // Belongs to the same user, so it would end too if logout went by user instead of by session.
    const other = sessions.createSession(10001);
    // Both tokens are taken before the logout, to be looked up again after it.
    const loginToken = sessions.issueLoginToken(session.session);
    const imToken = sessions.imToken(session.session);
    const ended: string[] = [];
    sessions.onEnd((s) => ended.push(s.session));

    expect(await callApi(run, session, 'userlogout')).toMatchObject({ error: 0 });

    // Exactly one end is reported, and not the other session's.
    expect(ended).toEqual([session.session]);
    expect(sessions.get(session.session)).toBeUndefined();
    expect(sessions.byLoginToken(loginToken)).toBeUndefined();
    expect(sessions.byImToken(imToken)).toBeUndefined();
    expect((await callApi(run, session, 'getuserinfo')).error).toBe(ZVE.ZVE_INVALID_SESSION);
    expect((await callApi(run, other, 'getuserinfo')).error).toBe(0);
  });

  it('writes no session value into the log', async () => {
    const session = run.server.state.sessions.createSession(10002);
    await callApi(run, session, 'userlogout');
    const log = run.server.state.log.recent().join('\n');
    // Proves that the logout was logged at all; without it, the checks below would pass on an
    // empty log.
    expect(log).toContain('userlogout 10002');
    for (const secret of [session.session, session.httptoken, session.filetoken]) expect(log).not.toContain(secret);
  });
});
