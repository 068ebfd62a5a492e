import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precachePlugin } from '../tools/precache/precache_plugin.ts';
import { join } from 'node:path';
import { modelFilePath, portraitModelsPlugin } from '../tools/portrait_models/portrait_models_plugin.ts';
import { PORTRAIT_MODEL_FILES } from './src/platform/portrait/portrait_model_files.ts';
import { stableChunksPlugin } from '../tools/precache/stable_chunks.ts';
import { fileURLToPath } from 'node:url';
import { appIconsPlugin } from '../tools/build/app_icons_plugin.ts';
import { buildManifestPlugin } from '../tools/build/build_manifest_plugin.ts';
import { licenseNotices } from '../tools/build/license_notices_plugin.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const notices = licenseNotices(PORTRAIT_MODEL_FILES.map((file) => modelFilePath(file.from)));
const source = (path: string) => fileURLToPath(new URL(`src/${path}`, import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [
    react(),
    portraitModelsPlugin(),
    notices.app(),
    appIconsPlugin(join(root, 'public/icon.svg'), '#FF2C5A'),
    buildManifestPlugin(),
    stableChunksPlugin(
      [
        { id: source('main.ts'), chunk: 'shell' },
        { id: source('app/start_app.tsx'), chunk: 'ui' },
      ],
      [source('app/app_routes.tsx')],
    ),
    precachePlugin(),
  ],
  worker: { format: 'es', plugins: () => [notices.worker()] },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
  },
});
