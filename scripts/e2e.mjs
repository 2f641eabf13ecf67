#!/usr/bin/env node
// Runs the browser scenarios: finds Chromium (installing Debian's when we may), builds the
// app, then hands over to Vitest's e2e project, whose files each start a local server of their
// own (e2e/localServer.ts) and run side by side.
import { spawnSync } from 'node:child_process';
import { accessSync, constants as fsConstants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function executable(path) {
  try {
    accessSync(path, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    process.exit(1);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function hasAptGet() {
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

let chromium = findChromium();
if (!chromium) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && hasAptGet()) {
    console.log('Chromium not found: installing Debian packages chromium and fonts-wqy-microhei ...');
    const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update'], aptEnv) !== 0 ||
        run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-wqy-microhei'], aptEnv) !== 0) {
      console.error('Installing chromium with apt-get failed.');
      process.exit(1);
    }
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      [
        'The browser scenarios need Chromium, and none was found on PATH or in CHROMIUM_PATH.',
        'On Debian or Ubuntu install it with:',
        '  sudo apt-get install chromium fonts-wqy-microhei',
        'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run npm test again.',
      ].join('\n'),
    );
    process.exit(1);
  }
}

const env = { ...process.env, CHROMIUM_PATH: chromium };
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], env) !== 0) process.exit(1);
process.exit(run('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], env));
