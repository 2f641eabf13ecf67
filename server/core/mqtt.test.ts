/*
 * Drives the MQTT broker with connected clients against one running server, and checks through the
 * web API, the push service and the provider endpoints that they agree on who is logged in. The
 * server in `run` starts once and serves the cases one after the other, so accounts, sessions,
 * offline queues and the log carry over between them. Clients put into `open` are ended after each
 * case, which leaves their users offline for the next. To show that something did not arrive,
 * several cases send a marker afterwards and wait for it, relying on pushes to one client arriving
 * in order.
 */
import type { MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OFFLINE_QUEUE_LIMIT } from './mqtt/push';
import { isRefusedForSubscribe } from './mqtt/topics';
import {
  callApi,
  digestOf,
  hashDigest,
  md5,
  mqttClient,
  mqttLogin,
  mqttRefusal,
  newUserInfo,
  startServer,
  type MqttMessage,
  type MqttUser,
  type Running,
} from '../testSupport';
import { DEFAULT_PASSWORD_SALT } from './config';
import { ZVE } from './errorCodes';

/**
 * A and B must be known to a freshly started server; C is added in beforeAll. Several expectations
 * write these ids out as text, such as '10001', because the session message carries the userid as
 * a string.
 */
const A = { account: '13800000001', password: 'demo1234', userid: 10001 };
const B = { account: '13800000002', password: 'demo5678', userid: 10002 };
const C = { account: '13800000003', password: 'demo0003', userid: 10003 };

let run: Running;
/** Long enough for a call right after the log-out, short enough not to hold up the tests. */
const LOGOUT_GRACE_MS = 1000;
/**
 * A client missing from this list would stay connected after its case, and the next login on its
 * account would then kick it and send it a logout push.
 */
const open: MqttClient[] = [];

async function login(who: { account: string; password: string }, clientId?: string): Promise<MqttUser> {
  // What goes over the wire is the digest of the password, not the password; the refusal table
  // below checks that the plain one fails.
  const u = await mqttLogin(run, who.account, digestOf(who.password), clientId ? { clientId } : {});
  open.push(u.client);
  return u;
}

/**
 * Looks at `connected` when it is called: a client that is already down resolves at once, since
 * its 'close' would not fire again. Call it before the step that cuts the client, then await the
 * result after that step.
 */
const closedOf = (client: MqttClient): Promise<void> =>
  client.connected ? new Promise((resolve) => client.once('close', () => resolve())) : Promise.resolve();

const json = (m: MqttMessage): Record<string, unknown> => JSON.parse(m.payload) as Record<string, unknown>;

beforeAll(async () => {
  // The test hooks open the push route used under "pushes". The grace is the time the broker waits
  // between revoking a login token at log-out and ending the session.
  run = await startServer({ testHooks: true, logoutGraceMs: LOGOUT_GRACE_MS });
  // A third user for the chat room.
  run.server.state.accounts.add({
    account: C.account,
    password: await hashDigest(digestOf(C.password)),
    user: newUserInfo(C.userid, '旧金山老赵'),
  });
});
afterEach(async () => {
  // splice(0) empties the list while handing the clients over, so the next case starts with none.
  // The forced end does not wait for messages still in flight, which a client cut off by the
  // broker could never finish.
  await Promise.all(open.splice(0).map((c) => c.endAsync(true)));
});
afterAll(() => run.close());

describe('login', () => {
  it('answers a password login with the session message first, whose values sign web-API calls', async () => {
    const u = await login(A);
    // The broker queues the session message on the new client's sink before it attaches that sink
    // to the push service, so waiting pushes can only come behind it.
    expect(u.inbox.items[0]?.topic).toBe('/zimvo/session');
    // toEqual fails on an extra field as well as on a missing one, so a change to the session
    // message has to be made here too.
    expect(u.session).toEqual({
      userid: '10001',
      session: expect.stringMatching(/^[0-9a-f]{32}$/),
      httptoken: expect.stringMatching(/^[0-9a-f]{32}$/),
      filetoken: expect.stringMatching(/^[0-9a-f]{32}$/),
      logintoken: expect.stringMatching(/^[0-9a-f]{32}$/),
      account: A.account,
      nickname: '西雅图小王',
    });
    const reply = await callApi(run, u.session, 'getimtoken');
    expect(reply).toMatchObject({ error: 0, data: { token: expect.stringMatching(/^[0-9a-f]+$/) } });

    // Subscribed to the broadcasts on its behalf.
    run.server.state.push.broadcast('/discover', { id: 1 });
    // The broadcast is given an object and arrives as its JSON text.
    expect((await u.inbox.waitFor((m) => m.topic === '/discover')).payload).toBe('{"id":1}');
  });

  it('takes "/mqtt" as well as "/"', async () => {
    const u = await mqttLogin(run, B.account, digestOf(B.password), { path: '/mqtt' });
    open.push(u.client);
    expect(u.session.userid).toBe('10002');
  });

  // Each row is wrong in one way. 'demo5678' is a valid password, but B's. The unknown token has
  // the 32 hex characters of a genuine one, so it fails on the lookup and not on its form. The
  // empty token is turned down before any lookup.
  it.each([
    ['a wrong password', A.account, digestOf('demo5678')],
    ['an unknown account', '13800000009', digestOf('demo1234')],
    ['the first digest alone', A.account, md5(`demo1234${DEFAULT_PASSWORD_SALT}`)],
    ['the password itself', A.account, 'demo1234'],
    ['an unknown login token', '@token', 'ab'.repeat(16)],
    ['an empty login token', '@token', ''],
  ])('refuses %s with CONNACK 5', async (_name, username, password) => {
    // 5 is the return code the broker puts on its refusal, "not authorized" in MQTT 3.1.1.
    expect(await mqttRefusal(run, username, password)).toBe(5);
  });

  it('logs in again with the login token into the same session, until the client logs out', async () => {
    const first = await login(A);
    // Ending the connection is no log-out: the broker detaches the client but leaves its session
    // and login token in place, which the next login depends on.
    await first.client.endAsync();
    const again = await mqttLogin(run, '@token', first.session.logintoken);
    open.push(again.client);
    // Equal in all fields, the login token included: a token login reuses the token it came with,
    // where a password login is issued a new one.
    expect(again.session).toEqual(first.session);

    // Registered before the log-out so that the end cannot be missed, and matched by session id
    // because other sessions on this shared server may end as well.
    const ended = new Promise<void>((resolve) =>
      run.server.state.sessions.onEnd((s) => {
        if (s.session === first.session.session) resolve();
      }),
    );
    await again.client.publishAsync('/zimvo/logout', '', { qos: 1 });
    // With QoS 1 the publish resolves on the broker's acknowledgement, and the broker revokes the
    // login token before it lets the publish through. The token is therefore dead by this line,
    // without waiting for the grace to pass.
    expect(await mqttRefusal(run, '@token', first.session.logintoken)).toBe(5);
    // The session outlives the log-out for a moment, so the app's "userlogout", sent just
    // before it without waiting, still lands; then it ends.
    expect((await callApi(run, first.session, 'upbadge', [['count', '1']])).error).toBe(0);
    // Resolves when the broker's log-out timer ends the session, about LOGOUT_GRACE_MS after the
    // publish. The web-API call above has to fit inside that time.
    await ended;
    expect(run.server.state.sessions.get(first.session.session)).toBeUndefined();
    expect((await callApi(run, first.session, 'getimtoken')).error).toBe(ZVE.ZVE_INVALID_SESSION);
  });

  it('keeps the session while the client is away', async () => {
    const u = await login(B);
    await u.client.endAsync();
    expect((await callApi(run, u.session, 'upbadge', [['count', '2']])).error).toBe(0);
  });

  it('tells the older client of the account that it logged in elsewhere, then closes it', async () => {
    const older = await login(A);
    // The listener goes on before the second login, because that login starts the kick. The close
    // itself follows KICK_DELAY_MS later, which leaves the older client time to read its push.
    const olderClosed = new Promise<void>((resolve) => older.client.once('close', () => resolve()));
    const newer = await login(A);
    // No client may subscribe to '/'; the push arrives all the same because the broker publishes
    // straight to the one client instead of through a subscription.
    const push = await older.inbox.waitFor((m) => m.topic === '/');
    expect(json(push)).toEqual({ cmd: 'logout', error: 1 });
    await olderClosed;
    expect(newer.inbox.items.some((m) => m.topic === '/')).toBe(false);
    // A password login makes a new session and ends the one of the client it pushes out.
    expect(newer.session.session).not.toBe(older.session.session);

    // Pushes now reach the newer client only.
    run.server.state.push.toUser(A.userid, '/im/sys/x', 'after');
    await newer.inbox.waitFor((m) => m.payload === 'after');
  });

  it('closes a client whose login broke half-way; the next login finds the waiting pushes once', async () => {
    const { log, push } = run.server.state;
    // C has no client now, so this push goes to the offline queue. The broken login below takes it
    // out, and the rollback has to put it back.
    push.toUser(C.userid, '/im/sys/x', 'waiting');
    const write = log.write;
    // The login's last step breaks: the client had been given its session and its pushes by then.
    log.write = (line) => {
      // The broker writes this line at the very end of its login transaction. Throwing here rolls
      // back the new session and the emptied queue, while other lines, such as the error report
      // expected below, still get written.
      if (line === `MQTT login ${C.userid} (password)`) throw new Error('log down');
      write.call(log, line);
    };
    try {
      const broken = mqttClient(run, C.account, digestOf(C.password));
      open.push(broken.client);
      await new Promise<void>((resolve) => broken.client.once('close', () => resolve()));
      // Not even the session message got out: a sink hands over its pushes after the commit, and
      // this transaction never committed.
      expect(broken.inbox.items).toEqual([]);
    } finally {
      // The server is shared, so leaving the broken writer in place would make C's logins fail in
      // later cases too.
      log.write = write;
    }
    expect(log.recent().join('\n')).toContain('error in MQTT login: Error: log down');

    const u = await login(C);
    // Pushes arrive in order: once the last is in, every copy of the waiting one would be too.
    push.toUser(C.userid, '/im/sys/x', 'last');
    await u.inbox.waitFor((m) => m.payload === 'last');
    // slice(1) skips the session message. Seeing 'waiting' exactly once shows that the failed
    // login neither lost the push nor left a second copy.
    expect(u.inbox.items.map((m) => m.payload).slice(1)).toEqual(['waiting', 'last']);
    expect((await callApi(run, u.session, 'getimtoken')).error).toBe(0);
  });

  it('sends no logout push when the same device comes back with its client id', async () => {
    const first = await login(B, 'zv_dev_same');
    // Taken while the first client is still connected, as the login on the next line makes aedes
    // close it.
    const firstClosed = closedOf(first.client);
    const second = await login(B, 'zv_dev_same');
    await firstClosed;
    expect(first.inbox.items.some((m) => m.topic === '/')).toBe(false);
    // Also shows that the late disconnect of the old connection did not detach the new one, though
    // both carry the same client id.
    run.server.state.push.toUser(B.userid, '/im/sys/x', 'here');
    await second.inbox.waitFor((m) => m.payload === 'here');
  });
});

describe('topics a client may use', () => {
  // 'test/ping', 'tests' and '/test' are near misses of the open topic 'test': a publish must
  // match the whole topic, not a prefix or a similar name.
  it.each(['/im/priv/10002', '/', '/discover', '/zimvo/session', '/im/chat/lecture_42', 'test/ping', 'tests', '/test', 'chat', '$SYS/x'])(
    'refuses a publish on %s: the client is cut off and nobody gets it',
    async (topic) => {
      const b = await login(B);
      // B listens wherever a client may listen; the private topics are closed to subscriptions anyway.
      if (!isRefusedForSubscribe(topic)) await b.client.subscribeAsync(topic, { qos: 1 });
      const a = await login(A);
      const cut = closedOf(a.client);
      // Not awaited, because a refused publish gets no acknowledgement; the closing connection is
      // the signal instead.
      a.client.publish(topic, 'forged', { qos: 1 });
      await cut;
      // Sent after A was cut off. Had the forged message been passed on, it would be in B's inbox
      // ahead of this marker.
      run.server.state.push.toUser(B.userid, '/im/sys/x', 'marker');
      await b.inbox.waitFor((m) => m.payload === 'marker');
      expect(b.inbox.items.some((m) => m.payload === 'forged')).toBe(false);
    },
  );

  it('passes a publish on the test app\'s topic "test" to its subscribers, the publisher too', async () => {
    const b = await login(B);
    await b.client.subscribeAsync('test', { qos: 1 });
    const a = await login(A);
    // A subscribes too, since a broker sends a publisher its own message only when it holds a
    // matching subscription.
    await a.client.subscribeAsync('test', { qos: 1 });
    await a.client.publishAsync('test', '{"test": "my test"}', { qos: 1 });
    for (const u of [a, b]) expect((await u.inbox.waitFor((m) => m.topic === 'test')).payload).toBe('{"test": "my test"}');
  });

  // 'test' and '/zimvo/logout' are open to publishes without the retain flag, so for these two the
  // flag alone causes the refusal.
  it.each(['test', '/zimvo/logout', 'other/topic'])('keeps no retained message on %s: the client is cut off', async (topic) => {
    const a = await login(A);
    const cut = closedOf(a.client);
    a.client.publish(topic, 'kept?', { qos: 1, retain: true });
    await cut;
    // A retained message would come to a new subscriber before anything published after it.
    const b = await login(B);
    const c = await login(C);
    if (!isRefusedForSubscribe(topic)) await b.client.subscribeAsync(topic, { qos: 1 });
    // For 'test' the line above has subscribed already. For the other topics B needs this one to
    // receive the marker.
    if (topic !== 'test') await b.client.subscribeAsync('test', { qos: 1 });
    await c.client.publishAsync('test', 'marker', { qos: 1 });
    await b.inbox.waitFor((m) => m.payload === 'marker');
    expect(b.inbox.items.some((m) => m.payload === 'kept?')).toBe(false);
    // The log-out was refused with the rest: A's session lives on.
    expect((await callApi(run, a.session, 'upbadge', [['count', '1']])).error).toBe(0);
  });

  // The boolean says whether the subscription is granted. Wildcards are refused when they could
  // reach a closed topic: '/im/priv/10001' has an empty first level, so '+/im/chat/1' covers
  // '/im/chat/1' just as '#' covers everything. 'test/#' stays within open topics and passes.
  it.each<[string, boolean]>([
    ['/im/priv/10001', false],
    ['/im/#', false],
    ['/+/priv/10001', false],
    ['+/im/chat/1', false],
    ['#', false],
    ['/', false],
    ['/+', false],
    ['/zimvo/session', false],
    ['/zimvo/#', false],
    ['/group', false],
    ['test/#', true],
    ['/discover', true],
    ['other/+/x', true],
  ])('answers a subscription to %s granted: %s', async (filter, granted) => {
    const u = await login(A);
    // mqtt.js fails the subscription when the broker grants it as failure (128).
    const result = u.client.subscribeAsync(filter, { qos: 1 });
    // A refused filter does not cost the client its connection, unlike a refused publish: just
    // this subscription fails.
    if (granted) expect((await result)[0]?.qos).toBe(1);
    else await expect(result).rejects.toThrow(/Subscribe error/);
  });
});

describe('pushes', () => {
  it('keeps conversation pushes for an offline user and delivers them in order after the session message', async () => {
    const { push } = run.server.state;
    // Five pushes go to an offline user and three survive. The chat-room line and the logout push
    // mean nothing to a later login, so they are not queued; the other three keep the order they
    // were sent in.
    push.toUser(C.userid, '/im/priv/10001', { n: 1 });
    push.toUser(C.userid, '/im/chat/7', { n: 'room' });
    push.toUser(C.userid, '/', { cmd: 'logout', error: 1 });
    push.toUser(C.userid, '/im/sys/group', { n: 2 });
    push.toUser(C.userid, '/im/disc/US.WA.SEA', { n: 3 });
    const u = await login(C);
    await u.inbox.waitFor((m) => m.topic === '/im/disc/US.WA.SEA');
    expect(u.inbox.items.map((m) => [m.topic, m.payload])).toEqual([
      ['/zimvo/session', expect.any(String)],
      ['/im/priv/10001', '{"n":1}'],
      ['/im/sys/group', '{"n":2}'],
      ['/im/disc/US.WA.SEA', '{"n":3}'],
    ]);
    // Delivery empties the queue, so a further login would not get the same pushes again.
    expect(push.queued(C.userid)).toEqual([]);
  });

  it(`keeps the newest ${OFFLINE_QUEUE_LIMIT} pushes of an offline user`, () => {
    const { push } = run.server.state;
    // Five more than fit are pushed, numbered from 1. The oldest, 1 to 5, fall out, which leaves
    // '6' at the front.
    for (let i = 1; i <= OFFLINE_QUEUE_LIMIT + 5; i++) push.toUser(99999, '/im/sys/x', String(i));
    const q = push.queued(99999);
    expect(q).toHaveLength(OFFLINE_QUEUE_LIMIT);
    expect(q[0]?.payload).toBe('6');
  });

  it('answers the push test hook and delivers to the user or to everyone', async () => {
    const u = await login(A);
    // The path is joined to `run.url` without a slash, so that URL has to end with one.
    const post = (body: unknown): Promise<Response> => fetch(`${run.url}__test/push`, { method: 'POST', body: JSON.stringify(body) });
    const ok = await post({ userid: 10001, topic: '/im/sys/x', payload: { content: 'hook' } });
    expect(await ok.json()).toEqual({ ok: true });
    // Without a userid the hook broadcasts. A string payload arrives as it is, while the object
    // above arrives as JSON text.
    await post({ topic: '/discover', payload: 'all' });
    expect(json(await u.inbox.waitFor((m) => m.topic === '/im/sys/x'))).toEqual({ content: 'hook' });
    await u.inbox.waitFor((m) => m.topic === '/discover' && m.payload === 'all');
    expect((await post({ payload: 'no topic' })).status).toBe(400);
  });
});

describe('chat rooms', () => {
  const room = 'lecture_42';
  // Puts the room id ahead of the method's own pairs. The caller is identified by the session
  // passed along, not by any pair.
  const chat = (u: MqttUser, method: string, pairs: Array<[string, string]> = []) =>
    callApi(run, u.session, method, [['roomid', room], ...pairs], 'mod/chatroom');
  const lines = (u: MqttUser): Array<Record<string, unknown>> =>
    u.inbox.items.filter((m) => m.topic === `/im/chat/${room}`).map(json);

  it('carries joins, lines, private lines, gags and quits to the right members', async () => {
    const a = await login(A);
    const b = await login(B);
    const c = await login(C);
    // The order matters: the joins run one after the other, so A is first in and becomes the
    // owner, and A and B are already members when C's join goes out.
    for (const u of [a, b, c]) expect((await chat(u, 'joinroom')).error).toBe(0);
    // Only the new member's join goes out, with the user as the room shows them.
    const joinOfC = await a.inbox.waitFor((m) => m.topic === `/im/chat/${room}` && json(m).snduid === C.userid);
    expect(json(joinOfC)).toMatchObject({ type: 'cmd', content: '', ts: expect.any(Number) });
    // `extra` is JSON text inside the JSON line, so it is parsed a second time.
    expect(JSON.parse(json(joinOfC).extra as string)).toEqual({ op: 'join', user: { uid: C.userid, name: '旧金山老赵', icon: '', flags: 0 } });

    // A private line from B to C, with a forged sender that does not count.
    expect((await chat(b, 'sendtext', [['content', '悄悄话'], ['extra', JSON.stringify({ rcvuid: C.userid })], ['snduid', '10001']])).error).toBe(0);
    expect((await chat(a, 'sendtext', [['content', '大家好']])).error).toBe(0);
    // The public line doubles as a marker: it was sent after the private one, so once A has it, a
    // leaked private line would be in A's inbox as well.
    for (const u of [a, b, c]) await u.inbox.waitFor((m) => m.payload.includes('大家好'));
    // `snduid` is B although the request claimed 10001: the sender comes from the session.
    expect(lines(c).find((l) => l.content === '悄悄话')).toEqual({
      type: 'text',
      snduid: B.userid,
      content: '悄悄话',
      ts: expect.any(Number),
      extra: JSON.stringify({ rcvuid: C.userid }),
    });
    expect(lines(b).some((l) => l.content === '悄悄话')).toBe(true);
    expect(lines(a).some((l) => l.content === '悄悄话')).toBe(false);

    // A joined first and owns the room: only A may gag.
    expect(await chat(c, 'addgag', [['userid', String(B.userid)], ['minute', '5']])).toMatchObject({ error: 14, message: '没有权限' });
    expect((await chat(a, 'addgag', [['userid', String(B.userid)], ['minute', '5']])).error).toBe(0);
    // The gag would run for five minutes, so the line that goes through further down is due to
    // delgag and not to time passing.
    expect(await chat(b, 'sendtext', [['content', '还能说吗']])).toMatchObject({ error: 14, message: '您已被禁言' });
    expect((await chat(a, 'delgag', [['userid', String(B.userid)]])).error).toBe(0);
    expect((await chat(b, 'sendtext', [['content', '又能说了']])).error).toBe(0);

    // C leaves: everyone hears it, and C hears no more lines.
    expect((await chat(c, 'quitroom')).error).toBe(0);
    const quit = await a.inbox.waitFor((m) => m.topic === `/im/chat/${room}` && m.payload.includes('quit'));
    expect(JSON.parse(json(quit).extra as string)).toMatchObject({ op: 'quit', user: { uid: C.userid } });
    // Having left, C is refused like any non-member, with the same code 14 as a missing right or a
    // gag.
    expect(await chat(c, 'sendtext', [['content', '我走了']])).toMatchObject({ error: 14 });
    expect((await chat(a, 'sendtext', [['content', '再见']])).error).toBe(0);
    await b.inbox.waitFor((m) => m.payload.includes('再见'));
    expect(lines(c).some((l) => l.content === '再见')).toBe(false);
  });

  it.each([
    ['no content', [['content', '']]],
    ['an extra that is no JSON record', [['content', 'x'], ['extra', '[1]']]],
    ['a bad receiver', [['content', 'x'], ['extra', '{"rcvuid":"nobody"}']]],
  ])('refuses a line with %s', async (_name, pairs) => {
    const u = await login(A);
    // Joining first makes sure the refusal is about the line itself (5) and not about membership
    // (14).
    await chat(u, 'joinroom');
    expect((await chat(u, 'sendtext', pairs as Array<[string, string]>)).error).toBe(5);
  });

  it('asks for a login', async () => {
    const reply = await callApi(run, null, 'joinroom', [['roomid', room]], 'mod/chatroom');
    expect(reply.error).toBe(11);
  });
});

describe('social login', () => {
  const provider = (path: string, body?: unknown): Promise<Response> =>
    fetch(`${run.url}provider/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  const authorize = async (openid: string): Promise<{ openid: string; token: string; nickname: string; icon: string }> =>
    (await (await provider('authorize', { type: 31, openid })).json()) as { openid: string; token: string; nickname: string; icon: string };
  // `p` is spread last, so a case can override a default, as the one with type '32' does.
  const bind = (p: Record<string, string>) =>
    callApi(run, null, 'userbind', Object.entries({ platform: 'android', type: '31', nickname: '', icon: '', ...p }));

  it('lists the stand-in identities of a provider', async () => {
    const res = await provider('accounts?type=31');
    const list = (await res.json()) as Array<{ openid: string }>;
    expect(list.length).toBeGreaterThanOrEqual(2);
    expect(list[0]).toEqual({ openid: 'wx_demo_1', nickname: '微信用户小张', icon: '' });
    expect((await provider('accounts?type=7')).status).toBe(404);
  });

  it('binds an authorized identity to an account whose one-time secret logs in once', async () => {
    const grant = await authorize('wx_demo_1');
    expect(grant).toMatchObject({ openid: 'wx_demo_1', nickname: '微信用户小张', token: expect.stringMatching(/^[0-9a-f]{32}$/) });

    // The token belongs to that openid and type only.
    expect(await bind({ openid: 'wx_demo_2', token: grant.token })).toMatchObject({ error: 7, message: '无效的授权' });
    // Each attempt takes a fresh grant, so its result does not depend on what a refused attempt
    // did to the earlier token.
    const grant2 = await authorize('wx_demo_1');
    expect((await bind({ openid: 'wx_demo_1', token: grant2.token, type: '32' })).error).toBe(7);

    const grant3 = await authorize('wx_demo_1');
    const reply = await bind({ openid: 'wx_demo_1', token: grant3.token, nickname: grant3.nickname });
    expect(reply).toMatchObject({ error: 0, data: { account: 'sns31_wx_demo_1', session: expect.stringMatching(/^[0-9a-f]+$/) } });
    // This `session` is no web-API session but a one-time secret: its digest serves as the
    // password of the MQTT login below.
    const { account, session } = reply.data as { account: string; session: string };
    // Used once.
    expect((await bind({ openid: 'wx_demo_1', token: grant3.token })).error).toBe(7);

    const u = await mqttLogin(run, account, digestOf(session));
    open.push(u.client);
    expect(u.session).toMatchObject({ account, nickname: '微信用户小张' });
    expect(Number(u.session.userid)).toBeGreaterThan(10002);
    // The first login used the secret up, so the same credentials now fail like a wrong password.
    expect(await mqttRefusal(run, account, digestOf(session))).toBe(5);

    // The same identity later finds the same account.
    const again = await bind({ openid: 'wx_demo_1', token: (await authorize('wx_demo_1')).token });
    expect(again.data).toMatchObject({ account });
    // Each bind hands out a new secret for the same account, so a returning user logs in with this
    // one and keeps the userid.
    const u2 = await mqttLogin(run, account, digestOf((again.data as { session: string }).session));
    open.push(u2.client);
    expect(u2.session.userid).toBe(u.session.userid);
  });

  it('authorizes only known identities', async () => {
    expect((await provider('authorize', { type: 31, openid: 'nobody' })).status).toBe(404);
    expect((await provider('authorize', 'not json')).status).toBe(400);
  });
});

describe('pay', () => {
  const pay = async (body: Record<string, unknown>): Promise<{ error: number; message?: string }> =>
    (await (await fetch(`${run.url}provider/pay`, { method: 'POST', body: JSON.stringify(body) })).json()) as { error: number };

  it('settles a bill once, for a live session', async () => {
    const s = run.server.state.sessions.createSession(A.userid);
    // The ledger counts in cents and the pay request in whole units: 1250 cents here match the
    // amount 12.5 below.
    const billid = run.server.state.ledger.openBill(A.userid, 'CNY', 1250, { reason: 'topup', ref: 'test', usdCents: 180 });
    expect(await pay({ type: 1, billid, amount: 12.5, session: s.session })).toEqual({ error: 0 });
    expect(run.server.state.ledger.bill(billid)).toMatchObject({ cents: 1250, userid: A.userid, payType: 1, settledAt: expect.any(Number) });
    // A second payment is refused even with another pay type, so the first settlement stands.
    expect(await pay({ type: 2, billid, amount: 12.5, session: s.session })).toMatchObject({ error: 20 });
  });

  // Each row overlays one field on a request that would otherwise settle the bill, so the expected
  // error has a single cause.
  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown session', { session: 'ab'.repeat(16) }, 17],
    ['no bill', { billid: '' }, 5],
    ['a zero amount', { amount: 0 }, 5],
    ['an amount that is no number', { amount: 'much' }, 5],
    ['an unknown pay type', { type: 9 }, 5],
    ['a bill the server did not open', { billid: 'bill-1' }, 5],
  ])('refuses %s', async (_name, change, error) => {
    const s = run.server.state.sessions.createSession(B.userid);
    const billid = run.server.state.ledger.openBill(B.userid, 'USD', 100, { reason: 'topup', ref: 'test' });
    expect((await pay({ type: 3, billid, amount: 1, session: s.session, ...change })).error).toBe(error);
    // The bill opened for this case must stay unsettled, also in the rows whose request names a
    // different bill.
    expect(run.server.state.ledger.bill(billid)?.settledAt).toBeNull();
  });
});

describe('device methods', () => {
  it.each<[string, Array<[string, string]>, number]>([
    ['uptoken', [['token', 'dev-token-1']], 0],
    ['uptoken', [['token', '']], 5],
    ['upbadge', [['count', '3']], 0],
    ['upbadge', [['count', '-1']], 5],
  ])('answers %s %j with %i', async (method, pairs, error) => {
    const s = run.server.state.sessions.createSession(A.userid);
    expect((await callApi(run, s, method, pairs)).error).toBe(error);
    // The rows with bad arguments give 11 here as well, not 5: the login is checked before the
    // arguments.
    expect((await callApi(run, null, method, pairs)).error).toBe(11);
  });

  it('remembers the push token and the badge', async () => {
    const s = run.server.state.sessions.createSession(B.userid);
    await callApi(run, s, 'uptoken', [['token', 'dev-b']]);
    await callApi(run, s, 'upbadge', [['count', '4']]);
    // The badge went in as the text '4' and is kept as a number.
    expect(run.server.state.devices.get(B.userid)).toEqual({ token: 'dev-b', badge: 4 });
  });
});

it('never logs passwords, digests or tokens', async () => {
  const u = await login(B);
  // Adds a refused login to the log, which must name neither the account's password nor the digest
  // that was tried.
  await mqttRefusal(run, A.account, digestOf('wrong'));
  const lines = run.server.state.log.recent().join('\n');
  for (const secret of [B.password, digestOf(B.password), digestOf('wrong'), u.session.logintoken, u.session.httptoken, u.session.session]) {
    expect(lines).not.toContain(secret);
  }
  // Without this an empty log would pass the loop above.
  expect(lines).toMatch(/MQTT login 10002/);
});
