import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precachePlugin } from '../tools/precache/precache_plugin.ts';
import { stableChunksPlugin } from '../tools/precache/stable_chunks.ts';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));
const source = (path: string) => fileURLToPath(new URL(`src/${path}`, import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [
    react(),
    stableChunksPlugin(
      [
        { id: source('main.ts'), chunk: 'shell' },
        { id: source('app/start_app.tsx'), chunk: 'ui' },
      ],
      [source('app/app_routes.tsx')],
    ),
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
