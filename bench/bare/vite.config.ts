// The bare pages the browser figures are set beside: React and react-native-web drawing one
// <Text> (index.html), a plain mqtt.js client (mqtt.html), a windowed list of plain rows
// (list.html), the same list drawing the app's own rows with plain components (plainRows.html),
// a list of text rows (rows.html), the same list fed like a live room's chat (liveChat.html) and
// a camera sent to plain peer connections (webrtc.html). Built by the same
// Vite with the app's aliases and defines, so that the difference is the app's own script.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  plugins: [react()],
  resolve: { alias: [{ find: /^react-native$/, replacement: 'react-native-web' }] },
  define: { __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'), global: 'globalThis' },
  build: {
    // The bench scripts give a temporary outDir; this one is only for a build by hand.
    outDir: path.join(here, '../../node_modules/.cache/zimvo-bench-bare'),
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        index: path.join(here, 'index.html'),
        mqtt: path.join(here, 'mqtt.html'),
        list: path.join(here, 'list.html'),
        plainRows: path.join(here, 'plainRows.html'),
        rows: path.join(here, 'rows.html'),
        liveChat: path.join(here, 'liveChat.html'),
        webrtc: path.join(here, 'webrtc.html'),
      },
    },
  },
});
