// What a small release costs a phone that has the app: the app is built, then built again with one visible
// string changed, and the bytes the service worker must fetch for the new version (files whose address or
// content changed) stand beside the whole install set of that version.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { valueAtMost, type BenchRow } from './bench_row';
import { buildApp, type SourceEdit } from '../tools/precache/app_build';
import { filesUnder, precacheManifest } from '../tools/precache/precache_plugin';

const EDITS: readonly SourceEdit[] = [
  { file: 'app/src/printer/ui/printer_list_page.tsx', from: 'title="打印机列表"', to: 'title="打印机列表 "' },
  { file: 'app/src/photo_print/ui/print_flow_page.tsx', from: 'title="打印设置"', to: 'title="打印设置 "' },
  {
    file: 'app/src/upload/ui/local_upload_page.tsx',
    from: '"华为 OBS 上传测试"',
    to: '"华为 OBS 上传测试 "',
  },
  { file: 'app/src/document/ui/document_settings_page.tsx', from: '"基本设置"', to: '"基本设置 "' },
  { file: 'app/src/image_edit/ui/watermark_editor_page.tsx', from: 'title="水印"', to: 'title="水印 "' },
  { file: 'app/src/app/flow_app_bar.tsx', from: 'title="返回"', to: 'title="返回 "' },
];

export async function run(): Promise<BenchRow[]> {
  const dir = await mkdtemp(join(tmpdir(), 'varnet-bench-update-'));
  try {
    await buildApp(join(dir, 'base'));
    const base = precacheManifest(await filesUnder(join(dir, 'base')));
    const had = new Set(base.files.map((f) => `${f.url}\0${f.rev}`));
    const rows: BenchRow[] = [];
    for (const [i, edit] of EDITS.entries()) {
      await buildApp(join(dir, `edit${i}`), edit);
      const next = precacheManifest(await filesUnder(join(dir, `edit${i}`)));
      const fetched = next.files.filter((f) => !had.has(`${f.url}\0${f.rev}`));
      const bytes = fetched.reduce((sum, f) => sum + f.bytes, 0);
      rows.push({
        name: `one string changed in ${edit.file.split('/').pop()}: bytes fetched (${fetched.length} of ${next.files.length} files)`,
        value: bytes / 1e3,
        unit: 'KB',
        reference: 'whole install set',
        referenceValue: next.totalBytes / 1e3,
        ratio: bytes / next.totalBytes,
        bars: [valueAtMost((0.1 * next.totalBytes) / 1e3)],
        barNote: 'at most 10 % of the install set',
      });
    }
    return rows;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
