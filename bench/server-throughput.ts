// Signed web-API requests per second at 20 at a time (`npx tsx bench/server-throughput.ts`):
// "getuserinfo" with a session, against a bare Node HTTP server answering the same JSON with the
// same headers, taken in turns in one run (aim: the server at least 40% of the bare one).
// The clients run in a worker thread, so that their own work is not counted on the servers'
// thread; both servers keep-alive over loopback. The server writes its request lines to a file,
// as a server logging to a terminal or pipe would, so the log's cost is in the figure.
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { signedQuery, startServer } from '../server/testSupport';
import { tableLine } from './table';

const USER = 10002;
const CONCURRENCY = 20;
const WARMUP = 5000;
const REQUESTS = 30000;
const ROUNDS = 3;

// Plain JavaScript: the worker runs without the TypeScript loader.
const CLIENT_WORKER = `
const { parentPort } = require('node:worker_threads');
const http = require('node:http');
parentPort.on('message', async ({ port, path, count, concurrency, expect }) => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  let started = 0;
  let failed = 0;
  let firstFailure = '';
  const fail = (why) => { failed++; if (!firstFailure) firstFailure = why; };
  const one = () => new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString();
        if (res.statusCode !== 200 || !body.includes(expect)) fail(res.statusCode + ' ' + body.slice(0, 200));
        resolve();
      });
    });
    req.on('error', (e) => { fail(String(e)); resolve(); });
  });
  const lane = async () => { while (started < count) { started++; await one(); } };
  const t = performance.now();
  await Promise.all(Array.from({ length: concurrency }, lane));
  const ms = performance.now() - t;
  agent.destroy();
  parentPort.postMessage({ ms, failed, firstFailure });
});
`;

interface Round {
  ms: number;
  failed: number;
  firstFailure: string;
}

function listening(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-bench-http-'));
  const logFile = path.join(dir, 'requests.log');
  const logOut = createWriteStream(logFile);
  const run = await startServer({ quiet: false, logOut });
  const worker = new Worker(CLIENT_WORKER, { eval: true });
  let bare: Server | undefined;
  try {
    const session = run.server.state.sessions.createSession(USER);
    const zimvoPort = Number(new URL(run.url).port);
    // Signed afresh for each round: the signature's time stays well inside the tolerance.
    const signedPath = (): string => `/api?${signedQuery('getuserinfo', [], { sess: session.session, httptoken: session.httptoken })}`;

    // The bare server answers the very bytes and headers the server answered.
    const first = await fetch(`${run.url}${signedPath().slice(1)}`);
    const body = Buffer.from(await first.arrayBuffer());
    if (!body.toString().includes('"error":0')) throw new Error(`getuserinfo refused: ${body.toString().slice(0, 200)}`);
    const headers = {
      'content-type': first.headers.get('content-type') ?? 'application/json; charset=utf-8',
      'content-length': String(body.length),
      'cache-control': first.headers.get('cache-control') ?? 'no-store',
    };
    bare = createServer((_req, res) => {
      res.writeHead(200, headers);
      res.end(body);
    });
    const barePort = await listening(bare);

    const round = (port: number, count: number): Promise<Round> =>
      new Promise((resolve, reject) => {
        worker.once('message', (r: Round) => {
          if (r.failed > 0) reject(new Error(`${r.failed} of ${count} requests failed, the first: ${r.firstFailure}`));
          else resolve(r);
        });
        worker.postMessage({ port, path: signedPath(), count, concurrency: CONCURRENCY, expect: '"error":0' });
      });
    const perSecond = (r: Round): number => REQUESTS / (r.ms / 1000);

    await round(barePort, WARMUP);
    await round(zimvoPort, WARMUP);
    // In turns, the best of each: the machine's moods then fall on both alike.
    const best = { bare: 0, zimvo: 0 };
    for (let i = 0; i < ROUNDS; i++) {
      best.bare = Math.max(best.bare, perSecond(await round(barePort, REQUESTS)));
      best.zimvo = Math.max(best.zimvo, perSecond(await round(zimvoPort, REQUESTS)));
    }
    const ratio = best.zimvo / best.bare;
    console.log(`signed getuserinfo, ${CONCURRENCY} at a time, keep-alive over loopback (best of ${ROUNDS} rounds of ${REQUESTS})`);
    console.log(`    bare Node HTTP server ${best.bare.toFixed(0)}/s (baseline, the same JSON)`);
    console.log(`    Zimvo server          ${best.zimvo.toFixed(0)}/s = ${(100 * ratio).toFixed(0)}%   goal: at least 40% ${ratio >= 0.4 ? 'met' : 'MISSED'}`);
    console.log(tableLine(`signed getuserinfo, ${CONCURRENCY} at a time`, `${best.zimvo.toFixed(0)}/s`, `${best.bare.toFixed(0)}/s bare Node HTTP`, ratio));
  } finally {
    await worker.terminate();
    if (bare) {
      const closed = new Promise((resolve) => bare!.close(resolve));
      bare.closeAllConnections();
      await closed;
    }
    await run.close();
    await new Promise<void>((resolve) => logOut.end(resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
