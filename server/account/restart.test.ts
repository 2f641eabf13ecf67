// The account data is in the database the moment a change is answered: a second server started
// on the same data folder, while the first still runs, finds all of it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZVE } from '../core/errorCodes';
import { callApi, digestOf, mqttLogin, mqttRefusal, startServer, type Running, type Session } from '../testSupport';
import { DEFAULT_DEMO_VCODE } from './register';
import { REFUSAL_REASON } from './identity';

/**
 * A seed account. The password is kept in plain text here so that its digest can be computed for
 * the old and the new login.
 */
const A = { account: '13800000001', password: 'demo1234', userid: 10001 };
const NEW = { account: '13400000001', phone: '8613400000001', password: 'before restart' };

let dataDir: string;
let first: Running;
let second: Running;
let newUserid: number;
let social: { account: string; session: string };

/**
 * Fails the setup at the very call that was refused, instead of in some later case that misses its
 * data.
 */
const ok = async (reply: Promise<{ error: number }>) => expect((await reply).error).toBe(0);

// All changes are made on the first server before the second starts; the cases then look only at
// the second. The first is not closed in between, so nothing can depend on data being written at
// shutdown.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-account-'));
  first = await startServer({ dataDir });
  const { state } = first.server;

  await ok(callApi(first, null, 'sendvcode', [['phone', NEW.phone]]));
  await ok(
    callApi(first, null, 'userregister', [['account', NEW.account], ['passwd', digestOf(NEW.password)], ['phone', NEW.phone], ['vcode', DEFAULT_DEMO_VCODE]]),
  );
  newUserid = state.accounts.byAccount(NEW.account)!.user.userid;
  // Opens a session straight in the store, without an MQTT login.
  const mine: Session = state.sessions.createSession(newUserid);
  await ok(callApi(first, mine, 'setuserinfo', [['nickname', '重启以后']]));
  await ok(callApi(first, null, 'sendvcode', [['phone', '0012065550177']]));
  await ok(callApi(first, mine, 'addphone', [['phone', '0012065550177'], ['vcode', DEFAULT_DEMO_VCODE]]));
  await ok(callApi(first, mine, 'addblack', [['userid', String(A.userid)]]));
  await ok(callApi(first, mine, 'feedback', [['content', '重启前写的'], ['email', 'a@example.com']]));
  // Runs under a session of the seed account, unlike the calls around it, which belong to the new
  // user.
  await ok(callApi(first, state.sessions.createSession(A.userid), 'changepwd', [['oldpwd', digestOf(A.password)], ['newpwd', digestOf('changed')]]));

  // The token is good for one bind. What the bind returns is a login secret, left unspent here so
  // that the second server can be the one to take it.
  const grant = state.social.authorize('32', 'qq_demo_2')!;
  const bound = await callApi(first, null, 'userbind', [['type', '32'], ['openid', 'qq_demo_2'], ['token', grant.token]]);
  social = bound.data as typeof social;

  // Put into the store directly, since the web method would ask for uploaded photos and could
  // start a review timer. The end time does not matter: it is only reported while an application
  // is under review.
  const application = { userid: newUserid, idname: '王', idnumber: 'X1', photo1: 'f1', photo2: 'f2', state: 'audit' as const, endtime: 1, reason: '' };
  state.identity.put(application);
  state.identity.decide(application, 'failure', REFUSAL_REASON);

  second = await startServer({ dataDir });
});
// Both servers have the database in this folder open, so they are closed before it is removed.
afterAll(async () => {
  await second.close();
  await first.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a second server on the data folder of a running one', () => {
  it('has the registered account with its password, profile, contact phone, blocks and feedback', async () => {
    const { state } = second.server;
    expect(state.accounts.byAccount(NEW.account)!.user).toMatchObject({
      userid: newUserid,
      nickname: '重启以后',
      bphone: NEW.account,
      phone: ['0012065550177'],
    });
    expect(state.accounts.byAccount(NEW.account)!.bphoneCode).toBe('86');
    const login = await mqttLogin(second, NEW.account, digestOf(NEW.password));
    login.client.end(true);
    const blacklist = await callApi(second, login.session, 'blacklist');
    expect(blacklist).toMatchObject({ error: 0, data: { users: [expect.objectContaining({ id: A.userid })] } });
    // Compares the whole list, so an entry lost or stored twice would fail; only the time is left
    // open.
    expect(state.feedback.all()).toEqual([expect.objectContaining({ userid: newUserid, content: '重启前写的', email: 'a@example.com' })]);
  });

  // Both passwords are tried: had the seed been written over the account again, the old one would
  // work and the new one would not.
  it('takes the changed password of a seed account: the seed is not filled in again', async () => {
    expect(await mqttRefusal(second, A.account, digestOf(A.password))).toBe(5);
    expect(await mqttRefusal(second, A.account, digestOf('changed'))).toBeUndefined();
  });

  it('takes the social login\'s one-time secret, once', async () => {
    // The client treats the secret as a password and sends its digest; the server stored a hash of
    // that same digest.
    const secret = digestOf(social.session);
    expect(await mqttRefusal(second, social.account, secret)).toBeUndefined();
    // The first login deleted the stored secret, and the account has no password to fall back on.
    expect(await mqttRefusal(second, social.account, secret)).toBe(5);
  });

  it('keeps the identity application as it was decided', async () => {
    const session = second.server.state.sessions.createSession(newUserid);
    // The state is reported as the number of the user flag, here the one for a refused
    // application, not as the stored word.
    expect(await callApi(second, session, 'queryidentity')).toMatchObject({ error: ZVE.ZVE_SUCCESS, data: { state: 1024, reason: REFUSAL_REASON } });
  });
});
