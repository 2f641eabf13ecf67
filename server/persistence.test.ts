import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newUserInfo } from './account/accounts';
import { readSettings } from './core/config';
import { ServerLog } from './core/log';
import { STATE_FILE } from './core/state';
import {
  callApi,
  createZimvoState,
  digestOf,
  imConnect,
  mqttLogin,
  mqttRefusal,
  startServer,
  type Frame,
  type ImClient,
  type MqttUser,
  type Running,
  type SessionMessage,
} from './testSupport';

const A = { account: '13800000001', password: 'demo1234', userid: 10001 };
const B = { account: '13800000002', password: 'demo5678', userid: 10002 };

const dirs: string[] = [];
const freshDir = (): string => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-persist-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const open: Array<MqttUser | ImClient> = [];
const keep = <T extends MqttUser | ImClient>(x: T): T => {
  open.push(x);
  return x;
};
afterEach(async () => {
  for (const x of open.splice(0)) {
    if ('ws' in x) x.ws.terminate();
    else await x.client.endAsync(true);
  }
});

const imTokenOf = async (run: Running, s: SessionMessage): Promise<string> =>
  ((await callApi(run, s, 'getimtoken')).data as { token: string }).token;

describe('a restart on the same port and data folder', () => {
  let dataDir: string;
  let after: Running;
  let a: SessionMessage;
  let imToken: string;
  let sent: Frame;

  beforeAll(async () => {
    dataDir = freshDir();
    const before = await startServer({ dataDir });
    const u = await mqttLogin(before, A.account, digestOf(A.password));
    imToken = await imTokenOf(before, u.session);
    const kit = await imConnect(before, imToken);
    await kit.request({ op: 'send', ctype: 'priv', target: String(B.userid), type: 'text', content: '重启前' });
    sent = (await kit.inbox.waitFor((f) => f.op === 'message')).message as Frame;
    // B has never been online: the push waits in its queue.
    before.server.state.push.toUser(B.userid, '/im/sys/x', { content: 'queued' });
    kit.ws.terminate();
    await u.client.endAsync();
    a = u.session;
    await before.close();
    after = await startServer({ dataDir }, Number(new URL(before.url).port));
  });
  afterAll(() => after.close());

  it('takes the kept login token into the same session, whose tokens still work', async () => {
    const again = keep(await mqttLogin(after, '@token', a.logintoken));
    expect(again.session).toEqual(a);
    expect(await imTokenOf(after, a)).toBe(imToken);
    expect(keep(await imConnect(after, imToken)).hello.conversations).toEqual([
      expect.objectContaining({ ctype: 'priv', target: String(B.userid), lastmsg: '重启前', unread: 0 }),
    ]);
  });

  it('delivers the push queued for the offline user', async () => {
    const b = keep(await mqttLogin(after, B.account, digestOf(B.password)));
    const push = await b.inbox.waitFor((m) => m.topic === '/im/sys/x');
    expect(JSON.parse(push.payload)).toEqual({ content: 'queued' });
  });

  it('keeps the message in the receiver\'s conversation and history, and numbers new messages after it', async () => {
    const b = keep(await mqttLogin(after, B.account, digestOf(B.password)));
    const kit = keep(await imConnect(after, await imTokenOf(after, b.session)));
    expect(kit.hello.conversations).toEqual([
      expect.objectContaining({ ctype: 'priv', target: String(A.userid), lastmsg: '重启前', unread: 1 }),
    ]);
    kit.send({ op: 'history', reqid: 1, ctype: 'priv', target: String(A.userid) });
    const h = await kit.inbox.waitFor((f) => f.op === 'history');
    expect(h.messages).toEqual([{ ...sent, target: String(A.userid) }]);

    await kit.request({ op: 'send', ctype: 'priv', target: String(A.userid), type: 'text', content: '重启后' });
    const reply = await kit.inbox.waitFor((f) => f.op === 'message');
    expect(reply.message.msgid).toBeGreaterThan(sent.msgid);
  });

  it('writes no password, digest or login token in the clear', () => {
    const text = readFileSync(path.join(dataDir, STATE_FILE), 'utf8');
    for (const secret of [A.password, digestOf(A.password), a.logintoken]) expect(text).not.toContain(secret);
  });
});

it('saves a change a moment later, without waiting for the close', async () => {
  const dataDir = freshDir();
  const first = await startServer({ dataDir });
  const second: Running[] = [];
  try {
    const u = keep(await mqttLogin(first, A.account, digestOf(A.password)));
    const file = path.join(dataDir, STATE_FILE);
    await expect.poll(() => existsSync(file) && readFileSync(file, 'utf8').includes(u.session.session), { timeout: 2000 }).toBe(true);
    // As after a kill: the first server never closed.
    second.push(await startServer({ dataDir }));
    expect(keep(await mqttLogin(second[0]!, '@token', u.session.logintoken)).session).toEqual(u.session);
  } finally {
    for (const run of second) await run.close();
    await first.close();
  }
});

it('brings every part back as it was saved', () => {
  const dataDir = freshDir();
  const settings = { ...readSettings({}), dataDir };
  const { state } = createZimvoState(settings, dataDir, new ServerLog(true));
  const s = state.sessions.createSession(A.userid);
  const loginToken = state.sessions.issueLoginToken(s.session);
  state.sessions.imToken(s.session);
  const grant = state.social.authorize('31', 'wx_demo_1')!;
  const bound = state.social.bind({ type: '31', openid: 'wx_demo_1', token: grant.token })!;
  state.social.authorize('32', 'qq_demo_1');
  state.groups.get(20001)!.members.push({ userid: 10003, rank: 1 });
  state.im.sendPrivate(A.userid, B.userid, { content: 'hi' });
  state.im.sendGroup(B.userid, 20001, { content: 'group', extra: { k: 1 } });
  state.im.toSystem(B.userid, 'group', { content: 'sys' }, '系统通知');
  state.im.setNotify(A.userid, 'priv', String(B.userid), 0);
  state.push.toUser(B.userid, '/im/priv/10001', 'waiting');
  state.blacklist.add(B.userid, 10003);
  state.rooms.join('lecture_1', A.userid);
  state.rooms.join('lecture_1', B.userid);
  state.rooms.get('lecture_1')!.managers.add(B.userid);
  state.rooms.gag(state.rooms.get('lecture_1')!, B.userid, 5);
  state.payments.set('bill-1', { billid: 'bill-1', type: 1, amount: 3, userid: A.userid, paidAt: 1 });
  state.devices.set(A.userid, { token: 'dev', badge: 2 });
  state.identity.put({ userid: B.userid, idname: '李', idnumber: 'E1234', photo1: 'f1', photo2: 'f2', state: 'audit', endtime: 1, reason: '' });
  state.feedback.add({ userid: A.userid, content: '很好用', email: '', time: 1 });
  state.snapshot.save();
  const file = path.join(dataDir, STATE_FILE);
  const saved = readFileSync(file, 'utf8');

  for (const [name, part] of Object.entries((JSON.parse(saved) as { parts: Record<string, unknown> }).parts)) {
    expect(JSON.stringify(part), `part ${name} has data here`).not.toMatch(/^(\[\]|\{\})$/);
  }
  for (const secret of [loginToken, bound.session, digestOf(bound.session), grant.token]) expect(saved).not.toContain(secret);

  createZimvoState(settings, dataDir, new ServerLog(true)).state.snapshot.save();
  expect(readFileSync(file, 'utf8')).toBe(saved);
});

describe('a state file it cannot use', () => {
  const extra = {
    account: 'sns31_extra',
    password: '',
    user: newUserInfo(10050, 'x'),
  };

  it.each([
    ['no JSON', '{"version":1,"parts":{"sess'],
    ['another version', JSON.stringify({ version: 99, parts: {} })],
    ['a part it cannot take after one it took', JSON.stringify({ version: 1, parts: { accounts: [extra], sessions: 5 } })],
  ])('is ignored for %s, and the server starts from the seed', async (_name, text) => {
    const dataDir = freshDir();
    writeFileSync(path.join(dataDir, STATE_FILE), text);
    const run = await startServer({ dataDir });
    try {
      const { state } = run.server;
      expect(state.log.recent().join('\n')).toMatch(/state file ignored, starting from the seed/);
      expect(state.accounts.byAccount(extra.account)).toBeUndefined();
      expect(state.sessions.all()).toEqual([]);
      expect(await mqttRefusal(run, A.account, digestOf(A.password))).toBeUndefined();
    } finally {
      await run.close();
    }
  });
});

it.each<[string, { given?: boolean; keepData?: boolean }, boolean]>([
  ['removes its own temp folder', {}, false],
  ['keeps its own temp folder when asked', { keepData: true }, true],
  ['keeps a given folder', { given: true }, true],
])('on close %s', async (_name, { given, keepData }, kept) => {
  const run = await startServer({ ...(given ? { dataDir: freshDir() } : {}), ...(keepData ? { keepData } : {}) });
  const dir = run.server.state.settings.dataDir;
  if (!dirs.includes(dir)) dirs.push(dir);
  await run.close();
  expect(existsSync(path.join(dir, STATE_FILE))).toBe(kept);
});
