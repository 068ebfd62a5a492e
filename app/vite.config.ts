import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precachePlugin } from '../tools/precache/precache_plugin.ts';
import { portraitModelsPlugin } from '../tools/portrait_models/portrait_models_plugin.ts';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [react(), portraitModelsPlugin(), precachePlugin()],
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
  },
});
