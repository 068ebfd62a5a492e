import { describe, expect, it } from 'vitest';
import { planMoves, rewriteCode, rewritePaths, splitFolders, type MoveEntry } from './move_modules';

// The mover's plan and rewrites on a small tree: what moves where, and how each kind of reference follows.

const files = [
  'app/src/print/camera/page.tsx',
  'app/src/print/camera/page.browser.test.tsx',
  'app/src/print/camera/config.ts',
  'app/src/print/model/photo.ts',
  'app/src/print/model/photo.test.ts',
  'app/src/print/model/enums.ts',
  'app/src/platform/worker/jobs.ts',
  'app/src/platform/worker/edit_worker.ts',
  'app/src/index/index.ts',
];
const entries: MoveEntry[] = [
  ['app/src/print/camera/', 'app/src/photo_source/camera/'],
  ['app/src/print/camera/config.ts', 'app/src/photo_source/model/config.ts'],
  ['app/src/print/model/photo.ts', 'app/src/photo_source/model/photo.ts'],
  ['app/src/platform/worker/', 'app/src/workers/'],
];
const moves = planMoves(files, entries);
const set = new Set(files);

describe('the move plan', () => {
  it('moves folders whole, lets a file entry win, and takes a file’s tests along', () => {
    expect(Object.fromEntries(moves)).toEqual({
      'app/src/print/camera/page.tsx': 'app/src/photo_source/camera/page.tsx',
      'app/src/print/camera/page.browser.test.tsx': 'app/src/photo_source/camera/page.browser.test.tsx',
      'app/src/print/camera/config.ts': 'app/src/photo_source/model/config.ts',
      'app/src/print/model/photo.ts': 'app/src/photo_source/model/photo.ts',
      'app/src/print/model/photo.test.ts': 'app/src/photo_source/model/photo.test.ts',
      'app/src/platform/worker/jobs.ts': 'app/src/workers/jobs.ts',
      'app/src/platform/worker/edit_worker.ts': 'app/src/workers/edit_worker.ts',
    });
    expect(Object.fromEntries(splitFolders(files, moves))).toEqual({ 'app/src/print/model': ['enums.ts'] });
  });

  it.each([
    [[['app/src/print/model/gone.ts', 'app/src/x.ts']], /no such file/],
    [
      [
        ['app/src/print/model/photo.ts', 'app/src/x.ts'],
        ['app/src/print/model/enums.ts', 'app/src/x.ts'],
      ],
      /both become/,
    ],
    [[['app/src/print/model/photo.ts', 'app/src/print/model/enums.ts']], /overwrite/],
  ] as [MoveEntry[], RegExp][])('refuses a plan that loses or overwrites a file: %j', (plan, error) => {
    expect(() => planMoves(files, plan)).toThrow(error);
  });
});

describe('references', () => {
  it('follow a moved file and a moved importer, keeping how each was written', () => {
    const page =
      "import { Config } from '../camera/config';\nimport { Photo } from '../model/photo';\n" +
      "import { E } from '../model/enums';\nimport { jobs } from '../../platform/worker/jobs.ts';\n" +
      "const i = import('../../index');\nvi.mock('../model/photo');\n";
    expect(rewriteCode(set, moves, 'app/src/print/camera/page.tsx', page)).toBe(
      "import { Config } from '../model/config';\nimport { Photo } from '../model/photo';\n" +
        "import { E } from '../../print/model/enums';\nimport { jobs } from '../../workers/jobs.ts';\n" +
        "const i = import('../../index');\nvi.mock('../model/photo');\n",
    );
  });

  it('follow a worker entry and leave unknown and package specifiers alone', () => {
    const jobs =
      "const w = new Worker(new URL('./edit_worker.ts', import.meta.url));\n" +
      "import { x } from './missing';\nimport { y } from '@varnet/print-contract';\n";
    expect(rewriteCode(set, moves, 'app/src/platform/worker/jobs.ts', jobs)).toBe(jobs);
    const enums = "import { Photo } from './photo';\n";
    expect(rewriteCode(set, moves, 'app/src/print/model/enums.ts', enums)).toBe(
      "import { Photo } from '../../photo_source/model/photo';\n",
    );
  });

  it('rewrite repository paths in configs and docs: files, files without extension, whole folders', () => {
    const text =
      "'app/src/print/model/photo.ts', `app/src/print/model/photo`, app/src/print/camera/, " +
      "app/src/print/camera, 'app/src/platform/worker/**', app/src/print/model/enums.ts, " +
      '../app/src/print/model/photo.ts';
    expect(rewritePaths(moves, entries, text)).toBe(
      "'app/src/photo_source/model/photo.ts', `app/src/photo_source/model/photo`, app/src/photo_source/camera/, " +
        "app/src/photo_source/camera, 'app/src/workers/**', app/src/print/model/enums.ts, " +
        '../app/src/print/model/photo.ts',
    );
  });
});
