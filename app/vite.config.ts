import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precachePlugin } from '../tools/precache/precache_plugin.ts';
import { stableChunksPlugin } from '../tools/precache/stable_chunks.ts';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [
    react(),
    stableChunksPlugin([
      { id: fileURLToPath(new URL('src/main.ts', import.meta.url)), chunk: 'shell' },
      { id: fileURLToPath(new URL('src/app/start_app.tsx', import.meta.url)), chunk: 'ui' },
    ]),
    precachePlugin(),
  ],
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
  },
});
