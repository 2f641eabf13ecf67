/*
 * Checks that what the server holds in its data folder outlives the process that wrote it. Some
 * tests start a real server and talk to it over MQTT, IM and the web API; others open the state
 * alone and use its stores directly. The usual path is to write through one instance, open a
 * second on the same folder and compare what the two show. The remaining tests cover the start
 * itself: a folder it must refuse, an empty one it must seed, and whether the folder stays after a
 * close. Folders and client connections are noted in shared lists as they are made, and hooks
 * clear them away afterwards.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from './core/config';
import { coreTables } from './core/coreTables';
import { DB_FILE } from './core/db';
import { ServerLog } from './core/log';
import { serverModules } from './modules';
import {
  callApi,
  createZimvoServer,
  createZimvoState,
  digestOf,
  imConnect,
  mqttLogin,
  startServer,
  type Frame,
  type ImClient,
  type MqttUser,
  type Running,
  type SessionMessage,
  type ZimvoState,
} from './testSupport';

/**
 * Both accounts must come from the seed: the tests log in with them on a data folder that was
 * empty a moment before.
 */
const A = { account: '13800000001', password: 'demo1234', userid: 10001 };
const B = { account: '13800000002', password: 'demo5678', userid: 10002 };

/**
 * Folders to delete at the end of the run. The close tests at the bottom also add the folders that
 * the server chose for itself.
 */
const dirs: string[] = [];
const freshDir = (): string => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-persist-'));
  dirs.push(dir);
  return dir;
};
// `force` lets the removal pass over a folder that is already gone, as one may be when the server
// deleted its own on close.
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Clients to close after the current test. `keep` hands its argument back, so a connection can be
 * noted in the same expression that opens it.
 */
const open: Array<MqttUser | ImClient> = [];
const keep = <T extends MqttUser | ImClient>(x: T): T => {
  open.push(x);
  return x;
};
// `splice(0)` empties the list while handing over its entries, so the next test does not close
// them a second time. An IM client is told from an MQTT user by its `ws` field.
afterEach(async () => {
  for (const x of open.splice(0)) {
    if ('ws' in x) x.ws.terminate();
    else await x.client.endAsync(true);
  }
});

const imTokenOf = async (run: Running, s: SessionMessage): Promise<string> =>
  ((await callApi(run, s, 'getimtoken')).data as { token: string }).token;

/** Every byte the database keeps in the folder, its journal included. */
const databaseBytes = (dir: string): string =>
  readdirSync(dir)
    .filter((f) => f.startsWith(DB_FILE))
    .map((f) => readFileSync(path.join(dir, f)).toString('latin1'))
    .join('');

/**
 * Opens the state with no server around it, on default settings apart from the folder. The caller
 * has to close `db` itself before opening the folder again.
 */
const stateOn = (dataDir: string) => createZimvoState({ ...readSettings({}), dataDir }, dataDir, new ServerLog(true)).state;

describe('a restart on the same port and data folder', () => {
  let dataDir: string;
  let after: Running;
  let a: SessionMessage;
  let imToken: string;
  let sent: Frame;

  // Runs one server's whole life before the tests: A logs in, sends B a message, a push is queued
  // for B, then the clients and the server close. The old server must be closed before the new one
  // starts, since the new one takes over its port.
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
    // Each side names a private conversation by the other's id. A's copy of the message has target
    // 10002, while B's history shows the same message under 10001, so the expected frame replaces
    // just `target`.
    kit.send({ op: 'history', reqid: 1, ctype: 'priv', target: String(A.userid) });
    const h = await kit.inbox.waitFor((f) => f.op === 'history');
    expect(h.messages).toEqual([{ ...sent, target: String(A.userid) }]);

    // A message counter that began again after the restart would give this reply an id no greater
    // than that of the earlier message.
    await kit.request({ op: 'send', ctype: 'priv', target: String(A.userid), type: 'text', content: '重启后' });
    const reply = await kit.inbox.waitFor((f) => f.op === 'message');
    expect(reply.message.msgid).toBeGreaterThan(sent.msgid);
  });

  // The session id is looked for first, and must be found: this shows that the search does see
  // text stored in the files, without which the missing secrets would prove nothing.
  it('writes no password, digest or login token in the clear', () => {
    const bytes = databaseBytes(dataDir);
    expect(bytes).toContain(a.session);
    for (const secret of [A.password, digestOf(A.password), a.logintoken]) expect(bytes).not.toContain(secret);
  });
});

// The second server opens the folder while the first is still running, so it can read just what
// was stored by the time each call was answered. The badge of 7 would be missing if it were
// written at close.
it('keeps what was answered without waiting for a close, as after a kill', async () => {
  const dataDir = freshDir();
  const first = await startServer({ dataDir });
  // An array, so that the `finally` block closes the second server if it started and has nothing
  // to do if its start failed.
  const second: Running[] = [];
  try {
    const u = keep(await mqttLogin(first, A.account, digestOf(A.password)));
    expect((await callApi(first, u.session, 'upbadge', [['count', '7']])).error).toBe(0);
    // The first server never closed.
    second.push(await startServer({ dataDir }));
    expect(keep(await mqttLogin(second[0]!, '@token', u.session.logintoken)).session).toEqual(u.session);
    expect(second[0]!.server.state.devices.get(A.userid)).toEqual({ badge: 7 });
  } finally {
    for (const run of second) await run.close();
    await first.close();
  }
});

// Changes the stores directly, takes a view of them, closes the database and expects the same view
// from a new state on the same folder. A store added to the state needs both a write here and an
// entry in `view` to be covered.
it('brings every part back as it was written', () => {
  const dataDir = freshDir();
  const state = stateOn(dataDir);
  const s = state.sessions.createSession(A.userid);
  const loginToken = state.sessions.issueLoginToken(s.session);
  const imToken = state.sessions.imToken(s.session);
  const grant = state.social.authorize('31', 'wx_demo_1')!;
  const bound = state.social.bind({ type: '31', openid: 'wx_demo_1', token: grant.token })!;
  state.groups.addMember(20001, 10003);
  state.follows.follow(A.userid, B.userid, 1);
  state.im.sendPrivate(A.userid, B.userid, { content: 'hi' });
  state.im.sendGroup(B.userid, 20001, { content: 'group', extra: { k: 1 } });
  state.im.toSystem(B.userid, 'group', { content: 'sys' }, '系统通知');
  state.im.setNotify(A.userid, 'priv', String(B.userid), 0);
  // Removals must last as well as additions: this conversation is taken away here, and B leaves
  // `lecture_2` below after joining it.
  state.im.remove(B.userid, 'group', '20001');
  // Two pushes on one topic, to show that both are kept and in the order they were sent.
  state.push.toUser(B.userid, '/im/priv/10001', 'waiting');
  state.push.toUser(B.userid, '/im/priv/10001', 'and after');
  state.blacklist.add(B.userid, 10003);
  state.rooms.join('lecture_1', A.userid);
  state.rooms.join('lecture_1', B.userid);
  state.rooms.join('lecture_2', B.userid);
  state.rooms.quit('lecture_2', B.userid);
  state.rooms.addManager(state.rooms.get('lecture_1')!, B.userid);
  state.rooms.gag(state.rooms.get('lecture_1')!, B.userid, 5);
  state.devices.set(A.userid, { token: 'dev', badge: 2 });
  state.identity.put({ userid: B.userid, idname: '李', idnumber: 'E1234', photo1: 'f1', photo2: 'f2', state: 'audit', endtime: 1, reason: '' });
  state.feedback.add({ userid: A.userid, content: '很好用', email: '', time: 1 });

  // What each part shows, read through its own store.
  const view = (st: ZimvoState) => ({
    sessions: st.sessions.all(),
    byLoginToken: st.sessions.byLoginToken(loginToken),
    byImToken: st.sessions.byImToken(imToken),
    conversations: [A.userid, B.userid].map((u) => st.im.conversations(u)),
    history: [st.im.history(B.userid, 'priv', String(A.userid), 0, 10), st.im.history(A.userid, 'group', '20001', 0, 10)],
    queued: st.push.queued(B.userid),
    rooms: ['lecture_1', 'lecture_2'].map((r) => st.rooms.get(r)),
    devices: st.devices.get(A.userid),
    group: st.groups.get(20001),
    following: st.follows.isFollowing(A.userid, B.userid),
    blocked: st.blacklist.has(B.userid, 10003),
    identity: st.identity.of(B.userid),
    feedback: st.feedback.all(),
    socialAccount: st.accounts.byAccount(bound.account)?.user.userid,
  });
  const before = view(state);
  // Fixed values for two of the parts, since two views that were equally empty would also compare
  // as equal.
  expect(before.rooms[0]).toMatchObject({ members: new Set([A.userid, B.userid]), managers: new Set([B.userid]) });
  expect(before.queued.map((p) => p.payload)).toEqual(['waiting', 'and after']);
  state.db.close();

  const again = stateOn(dataDir);
  try {
    expect(view(again)).toEqual(before);
    for (const secret of [loginToken, bound.session, digestOf(bound.session), grant.token]) expect(databaseBytes(dataDir)).not.toContain(secret);
  } finally {
    again.db.close();
  }
});

describe('a database it cannot use stops the start, and is left as it was', () => {
  // A module's stored version is the number of its migrations, so one more than the server knows
  // stands for a database written by a later server.
  const newerCore = coreTables.migrations.length + 1;
  const writeNewerCore = (dir: string): void => {
    const db = new Database(path.join(dir, DB_FILE));
    db.exec('CREATE TABLE schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
    db.prepare('INSERT INTO schema_versions VALUES (?, ?)').run('core', newerCore);
    db.close();
  };
  // Opened read-only, so that looking at the database cannot change what the test is about to
  // compare.
  const tablesOf = (dir: string) => {
    const db = new Database(path.join(dir, DB_FILE), { readonly: true });
    try {
      return { tables: db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all(), versions: db.prepare('SELECT * FROM schema_versions').all() };
    } finally {
      db.close();
    }
  };
  const text = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');
  const NOT_A_DATABASE = "not a database, but somebody's file";

  // Each row gives a name, a way to prepare the folder, the expected error, a way to read the
  // folder afterwards and what that must give. The second row expects `schema_versions` as the
  // sole table, so the refusal has to come before any table is created; the third expects no
  // database file at all.
  it.each<[string, (dir: string) => void, RegExp, (dir: string) => unknown, unknown]>([
    ['a file that is no database', (dir) => writeFileSync(path.join(dir, DB_FILE), NOT_A_DATABASE), /zimvo\.db.*not a database/, (dir) => text(dir, DB_FILE), NOT_A_DATABASE],
    ['tables newer than the server', writeNewerCore, /core tables .* newer than this server/, tablesOf, { tables: ['schema_versions'], versions: [{ module: 'core', version: newerCore }] }],
    [
      'only the state file of an older server',
      (dir) => writeFileSync(path.join(dir, 'state.json'), '{"version":1,"parts":{}}'),
      /state\.json of an older server/,
      (dir) => [text(dir, 'state.json'), existsSync(path.join(dir, DB_FILE))],
      ['{"version":1,"parts":{}}', false],
    ],
  ])('%s', (_name, make, message, contents, expected) => {
    const dataDir = freshDir();
    make(dataDir);
    expect(() => createZimvoServer({ quiet: true, dataDir })).toThrow(message);
    expect(contents(dataDir)).toEqual(expected);
  });
});

describe('an empty database', () => {
  it('gets every module\'s tables and seed at the first start, and keeps them at the next', async () => {
    const dataDir = freshDir();
    const first = await startServer({ dataDir, seedNotices: true });
    const versions = () =>
      Object.fromEntries(first.server.state.db.prepare('SELECT module, version FROM schema_versions').all().map((r) => {
        const { module, version } = r as { module: string; version: number };
        return [module, version];
      }));
    // Modules without tables must have no row, and a row for an unknown module would fail the
    // comparison too.
    expect(versions()).toEqual(
      Object.fromEntries([
        ['core', coreTables.migrations.length],
        ...serverModules.flatMap((m) => ('tables' in m && m.tables ? [[m.name, m.tables.migrations.length]] : [])),
      ]),
    );
    // Read while A is still offline. The login below uses B because a login by A would take these
    // notices out of the queue, and the second start could not be compared with them.
    const notices = first.server.state.push.queued(A.userid);
    expect(notices.length).toBeGreaterThan(0);
    for (const m of serverModules) expect(first.server.state.startedFromSeed(m.name), m.name).toBe(true);
    // The seed is in: the demo account logs in.
    keep(await mqttLogin(first, B.account, digestOf(B.password)));
    await first.close();

    const second = await startServer({ dataDir, seedNotices: true });
    try {
      // Tables that are already there must not be seeded again, which would overwrite or repeat
      // what users have changed since.
      for (const m of serverModules) expect(second.server.state.startedFromSeed(m.name), m.name).toBe(false);
      // The seed's notices are queued once, not again at every start.
      expect(second.server.state.push.queued(A.userid)).toEqual(notices);
    } finally {
      await second.close();
    }
  });
});

// Each row gives the options and whether the database file should still exist after the close.
// With neither a given folder nor `keepData`, the server makes a temporary folder and removes it.
it.each<[string, { given?: boolean; keepData?: boolean }, boolean]>([
  ['removes its own temp folder', {}, false],
  ['keeps its own temp folder when asked', { keepData: true }, true],
  ['keeps a given folder', { given: true }, true],
])('on close %s', async (_name, { given, keepData }, kept) => {
  const run = await startServer({ ...(given ? { dataDir: freshDir() } : {}), ...(keepData ? { keepData } : {}) });
  const dir = run.server.state.settings.dataDir;
  // A given folder is already listed by `freshDir`; one that the server made is added here, so
  // that a kept folder is also deleted at the end.
  if (!dirs.includes(dir)) dirs.push(dir);
  await run.close();
  expect(existsSync(path.join(dir, DB_FILE))).toBe(kept);
});
