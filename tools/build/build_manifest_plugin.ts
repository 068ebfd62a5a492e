// The bundler's manifest (which chunk a source became) is for tools such as the start-up bench, not for
// browsers: it leaves the served folder for the app's root once the build is written.
import { existsSync } from 'node:fs';
import { copyFile, mkdir, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const BUILD_MANIFEST = '.vite/manifest.json';

/** Where the manifest of a build of `root` is kept. */
export function buildManifestPath(root: string): string {
  return join(root, BUILD_MANIFEST);
}

export function buildManifestPlugin(): Plugin {
  let outDir = '';
  let root = '';
  return {
    name: 'varnet-build-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      root = config.root;
    },
    // Before the service worker's list is made from the folder, and awaited by it.
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const written = join(outDir, BUILD_MANIFEST);
        if (!existsSync(written)) return;
        const kept = buildManifestPath(root);
        await mkdir(dirname(kept), { recursive: true });
        // Copied, not renamed: the build folder may lie on another file system.
        await copyFile(written, kept);
        await rm(dirname(written), { recursive: true, force: true });
      },
    },
  };
}
