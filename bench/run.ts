// `npm run bench` runs every bench script in turn and ends with a table of their figures;
// `npm run bench -- heap push-latency` runs those only. Each script is its own process, so that
// one's servers, workers and browser are gone before the next starts. The browser figures share
// one build of the app and of the bare pages, made here first.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildInto, ROOT } from './builds';
import { isTableLine, TABLE_HEADER } from './table';

/** Every bench script, by name (bench/<name>.ts), in the order a full run takes them. */
const SCRIPTS = [
  { name: 'server-login', browser: false },
  { name: 'server-throughput', browser: false },
  { name: 'msgstore', browser: false },
  { name: 'first-screen-size', browser: true },
  { name: 'first-screen-time', browser: true },
  { name: 'heap', browser: true },
  { name: 'push-latency', browser: true },
  { name: 'feed', browser: true },
  { name: 'fask-home', browser: true },
  { name: 'fask-open', browser: true },
  { name: 'lectures', browser: true },
  { name: 'flypal-search', browser: true },
  { name: 'flypal-home', browser: true },
  { name: 'fgroup-list', browser: true },
  { name: 'live-room', browser: true },
  { name: 'group-members', browser: true },
  { name: 'lecture-comments', browser: true },
  { name: 'room-people', browser: true },
  { name: 'older-room', browser: true },
  { name: 'wallet-records', browser: true },
  { name: 'wallet-vouchers', browser: true },
  { name: 'video-room', browser: true },
];
/** A script that runs longer than this is stopped and counted as failed. */
const SCRIPT_LIMIT_MS = 75 * 60_000;

/**
 * One script's line in the final summary. A failed script still keeps the table lines it printed
 * before it stopped, so `lines` can be filled whatever the `status`.
 */
interface Outcome {
  name: string;
  status: 'ran' | 'failed' | 'skipped';
  note: string;
  lines: string[];
  seconds: number;
}

/**
 * Runs one script in a child Node process and resolves once that process has closed. A non-zero
 * exit or a timeout becomes a `failed` result, not a rejection, so the loop in `main` goes on to
 * the next script.
 */
function runScript(name: string, env: NodeJS.ProcessEnv): Promise<Omit<Outcome, 'name'>> {
  const started = Date.now();
  return new Promise((resolve) => {
    // Only stdout is piped, because the table lines are picked out of it; stderr goes straight to
    // the terminal.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench', `${name}.ts`)], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines: string[] = [];
    let rest = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      process.stdout.write(chunk);
      // A chunk can end in the middle of a line, so the unfinished tail waits in `rest` for the
      // next one: 'a\nb' then 'c\n' gives the lines 'a' and 'bc'.
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
    });
    let stopped = false;
    const timer = setTimeout(() => {
      stopped = true;
      child.kill('SIGTERM');
    }, SCRIPT_LIMIT_MS);
    // `close` comes after the child's stdout has ended, where `exit` could come with output still
    // unread.
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (rest) lines.push(rest);
      const seconds = (Date.now() - started) / 1000;
      const table = lines.filter(isTableLine);
      // The timeout is tested first: a child ended by the signal has a null code and would
      // otherwise be reported as 'exit SIGTERM'.
      if (stopped) resolve({ status: 'failed', note: `stopped after ${SCRIPT_LIMIT_MS / 60_000} min`, lines: table, seconds });
      else if (code !== 0) resolve({ status: 'failed', note: `exit ${code ?? signal}`, lines: table, seconds });
      else resolve({ status: 'ran', note: table.length ? '' : 'no table line: see its output above', lines: table, seconds });
    });
  });
}

async function main(): Promise<number> {
  // A path works as well as a name: `bench/heap.ts` becomes `heap`.
  const asked = process.argv.slice(2).map((a) => path.basename(a).replace(/\.ts$/, ''));
  const unknown = asked.filter((a) => !SCRIPTS.some((s) => s.name === a));
  if (unknown.length) {
    console.error(`no bench script named ${unknown.join(', ')}; there are: ${SCRIPTS.map((s) => s.name).join(', ')}`);
    return 1;
  }
  // Filtering SCRIPTS keeps the full run's order and drops repeats: `push-latency heap heap` runs
  // heap once, then push-latency.
  const chosen = asked.length ? SCRIPTS.filter((s) => asked.includes(s.name)) : SCRIPTS;
  console.log(`bench run of ${new Date().toISOString()} on ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'}), Node ${process.version}`);

  // A copy, so the build paths set below reach the child processes without changing this process's
  // own environment.
  const env: NodeJS.ProcessEnv = { ...process.env };
  let buildDir: string | undefined;
  const outcomes: Outcome[] = [];
  try {
    for (const { name, browser } of chosen) {
      console.log(`\n== ${name}`);
      if (!existsSync(path.join(ROOT, 'bench', `${name}.ts`))) {
        console.log(`skipped: bench/${name}.ts is not there yet`);
        outcomes.push({ name, status: 'skipped', note: `bench/${name}.ts is not there yet`, lines: [], seconds: 0 });
        continue;
      }
      // The build waits for the first browser script and is skipped when the caller has set both
      // paths. Once it succeeds both are set, so later browser scripts reuse it.
      if (browser && !(env.ZV_BENCH_APP_DIST && env.ZV_BENCH_BARE_DIST)) {
        const started = Date.now();
        buildDir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-bench-build-'));
        try {
          const built = await buildInto(buildDir);
          env.ZV_BENCH_APP_DIST = built.app;
          env.ZV_BENCH_BARE_DIST = built.bare;
          console.log(`(built the app and the bare pages in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
        } catch (err) {
          const note = `the build failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`;
          console.log(note);
          // Both paths stay unset after a failed build, so the next browser script tries again,
          // while scripts without a browser still run.
          outcomes.push({ name, status: 'failed', note, lines: [], seconds: 0 });
          continue;
        }
      }
      outcomes.push({ name, ...(await runScript(name, env)) });
    }
  } finally {
    if (buildDir) rmSync(buildDir, { recursive: true, force: true });
  }

  console.log('\n== summary');
  // The scripts' own columns with the script's name in front.
  console.log(`| script ${TABLE_HEADER[0]}`);
  console.log(`|---${TABLE_HEADER[1]}`);
  for (const o of outcomes) {
    for (const line of o.lines) console.log(`| ${o.name} ${line.trim()}`);
    // A script that ran and gave figures needs no status row. A failed one gets this row after any
    // figures it left, and one that ran without a table line gets its note here.
    if (o.status !== 'ran' || o.lines.length === 0) console.log(`| ${o.name} | ${o.status}${o.note ? `: ${o.note}` : ''} | | | |`);
  }
  const took = outcomes.map((o) => `${o.name} ${o.seconds.toFixed(0)} s`).join(', ');
  console.log(`(${took})`);
  // A skipped script does not make the run fail.
  return outcomes.some((o) => o.status === 'failed') ? 1 : 0;
}

process.exitCode = await main();
