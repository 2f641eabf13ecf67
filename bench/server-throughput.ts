// Signed web-API requests per second at 20 at a time (`npm run bench -- server-throughput`):
// "getuserinfo" with a session, against a bare Node HTTP server answering the same JSON with the
// same headers (aim: the server at least 40% of the bare one).
// The load comes from worker threads, so that the clients' own work is not on the servers'
// thread, and from as many of them as it takes: the workers are added one step at a time until
// the bare server's figure stops rising, and both servers are then measured at that load, in
// turns. The 20 connections are shared out among the workers, so the servers see the same load
// whatever the number of workers; all keep-alive over loopback. The server writes its request
// lines to a file, as a server logging to a terminal or pipe would, so the log's cost is in the
// figure.
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { signedQuery, startServer } from '../server/testSupport';
import { median, runBench, tableLine } from './table';

const USER = 10002;
const CONNECTIONS = 20;
const WARMUP = 5000;
/** Requests of a round while the number of workers is sought, and of a measured round. */
const RAMP_REQUESTS = 20000;
const REQUESTS = 40000;
const RAMP_ROUNDS = 2;
const ROUNDS = 3;
/** The steps of client workers tried; the machine's cores (less one for the servers) cap them. */
const WORKER_STEPS = [1, 2, 3, 4, 6, 8, 10];
/** A step that raises the bare figure by less than this has not raised it. */
const RISE = 1.05;

// Plain JavaScript: the worker runs without the TypeScript loader. The workers of a round take
// their requests from one shared count, so that they all end together.
const CLIENT_WORKER = `
const { parentPort } = require('node:worker_threads');
const http = require('node:http');
parentPort.on('message', async ({ port, path, count, lanes, expect, claimed }) => {
  const taken = new Int32Array(claimed);
  const agent = new http.Agent({ keepAlive: true, maxSockets: lanes });
  const latencies = [];
  let failed = 0;
  let firstFailure = '';
  const fail = (why) => { failed++; if (!firstFailure) firstFailure = why; };
  const one = () => new Promise((resolve) => {
    const t = performance.now();
    const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        latencies.push(performance.now() - t);
        const body = Buffer.concat(chunks).toString();
        if (res.statusCode !== 200 || !body.includes(expect)) fail(res.statusCode + ' ' + body.slice(0, 200));
        resolve();
      });
    });
    req.on('error', (e) => { fail(String(e)); resolve(); });
  });
  const lane = async () => { while (Atomics.add(taken, 0, 1) < count) await one(); };
  await Promise.all(Array.from({ length: lanes }, lane));
  agent.destroy();
  parentPort.postMessage({ latencies, failed, firstFailure });
});
`;

interface WorkerReply {
  latencies: number[];
  failed: number;
  firstFailure: string;
}

interface Round {
  perSecond: number;
  p50: number;
  p99: number;
}

function listening(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

const percentile = (sorted: readonly number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** `total` connections shared out among `workers` as evenly as they go. */
const lanesOf = (total: number, workers: number): number[] =>
  Array.from({ length: workers }, (_, i) => Math.floor(total / workers) + (i < total % workers ? 1 : 0));

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-bench-http-'));
  const logFile = path.join(dir, 'requests.log');
  const logOut = createWriteStream(logFile);
  const run = await startServer({ quiet: false, logOut });
  const steps = WORKER_STEPS.filter((n) => n <= Math.max(1, os.cpus().length - 1));
  const workers = Array.from({ length: steps.at(-1)! }, () => new Worker(CLIENT_WORKER, { eval: true }));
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

    /** One round of `count` requests from the first `n` workers. */
    const round = async (port: number, n: number, count: number): Promise<Round> => {
      const claimed = new SharedArrayBuffer(4);
      const reqPath = signedPath();
      const started = performance.now();
      const replies = await Promise.all(
        lanesOf(CONNECTIONS, n).map(
          (lanes, i) =>
            new Promise<WorkerReply>((resolve) => {
              workers[i]!.once('message', resolve);
              workers[i]!.postMessage({ port, path: reqPath, count, lanes, expect: '"error":0', claimed });
            }),
        ),
      );
      const seconds = (performance.now() - started) / 1000;
      const failed = replies.reduce((sum, r) => sum + r.failed, 0);
      if (failed > 0) throw new Error(`${failed} of ${count} requests failed, the first: ${replies.find((r) => r.firstFailure)!.firstFailure}`);
      const latencies = replies.flatMap((r) => r.latencies).sort((a, b) => a - b);
      return { perSecond: count / seconds, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) };
    };
    const best = (rounds: readonly Round[]): Round => rounds.reduce((a, b) => (b.perSecond > a.perSecond ? b : a));

    await round(barePort, steps.at(-1)!, WARMUP);
    await round(zimvoPort, steps.at(-1)!, WARMUP);

    // More workers until the bare server stops answering more: then the client is not the limit.
    console.log(`client workers for ${CONNECTIONS} connections, bare server (best of ${RAMP_ROUNDS} rounds of ${RAMP_REQUESTS}):`);
    // One step that does not raise it may be the machine's mood: two in a row end the search.
    let chosen = { workers: 0, perSecond: 0 };
    let flat = 0;
    for (const n of steps) {
      const rounds: Round[] = [];
      for (let i = 0; i < RAMP_ROUNDS; i++) rounds.push(await round(barePort, n, RAMP_REQUESTS));
      const { perSecond } = best(rounds);
      console.log(`    ${String(n).padStart(2)} workers  ${perSecond.toFixed(0)}/s`);
      const rose = perSecond >= chosen.perSecond * RISE;
      if (perSecond > chosen.perSecond) chosen = { workers: n, perSecond };
      flat = rose ? 0 : flat + 1;
      if (flat === 2) break;
    }
    const n = chosen.workers;

    // In turns, the best of each: the machine's moods then fall on both alike.
    const rounds = { bare: [] as Round[], zimvo: [] as Round[] };
    for (let i = 0; i < ROUNDS; i++) {
      rounds.bare.push(await round(barePort, n, REQUESTS));
      rounds.zimvo.push(await round(zimvoPort, n, REQUESTS));
    }
    const bareBest = best(rounds.bare);
    const zimvoBest = best(rounds.zimvo);
    const ratio = zimvoBest.perSecond / bareBest.perSecond;
    const latency = (r: Round): string => `p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms`;
    const all = (rs: readonly Round[]): string => rs.map((r) => r.perSecond.toFixed(0)).join(', ');
    console.log(`signed getuserinfo, ${CONNECTIONS} at a time from ${n} workers, keep-alive over loopback (best of ${ROUNDS} rounds of ${REQUESTS})`);
    console.log(`    bare Node HTTP server ${bareBest.perSecond.toFixed(0)}/s (${latency(bareBest)}; rounds ${all(rounds.bare)}; the same JSON)`);
    console.log(
      `    Zimvo server          ${zimvoBest.perSecond.toFixed(0)}/s (${latency(zimvoBest)}; rounds ${all(rounds.zimvo)}) = ${(100 * ratio).toFixed(0)}%   goal: at least 40% ${ratio >= 0.4 ? 'met' : 'MISSED'}`,
    );
    console.log(`    median of the rounds: ${(100 * (median(rounds.zimvo.map((r) => r.perSecond)) / median(rounds.bare.map((r) => r.perSecond)))).toFixed(0)}%`);
    console.log(
      tableLine(
        `signed getuserinfo, ${CONNECTIONS} at a time`,
        `${zimvoBest.perSecond.toFixed(0)}/s`,
        `${bareBest.perSecond.toFixed(0)}/s bare Node HTTP (${n} client workers)`,
        ratio,
      ),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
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

runBench('server-throughput', main);
