// Builds the app into a folder of its own, optionally with one source text replaced: how the update tests
// and the bench make "the next release" of the same code.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const repo = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

export interface SourceEdit {
  /** Path of the module from the repository root. */
  readonly file: string;
  readonly from: string;
  readonly to: string;
}

function editPlugin(edit: SourceEdit): Plugin {
  const target = resolve(repo, edit.file);
  let applied = false;
  return {
    name: 'varnet-source-edit',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== target) return null;
      if (!code.includes(edit.from))
        throw new Error(`${edit.file} does not hold ${JSON.stringify(edit.from)}`);
      applied = true;
      return code.replace(edit.from, edit.to);
    },
    buildEnd() {
      if (!applied) throw new Error(`${edit.file} was not part of the build`);
    },
  };
}

/** Builds the app into `outDir` (absolute), with `edit` applied to its source when given. */
export async function buildApp(outDir: string, edit?: SourceEdit): Promise<void> {
  await build({
    configFile: resolve(repo, 'app/vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
    plugins: edit ? [editPlugin(edit)] : [],
  });
}
