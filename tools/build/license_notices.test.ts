import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatNotices, noticesOf, packageDirOf } from './license_notices';

const nm = `${sep}repo${sep}node_modules${sep}`;

describe('packageDirOf', () => {
  it.each([
    ['a plain package', `${nm}react${sep}index.js`, `${nm}react`],
    ['a scoped package', `${nm}@mui${sep}material${sep}Button${sep}Button.js`, `${nm}@mui${sep}material`],
    ['a nested copy', `${nm}a${sep}node_modules${sep}b${sep}x.js`, `${nm}a${sep}node_modules${sep}b`],
    [
      'a query and a virtual prefix',
      `\0${nm}@embedpdf${sep}pdfium${sep}dist${sep}pdfium.wasm?url`,
      `${nm}@embedpdf${sep}pdfium`,
    ],
    ['the app itself', `${sep}repo${sep}app${sep}src${sep}main.ts`, null],
  ])('%s', (_, id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });
});

describe('noticesOf', () => {
  let root: string;
  const pkg = async (name: string, fields: object, files: Record<string, string> = {}) => {
    const dir = join(root, 'node_modules', ...name.split('/'));
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'package.json'), JSON.stringify({ name, ...fields }));
    for (const [file, text] of Object.entries(files)) await writeFile(join(dir, file), text);
    return join(dir, 'index.js');
  };
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'varnet-licences-'));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('lists each bundled package once, sorted, with its licence files, and leaves the workspace out', async () => {
    const zed = await pkg('zed', { version: '1.0.0', license: 'MIT' }, { LICENSE: 'MIT text\n' });
    const engine = await pkg(
      '@scope/engine',
      { version: '2.1.0', license: 'MIT' },
      { LICENSE: 'wrapper text', 'LICENSE.engine': 'engine text', 'README.md': 'not a licence' },
    );
    const old = await pkg('old', { version: '0.1.0', licenses: [{ type: 'BSD' }, { type: 'MIT' }] });
    const own = await pkg('@varnet/kite', { version: '0.1.0', license: 'UNLICENSED' });
    const notices = noticesOf([zed, engine, `${engine}?url`, old, own, join(root, 'app', 'main.ts')]);
    expect(notices.map((n) => [n.name, n.version, n.license, n.texts])).toEqual([
      ['@scope/engine', '2.1.0', 'MIT', ['wrapper text', 'engine text']],
      ['old', '0.1.0', 'BSD OR MIT', []],
      ['zed', '1.0.0', 'MIT', ['MIT text']],
    ]);
    const text = formatNotices(notices);
    expect(text.split('\n').slice(0, 5)).toEqual([
      'Varnet includes the following third-party software.',
      '',
      '@scope/engine 2.1.0 (MIT)',
      'old 0.1.0 (BSD OR MIT)',
      'zed 1.0.0 (MIT)',
    ]);
    expect(text).toContain('engine text');
    expect(text).toContain('(BSD OR MIT; the package ships no licence file)');
  });
});
