#!/usr/bin/env node
// Runs the browser scenarios: finds Chromium and its fonts (installing Debian's when we may),
// builds the app, then hands over to Vitest's e2e project, whose files each start a local server
// of their own (e2e/support/localServer.ts) and run side by side.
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

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

// Without them Chinese text and emoji show as empty boxes in the scenarios' screenshots.
const FONTS = ['fonts-wqy-microhei', 'fonts-noto-color-emoji'];

/** Debian font packages not installed; none where there is no dpkg to ask. */
function missingFonts() {
  if (!hasCommand('dpkg')) return [];
  return FONTS.filter((name) => spawnSync('dpkg', ['-s', name], { stdio: 'ignore' }).status !== 0);
}

let chromium = findChromium();
let missing = [...(chromium ? [] : ['chromium']), ...missingFonts()];
if (missing.length && process.getuid?.() === 0 && hasCommand('apt-get')) {
  console.log(`Installing Debian packages ${missing.join(', ')} ...`);
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update'], aptEnv) !== 0 ||
      run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], aptEnv) !== 0) {
    console.error(`Installing ${missing.join(', ')} with apt-get failed.`);
    if (!chromium) process.exit(1);
  }
  chromium = findChromium();
  missing = [...(chromium ? [] : ['chromium']), ...missingFonts()];
}
if (!chromium) {
  console.error(
    [
      'The browser scenarios need Chromium, and none was found on PATH or in CHROMIUM_PATH.',
      'On Debian or Ubuntu install it with:',
      `  sudo apt-get install ${['chromium', ...FONTS].join(' ')}`,
      'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run npm test again.',
    ].join('\n'),
  );
  process.exit(1);
}
if (missing.length) {
  // The scenarios pass without them; only what a person sees suffers.
  console.warn(`Chinese text or emoji may show as empty boxes: install them with\n  sudo apt-get install ${missing.join(' ')}`);
}

// The test app's second MQTT client logs in to each scenario's own server as 温哥华李姐 of the
// seed ("/" names the server the page came from); a setting given outside is kept.
const TEST_APP_SETTINGS = {
  VITE_ZV_TEST_MQTT_BROKER: '/',
  VITE_ZV_TEST_MQTT_USER: '13800000002',
  VITE_ZV_TEST_MQTT_PASSWORD: 'demo5678',
};
const env = { ...TEST_APP_SETTINGS, ...process.env, CHROMIUM_PATH: chromium };
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], env) !== 0) process.exit(1);
process.exit(run('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], env));
