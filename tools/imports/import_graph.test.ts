import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, importEdges } from './import_graph';
import { moduleRefs } from './module_refs';
import { placeOf, wrongWay } from './rooms';
import { passLine, problems, readKnown } from './check_imports';

// A small product tree on disk, read by the same graph the check step reads.
const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function tree(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

tree({
  'app/src/print/model/job.ts': "import { geometry } from './sheet';\nexport const job = 1;\n",
  'app/src/print/model/sheet.ts': "import type { job } from './job';\nexport const geometry = 2;\n",
  'app/src/print/model/job.test.ts':
    "import { job } from './job';\nimport { plan } from '../planning/plan';\n",
  'app/src/print/planning/plan.ts':
    "import { job } from '../model/job';\nimport { a } from '../../formats/a';\nexport const plan = () => import('./later');\n",
  'app/src/print/planning/later.ts': "import { plan } from './plan';\nexport const later = 3;\n",
  'app/src/formats/a.ts': "import { size } from '@varnet/print-contract';\nexport const a = 4;\n",
  'app/src/platform/worker/jobs.ts':
    "export const w = new Worker(new URL('./job_worker.ts', import.meta.url));\n",
  'app/src/platform/worker/job_worker.ts': "import { w } from './jobs';\n",
  'packages/print-contract/src/index.ts': 'export const size = 5;\n',
});

describe('the import graph', () => {
  const edges = importEdges(root);

  it('resolves relative, workspace, lazy and worker references and leaves tests out', () => {
    const seen = edges.map((e) => `${e.from} -> ${e.to} ${e.kind}${e.typeOnly ? ' types' : ''}`).sort();
    expect(seen).toEqual([
      'app/src/formats/a.ts -> packages/print-contract/src/index.ts static',
      'app/src/platform/worker/job_worker.ts -> app/src/platform/worker/jobs.ts static',
      'app/src/platform/worker/jobs.ts -> app/src/platform/worker/job_worker.ts worker',
      'app/src/print/model/job.ts -> app/src/print/model/sheet.ts static',
      'app/src/print/model/sheet.ts -> app/src/print/model/job.ts static types',
      'app/src/print/planning/later.ts -> app/src/print/planning/plan.ts static',
      'app/src/print/planning/plan.ts -> app/src/formats/a.ts static',
      'app/src/print/planning/plan.ts -> app/src/print/model/job.ts static',
      'app/src/print/planning/plan.ts -> app/src/print/planning/later.ts dynamic',
    ]);
  });

  it('finds circles through type and lazy imports, not through a worker entry', () => {
    expect(importCycles(edges)).toEqual([
      ['app/src/print/model/job.ts', 'app/src/print/model/sheet.ts'],
      ['app/src/print/planning/later.ts', 'app/src/print/planning/plan.ts'],
    ]);
  });

  it('finds a longer circle and a module importing itself', () => {
    const edge = (from: string, to: string) => ({ from, to, kind: 'static' as const, typeOnly: false });
    expect(
      importCycles([edge('a', 'b'), edge('b', 'c'), edge('c', 'a'), edge('c', 'd'), edge('e', 'e')]),
    ).toEqual([['a', 'b', 'c'], ['e']]);
  });
});

describe('module references', () => {
  it('gives each specifier with its place in the text, so a move can rewrite it', () => {
    const text =
      "import type { A } from './a';\nexport { B } from \"../b\";\nconst c = import('./c');\n" +
      "vi.mock('./d');\nnew URL('./e_worker.ts', import.meta.url);\nnew URL('./f.png', base);\n";
    const refs = moduleRefs('x.test.ts', text);
    expect(refs.map((r) => [r.specifier, r.kind, r.typeOnly, text.slice(r.start, r.end)])).toEqual([
      ['./a', 'static', true, './a'],
      ['../b', 'static', false, '../b'],
      ['./c', 'dynamic', false, './c'],
      ['./d', 'mock', false, './d'],
      ['./e_worker.ts', 'worker', false, './e_worker.ts'],
    ]);
  });
});

describe('rooms', () => {
  it.each([
    [
      'app/src/formats/png/png_format.ts',
      'app/src/image_edit/processing/rgba_image.ts',
      'ground imports processing',
    ],
    [
      'app/src/print/model/print_photo.ts',
      'app/src/print/planning/draft_layout_planner.ts',
      'model imports planning',
    ],
    ['app/src/common/flow_app_bar.tsx', 'app/src/app/navigator_context.ts', 'common imports shell'],
    ['app/src/common/empty_state.tsx', 'app/src/print/ui/print_flow_page.tsx', 'common imports screen'],
    [
      'app/src/image_edit/ui/crop_page.tsx',
      'app/src/platform/worker/pixel_jobs.ts',
      'screen imports adapter',
    ],
    ['app/src/storage/app_settings.ts', 'app/src/print/model/print_enums.ts', 'storage imports a feature'],
    [
      'app/src/print/output/pdf_composer.ts',
      'app/src/print/ui/print_preview_page.tsx',
      'output imports screen',
    ],
  ])('refuse %s -> %s', (from, to, reason) => {
    expect(wrongWay({ from, to, kind: 'static', typeOnly: false })).toBe(reason);
  });

  it.each([
    ['app/src/print/ui/print_preview_page.tsx', 'app/src/ports/pixel_jobs_port.ts'],
    ['app/src/platform/worker/pixel_jobs.ts', 'app/src/image_edit/processing/image_edit_processor.ts'],
    ['app/src/app/app_services.ts', 'app/src/platform/worker/pixel_jobs.ts'],
    ['app/src/print/output/pdf_composition.ts', 'app/src/print/planning/fill_coverage.ts'],
    ['app/src/common/empty_state.tsx', 'app/src/theme/app_theme.ts'],
    ['app/src/formats/pdf/pdf_image_source.ts', 'app/src/imaging/rgba_image.ts'],
  ])('allow %s -> %s', (from, to) => {
    expect(wrongWay({ from, to, kind: 'static', typeOnly: false })).toBeNull();
  });

  it('knows a port still standing among the adapters by its name', () => {
    expect(placeOf('app/src/platform/camera/camera_port.ts').room).toBe('port');
    expect(placeOf('app/src/platform/camera/browser_camera.ts').room).toBe('adapter');
  });

  it.each([
    ['app/src/photo_source/camera/custom_camera_controller.ts', 'screen'],
    ['app/src/print/calibration/use_print_correction.ts', 'screen'],
    ['app/src/photo_source/camera/custom_camera_page.tsx', 'screen'],
    ['app/src/photo_source/media/photo_picker_service.ts', 'service'],
    ['app/src/print/output/pdf_save_gateway.ts', 'service'],
    ['app/src/print/output/pdf_composer.ts', 'output'],
    ['app/src/common/outside_text.ts', 'helper'],
    ['app/src/main.ts', 'shell'],
  ])('places %s among the %s', (path, room) => {
    expect(placeOf(path).room).toBe(room);
  });
});

describe('the check', () => {
  const edge = (from: string, to: string) => ({ from, to, kind: 'static' as const, typeOnly: false });
  const report = {
    cycles: [['a.ts', 'b.ts']],
    wrongWay: [
      { edge: edge('x.ts', 'y.ts'), reason: 'model imports planning' },
      { edge: edge('p.ts', 'q.ts'), reason: 'screen imports adapter' },
    ],
  };

  it('fails on circles, on wrong-way imports not known and on known ones that are gone', () => {
    const known = readKnown('# waiting\np.ts -> q.ts  # the picker\ngone.ts -> away.ts\n\n');
    expect(problems(report, known)).toEqual([
      'import cycle: a.ts ⇄ b.ts',
      'wrong-way import: x.ts -> y.ts: model imports planning',
      'fixed, strike it from tools/imports/known_wrong_way.txt: gone.ts -> away.ts',
    ]);
  });

  it('passes a graph with no circle whose wrong-way imports are all known', () => {
    expect(
      problems({ cycles: [], wrongWay: report.wrongWay }, readKnown('x.ts -> y.ts\np.ts -> q.ts\n')),
    ).toEqual([]);
  });

  it('says when nothing runs the wrong way any more, and then fails on any new one', () => {
    const clean = { cycles: [], wrongWay: [] };
    expect(problems(clean, readKnown('# header only\n'))).toEqual([]);
    expect(passLine(clean)).toBe(
      'imports ok: no cycles, no wrong-way imports (tools/imports/known_wrong_way.txt is empty and stays so)',
    );
    expect(passLine({ cycles: [], wrongWay: report.wrongWay })).toBe(
      'imports ok: no cycles, 2 known wrong-way imports',
    );
    expect(
      problems({ cycles: [], wrongWay: report.wrongWay.slice(0, 1) }, readKnown('# header only\n')),
    ).toEqual(['wrong-way import: x.ts -> y.ts: model imports planning']);
  });
});
