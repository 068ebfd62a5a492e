// Serves the portrait models from the app's own origin: copied out of node_modules into the build output
// (and so into the service worker's list), and answered from node_modules by the dev server.
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import {
  PORTRAIT_MODELS_DIR,
  PORTRAIT_MODEL_FILES,
} from '../../app/src/platform/portrait/portrait_model_files';

const require = createRequire(import.meta.url);

/** Where a package's file lies, found the way Node resolves the package itself. */
export function modelFilePath(from: string): string {
  const [scope, name, ...rest] = from.split('/');
  const root = dirname(require.resolve(`${scope}/${name}/package.json`));
  return join(root, ...rest);
}

const TYPES: Readonly<Record<string, string>> = {
  js: 'text/javascript',
  wasm: 'application/wasm',
  json: 'application/json',
};

export function portraitModelsPlugin(): Plugin {
  return {
    name: 'varnet-portrait-models',
    async generateBundle() {
      for (const file of PORTRAIT_MODEL_FILES) {
        this.emitFile({
          type: 'asset',
          fileName: `${PORTRAIT_MODELS_DIR}/${file.name}`,
          source: await readFile(modelFilePath(file.from)),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const at = path.indexOf(`/${PORTRAIT_MODELS_DIR}/`);
        const file = at < 0 ? undefined : PORTRAIT_MODEL_FILES.find((f) => path.endsWith(`/${f.name}`));
        if (file === undefined) return next();
        res.setHeader('Content-Type', TYPES[file.name.split('.').pop() ?? ''] ?? 'application/octet-stream');
        createReadStream(modelFilePath(file.from)).pipe(res);
      });
    },
  };
}
