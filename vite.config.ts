import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { elementLayoutModule } from './scripts/elementLayoutModule.ts';
import { keptLoginPreload } from './scripts/keptLoginPreload.ts';
import { startupChunkGuard } from './scripts/startupChunkGuard.ts';
import { LOCAL_STORAGE_PREFIX } from './src/host/browser/localStorageBackend.ts';
import { MQTT_LOGIN_KEY } from './src/host/native/types.ts';

// The app imports UI from 'react-native'; in the browser that is react-native-web.
const alias = [{ find: /^react-native$/, replacement: 'react-native-web' }];

// Modules whose loading does nothing but define what they export (widgets, a subsystem's parts
// and web-API calls, the host's list view): the first screen's script takes of them only what it
// uses itself, and the rest loads with the screens that use it. A module that registers, listens
// or sets something up when it loads belongs in none of these folders. A subsystem is any folder
// of src/ but the floors under it (and app/, testing/), so a new one needs no line here.
const EFFECT_FREE_MODULES = [
  { test: /\/src\/widgets\/[^/]+\.tsx?$/, sideEffects: false },
  { test: /\/src\/[a-z]+\/parts\/[^/]+\.tsx?$/, sideEffects: false },
  { test: /\/src\/(?!(host|core|widgets|app|testing)\/)[^/]+\/api\.ts$/, sideEffects: false },
  { test: /\/src\/host\/native\/RNABListView\.tsx$/, sideEffects: false },
];

export const resolve = { alias, extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'] };

// react-native-web's animations reach for Node's `global`, which a browser bundle lacks.
export const define = { __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'), global: 'globalThis' };

export default defineConfig({
  // The guard fails the build when what loads when first used lands in the first screen's script;
  // a start with a kept login asks for the chunks of its first screen (the app's firstScreen:
  // Home) beside the start-up script; react-native-web's views tell their layout through the
  // host's own hook.
  plugins: [
    react(),
    startupChunkGuard(),
    keptLoginPreload({ storageKey: LOCAL_STORAGE_PREFIX + MQTT_LOGIN_KEY, screen: 'Home' }),
    elementLayoutModule(fileURLToPath(new URL('./src/host/browser/elementLayout.ts', import.meta.url))),
  ],
  resolve,
  define,
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1024,
    rolldownOptions: { treeshake: { moduleSideEffects: EFFECT_FREE_MODULES } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./vitest.setup.ts'],
          // A file's first screen test also loads its screens' modules; on a shared machine
          // running every file side by side that alone may take some seconds.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          // The build's and the lint's own rules, tried on small trees and bundles of their own.
          name: 'tools',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          // Browser scenarios: run by scripts/e2e.mjs, which finds Chromium and builds dist/.
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          // Each file starts a server of its own (e2e/support/localServer.ts), so files run side by side.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A browser under the load of the other files may take its time to show what is awaited.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
