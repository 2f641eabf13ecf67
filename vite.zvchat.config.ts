import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { define, resolve } from './vite.config.ts';

// The plain web page of the video-room component (zvchat.html, its global `ZVChatAPI`), built
// on its own into the app's folder after the app: a second entry of the app's build would split
// the modules the two share out of the app's start-up script into chunks of their own.
export default defineConfig({
  plugins: [react()],
  resolve,
  define,
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    sourcemap: true,
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      input: { zvchat: fileURLToPath(new URL('./zvchat.html', import.meta.url)) },
      output: { entryFileNames: 'assets/zvchat/[name]-[hash].js', chunkFileNames: 'assets/zvchat/[name]-[hash].js', assetFileNames: 'assets/zvchat/[name]-[hash][extname]' },
    },
  },
});
