// The server's two speed figures, as ratios to their baselines (`npm run bench -- server-login`):
//  a) a web-API request (getuserinfo) while 100 wrong-password MQTT logins arrive, against the
//     same request on an idle server (aim: within 3x), with the login limits as set and with
//     them out of the way (every wrong password hashed);
//  b) the write rate of a profile save (the nickname, in the transaction a request commits it
//     in, by the store and by the signed web API in process) against bare better-sqlite3
//     inserts of the same row with the same pragmas, one transaction each (aim: at least 30%).
// The flood's clients run in a worker thread, so that their own work is not on the server's.
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { WebApi } from '../server/core/webapi';
import { callApi, digestOf, signedQuery, startServer, type Running, type ZimvoServerOptions } from '../server/testSupport';
import { runBench, tableLine } from './table';

const USER = 10002;
const FLOOD = 100;
const ROUNDS = 5;
const IDLE_SAMPLES = 300;
const WRITES = 2000;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const p95 = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]!;
};
const ms = (x: number): string => `${x.toFixed(2)} ms`;

// Plain JavaScript: the worker runs without the TypeScript loader.
const FLOOD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const mqtt = require('mqtt');
let seq = 0;
const one = () => new Promise((resolve) => {
  const c = mqtt.connect(workerData.url, {
    username: workerData.account, password: workerData.password, clientId: 'bench_' + process.pid + '_' + (++seq),
    protocolVersion: 4, reconnectPeriod: 0, connectTimeout: 30000,
  });
  const done = (code) => { c.end(true); resolve(code); };
  c.once('connect', () => done(0));
  c.once('error', (e) => done(e.code ?? -1));
});
parentPort.on('message', async (n) => {
  const codes = await Promise.all(Array.from({ length: n }, one));
  parentPort.postMessage(codes);
});
`;

async function timedCall(run: Running, session: { session: string; httptoken: string }): Promise<number> {
  const t = performance.now();
  const r = await callApi(run, session, 'getuserinfo');
  if (r.error !== 0) throw new Error(`getuserinfo: ${r.error}`);
  return performance.now() - t;
}

/** getuserinfo's times while `FLOOD` wrong-password logins arrive, `ROUNDS` times over, and the checks that ran. */
async function underFlood(options: ZimvoServerOptions): Promise<{ idle: number[]; loaded: number[]; hashed: number }> {
  const run = await startServer(options);
  const session = run.server.state.sessions.createSession(USER);
  // Counts the password checks that got as far as hashing.
  const guard = run.server.state.loginGuard;
  const begin = guard.begin.bind(guard);
  let hashed = 0;
  guard.begin = async (account, address) => {
    const slot = await begin(account, address);
    if (slot) hashed++;
    return slot;
  };
  const worker = new Worker(FLOOD_WORKER, {
    eval: true,
    workerData: { url: run.url.replace(/^http/, 'ws'), account: '13800000001', password: digestOf('wrong password') },
  });
  try {
    for (let i = 0; i < 300; i++) await timedCall(run, session);
    const idle: number[] = [];
    for (let i = 0; i < IDLE_SAMPLES; i++) idle.push(await timedCall(run, session));

    const loaded: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let over = false;
      const flood = new Promise<number[]>((resolve) => worker.once('message', resolve)).then((codes) => {
        over = true;
        return codes;
      });
      worker.postMessage(FLOOD);
      while (!over) loaded.push(await timedCall(run, session));
      const codes = await flood;
      if (codes.some((c) => c !== 5)) throw new Error(`a wrong password was not refused: ${codes.join(',')}`);
    }
    // Idle again afterwards: the baseline spans the same stretch of warming up as the flood.
    for (let i = 0; i < IDLE_SAMPLES; i++) idle.push(await timedCall(run, session));
    return { idle, loaded, hashed };
  } finally {
    await worker.terminate();
    await run.close();
  }
}

function reportFlood(name: string, r: { idle: number[]; loaded: number[]; hashed: number }): string {
  const ratio = median(r.loaded) / median(r.idle);
  console.log(`  ${name}: ${r.hashed} of ${FLOOD * ROUNDS} wrong passwords hashed, ${r.loaded.length} requests during the flood`);
  console.log(`    idle     median ${ms(median(r.idle))}, p95 ${ms(p95(r.idle))}`);
  console.log(`    flooded  median ${ms(median(r.loaded))}, p95 ${ms(p95(r.loaded))}`);
  console.log(`    ratio    ${ratio.toFixed(2)}x (median), ${(p95(r.loaded) / p95(r.idle)).toFixed(2)}x (p95)   goal: within 3x ${ratio <= 3 ? 'met' : 'MISSED'}`);
  return tableLine(`getuserinfo under a login flood, ${name}`, ms(median(r.loaded)), `${ms(median(r.idle))} idle`, ratio);
}

/** Writes per second of `WRITES` calls of `write`, after a few to warm up. */
async function rate(write: (i: number) => unknown): Promise<number> {
  for (let i = 0; i < 100; i++) await write(i);
  const t = performance.now();
  for (let i = 0; i < WRITES; i++) await write(i);
  return WRITES / ((performance.now() - t) / 1000);
}

/** Bare inserts of a user row as account_users holds one, one transaction each, same pragmas. */
function bareInserter(file: string): { insert(i: number): void; close(): void } {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE users (userid INTEGER PRIMARY KEY, account TEXT NOT NULL UNIQUE, password TEXT NOT NULL, nickname TEXT NOT NULL,
    portrait TEXT NOT NULL, flags INTEGER NOT NULL, followme INTEGER NOT NULL, followed INTEGER NOT NULL, bphone TEXT NOT NULL, phones TEXT NOT NULL)`);
  const insert = db.prepare('INSERT INTO users VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  let next = 20000;
  return {
    insert(i) {
      const userid = next++;
      begin.run();
      insert.run(userid, `1${userid}`, 'scrypt$00$00', `昵称${i}`, '', 1, 1, 1, '13800000002', '["13800000002"]');
      commit.run();
    },
    close: () => db.close(),
  };
}

/**
 * Profile saves per second, by the store in the transaction a request commits it in and by the
 * signed web API in process, and bare inserts; taken in turns, the best of each: the disk's
 * moods then fall on all three alike.
 */
async function writeRates(dir: string): Promise<{ bare: number; store: number; api: number }> {
  const run = await startServer({ dataDir: mkdtempSync(path.join(dir, 'server-')) });
  const bare = bareInserter(path.join(dir, 'bare.db'));
  try {
    const { state, methods } = run.server;
    const api = new WebApi(state, methods);
    const session = state.sessions.createSession(USER);
    const best = { bare: 0, store: 0, api: 0 };
    for (let round = 0; round < 3; round++) {
      best.bare = Math.max(best.bare, await rate((i) => bare.insert(i)));
      best.store = Math.max(best.store, await rate((i) => state.tx(() => state.accounts.update(USER, { nickname: `昵称${i}` }))));
      best.api = Math.max(
        best.api,
        await rate(async (i) => {
          const query = signedQuery('setuserinfo', [['nickname', `网名${i}`]], { sess: session.session, httptoken: session.httptoken });
          const r = await api.run('', query);
          if ((r.reply as { error: number }).error !== 0) throw new Error('setuserinfo refused');
        }),
      );
    }
    return best;
  } finally {
    bare.close();
    await run.close();
  }
}

async function main(): Promise<void> {
  console.log('a) getuserinfo while 100 wrong-password MQTT logins arrive (5 rounds)');
  const lines = [
    reportFlood('default limits', await underFlood({})),
    reportFlood('no limits', await underFlood({ loginFailsPerAccount: 1e9, loginFailsPerAddress: 1e9 })),
  ];
  const scrypts = Array.from({ length: 5 }, () => {
    const t = performance.now();
    scryptSync('x', 'salt', 32);
    return performance.now() - t;
  });
  console.log(`  (one scrypt takes ${ms(median(scrypts))}: on the main thread, 100 checks would hold every request for ~${ms(100 * median(scrypts))})`);

  console.log(`b) profile saves against bare inserts of the same row (WAL, synchronous FULL, a transaction each; best of 3 rounds of ${WRITES})`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-bench-'));
  try {
    const { bare, store, api } = await writeRates(dir);
    const pct = (x: number): string => `${((100 * x) / bare).toFixed(0)}%`;
    console.log(`    bare inserts        ${bare.toFixed(0)}/s (baseline)`);
    console.log(`    store + transaction ${store.toFixed(0)}/s = ${pct(store)}   goal: at least 30% ${store >= 0.3 * bare ? 'met' : 'MISSED'}`);
    console.log(`    signed web API      ${api.toFixed(0)}/s = ${pct(api)}   goal: at least 30% ${api >= 0.3 * bare ? 'met' : 'MISSED'}`);
    const perSecond = (x: number) => `${x.toFixed(0)}/s`;
    lines.push(tableLine('profile saves, store + transaction', perSecond(store), `${perSecond(bare)} bare inserts`, store / bare));
    lines.push(tableLine('profile saves, signed web API', perSecond(api), `${perSecond(bare)} bare inserts`, api / bare));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const line of lines) console.log(line);
}

runBench('server-login', main);
