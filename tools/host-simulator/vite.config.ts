import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { ensureLibraryImages } from './library_images';

const root = fileURLToPath(new URL('.', import.meta.url));
const publicDir = join(root, '.generated');

export default defineConfig(async () => {
  // The photo library's pictures are generated, not stored in the repository.
  await ensureLibraryImages(publicDir);
  return {
    root,
    base: '/host-simulator/',
    publicDir,
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  };
});
