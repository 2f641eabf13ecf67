// The app and the bare pages, built by the same Vite into a temporary folder for one run.
// `npm run bench` builds them once and hands the folders to each browser script
// (ZV_BENCH_APP_DIST, ZV_BENCH_BARE_DIST); a script run by itself builds its own.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Builds {
  app: string;
  bare: string;
  /** Removes the folders if this process built them. */
  remove(): void;
}

export async function buildInto(dir: string): Promise<{ app: string; bare: string }> {
  const app = path.join(dir, 'app');
  const bare = path.join(dir, 'bare');
  // The app's own config, as `npm run build` uses it, only written elsewhere than dist/: other
  // builds of the tree (the browser scenarios') are left alone.
  await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir: app, emptyOutDir: true } });
  await build({ configFile: path.join(ROOT, 'bench/bare/vite.config.ts'), logLevel: 'error', build: { outDir: bare, emptyOutDir: true } });
  return { app, bare };
}

export async function builds(): Promise<Builds> {
  const { ZV_BENCH_APP_DIST: app, ZV_BENCH_BARE_DIST: bare } = process.env;
  if (app && bare) return { app, bare, remove: () => {} };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-bench-build-'));
  try {
    return { ...(await buildInto(dir)), remove: () => rmSync(dir, { recursive: true, force: true }) };
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}
