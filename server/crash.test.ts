// The server as `npm start` runs it, killed with SIGKILL in the middle of a burst of writes and
// started again on the same data folder: whatever it answered as done must be there.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { projectPath } from './core/paths';
import { callApi, type Reachable } from './testSupport';

const USERID = 10001;

interface Child extends Reachable {
  process: ChildProcess;
  exited: Promise<unknown>;
}

const children: ChildProcess[] = [];
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-crash-'));
afterAll(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** `server/main.ts` on a free port and the test's data folder, once it says where it listens. */
function startChild(): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', projectPath('server', 'main.ts')], {
    cwd: projectPath(),
    env: { ...process.env, PORT: '0', ZV_DATA_DIR: dataDir, ZV_TEST_HOOKS: '1', ZV_SEED_NOTICES: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let out = '';
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      // The request lines that follow are read and dropped, so that the pipe never fills.
      if (out === null) return;
      out += d.toString();
      const m = /dev server: (http:\/\/\S+)/.exec(out);
      if (m) {
        out = null as unknown as string;
        resolve({ process: child, exited, url: m[1]! });
      }
    });
    void exited.then(() => reject(new Error(`the server ended before it listened: ${err}`)));
  });
}

async function sessionOf(run: Reachable): Promise<{ session: string; httptoken: string }> {
  const res = await fetch(`${run.url}__test/session`, { method: 'POST', body: JSON.stringify({ userid: USERID }) });
  return (await res.json()) as { session: string; httptoken: string };
}

it('keeps every write it answered when killed mid-burst', async () => {
  const first = await startChild();
  const s = await sessionOf(first);

  // Many joins at once, and nickname changes one after the other; the kill comes once enough
  // are answered, with more still on their way.
  const joined: string[] = [];
  const nicknames: string[] = [];
  let sentNickname = '';
  let killed = false;
  const kill = (): void => {
    if (killed) return;
    killed = true;
    first.process.kill('SIGKILL');
  };
  const joins = async (lane: number): Promise<void> => {
    for (let i = 0; !killed; i++) {
      const roomid = `crash_${lane}_${i}`;
      const r = await callApi(first, s, 'joinroom', [['roomid', roomid]], 'mod/chatroom').catch(() => null);
      if (r?.error === 0) joined.push(roomid);
      if (joined.length >= 60) kill();
    }
  };
  const renames = async (): Promise<void> => {
    for (let i = 0; !killed; i++) {
      sentNickname = `昵称${i}`;
      const r = await callApi(first, s, 'setuserinfo', [['nickname', sentNickname]]).catch(() => null);
      if (r?.error === 0) nicknames.push(sentNickname);
    }
  };
  await Promise.all([...Array.from({ length: 8 }, (_, lane) => joins(lane)), renames()]);
  await first.exited;
  expect(first.process.signalCode).toBe('SIGKILL');
  expect(nicknames.length).toBeGreaterThan(0);

  const second = await startChild();
  try {
    for (const roomid of joined) {
      // Only a member may speak in a room.
      expect(await callApi(second, s, 'sendtext', [['roomid', roomid], ['content', 'still here']], 'mod/chatroom'), roomid).toMatchObject({ error: 0 });
    }
    const nickname = ((await callApi(second, s, 'getuserinfo')).data as { nickname: string }).nickname;
    // The last change answered, or the one on its way at the kill.
    expect([nicknames.at(-1), sentNickname]).toContain(nickname);
  } finally {
    second.process.kill('SIGTERM');
    await second.exited;
  }
}, 30_000);
