import { describe, expect, it } from 'vitest';
import { PRECACHE_PLACEHOLDER, precacheManifest, withPrecache, type BuiltFile } from './precache_plugin';

const file = (path: string, text: string): BuiltFile => ({ path, bytes: new TextEncoder().encode(text) });

const build = [
  file('index.html', '<html></html>'),
  file('assets/start_app-AbCd1234.js', 'export {};'),
  file('assets/pdfium-BJ2Yip8Q.wasm', 'wasm'),
  file('assets/id_copy/document_types.json', '[]'),
  file('sw.js', PRECACHE_PLACEHOLDER),
  file('.vite/manifest.json', '{}'),
  file('assets/start_app-AbCd1234.js.map', '{}'),
];

describe('precacheManifest', () => {
  it('lists every file the app fetches, in a stable order, and their total size', () => {
    const manifest = precacheManifest(build);
    expect(manifest.files.map((f) => [f.url, f.bytes])).toEqual([
      ['./assets/id_copy/document_types.json', 2],
      ['./assets/pdfium-BJ2Yip8Q.wasm', 4],
      ['./assets/start_app-AbCd1234.js', 10],
      ['./index.html', 13],
    ]);
    expect(manifest.totalBytes).toBe(2 + 4 + 10 + 13);
    expect(precacheManifest([...build].reverse())).toEqual(manifest);
  });

  it.each([
    ['a changed file', [file('index.html', '<html>new</html>'), ...build.slice(1)]],
    ['a renamed file', [file('page.html', '<html></html>'), ...build.slice(1)]],
    ['one more file', [...build, file('icon.svg', '<svg/>')]],
  ])('takes a new version for %s', (_name, changed) => {
    expect(precacheManifest(changed).version).not.toBe(precacheManifest(build).version);
  });

  it('gives each file a revision of its content, so only changed files get a new one', () => {
    const revs = (files: readonly BuiltFile[]) =>
      new Map(precacheManifest(files).files.map((f) => [f.url, f.rev]));
    const before = revs(build);
    const after = revs(
      build.map((f) => (f.path === 'index.html' ? file('index.html', '<html>2</html>') : f)),
    );
    expect([...after].filter(([url, rev]) => before.get(url) !== rev).map(([url]) => url)).toEqual([
      './index.html',
    ]);
    expect(new Set(before.values()).size).toBe(before.size);
  });

  it('keeps the version when only files it leaves out change', () => {
    const changed = build.map((f) => (f.path === 'sw.js' ? file('sw.js', 'other') : f));
    expect(precacheManifest(changed).version).toBe(precacheManifest(build).version);
  });
});

describe('withPrecache', () => {
  const manifest = precacheManifest(build);

  it('writes the list in place of the placeholder as a script can read it', () => {
    const source = `// head\n${PRECACHE_PLACEHOLDER}\nself.list = PRECACHE;\n`;
    const written = withPrecache(source, manifest);
    const scope: { list?: unknown } = {};
    new Function('self', written)(scope);
    expect(scope.list).toEqual({
      version: manifest.version,
      files: manifest.files.map(({ url, rev }) => ({ url, rev })),
    });
  });

  it.each([
    ['no placeholder', 'const PRECACHE = {};'],
    ['two placeholders', `${PRECACHE_PLACEHOLDER}\n${PRECACHE_PLACEHOLDER}`],
  ])('refuses a worker with %s', (_name, source) => {
    expect(() => withPrecache(source, manifest)).toThrow(/exactly one line/);
  });
});
