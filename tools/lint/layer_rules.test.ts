import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The repository's own lint configuration, run on small sources placed at chosen paths: the pure layers
// refuse React, MUI, the platform, screens, the app and the DOM, and the rest of the app keeps them; the
// rooms keep their directions (models above planners, formats on the ground, common under the theme only,
// features through ports).

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const LAYER_RULES = new Set([
  'no-restricted-imports',
  'no-restricted-globals',
  'no-restricted-properties',
  'no-restricted-syntax',
  '@typescript-eslint/no-restricted-types',
]);

// The typed promise rules need each file in a TypeScript project; the sources here sit at paths that may not exist.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { project: null } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
});

async function layerRulesHit(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  const messages = result?.messages ?? [];
  // A parse error would hide every rule: fail on it rather than read "no findings".
  expect(messages.filter((m) => m.fatal)).toEqual([]);
  return messages.map((m) => m.ruleId ?? '').filter((id) => LAYER_RULES.has(id));
}

describe('pure layers', () => {
  it.each([
    {
      label: 'a React import in a model module',
      path: 'app/src/photo_source/model/print_photo.ts',
      code: "import { useState } from 'react';\nexport const hook = useState;\n",
      rule: 'no-restricted-imports',
    },
    {
      label: 'a document use in a processing module',
      path: 'app/src/image_edit/processing/filter_kernels.ts',
      code: "export const canvas = document.createElement('canvas');\n",
      rule: 'no-restricted-globals',
    },
    {
      label: 'an MUI import in a planning module',
      path: 'app/src/photo_print/planning/draft_layout_planner.ts',
      code: "import Button from '@mui/material/Button';\nexport const b = Button;\n",
      rule: 'no-restricted-imports',
    },
    {
      label: 'a platform import in a format module',
      path: 'app/src/formats/png/png_format.ts',
      code: "import { platform } from '../../platform/platform';\nexport const p = platform;\n",
      rule: 'no-restricted-imports',
    },
    {
      label: 'a screen import in a model module',
      path: 'app/src/document/model/document_job.ts',
      code: "import { Page } from '../ui/document_page';\nexport const p = Page;\n",
      rule: 'no-restricted-imports',
    },
    {
      label: 'an app import in the PDF writer',
      path: 'app/src/formats/pdf/pdf_document_writer.ts',
      code: "import { routes } from '../../app/route_args';\nexport const r = routes;\n",
      rule: 'no-restricted-imports',
    },
    {
      label: 'navigator in the PDF composer',
      path: 'app/src/print/output/pdf_composer.ts',
      code: 'export const agent = navigator.userAgent;\n',
      rule: 'no-restricted-globals',
    },
    {
      label: 'a theme import in a model module',
      path: 'app/src/image_edit/model/image_edit_config.ts',
      code: "import { AppColors } from '../../theme/app_theme';\nexport const c = AppColors;\n",
      rule: 'no-restricted-imports',
    },
    {
      label: 'a screen part from common in the PDF composer',
      path: 'app/src/print/output/pdf_composer.ts',
      code: "import { MessageBar } from '../../common/message_bar';\nexport const m = MessageBar;\n",
      rule: 'no-restricted-imports',
    },
    {
      label: 'a platform import in the document composer',
      path: 'app/src/document/output/document_pdf_composer.ts',
      code: "import { pdfComposer } from '../../platform/pdf/pdf_composer_instance';\nexport const c = pdfComposer;\n",
      rule: 'no-restricted-imports',
    },
    {
      label: 'window reached through globalThis in a model module',
      path: 'app/src/printer/model/printer.ts',
      code: 'export const width = globalThis.window.innerWidth;\n',
      rule: 'no-restricted-properties',
    },
    {
      label: 'a DOM type in a processing signature',
      path: 'app/src/id_photo/processing/id_photo_processor.ts',
      code: 'export function draw(canvas: HTMLCanvasElement): number {\n  return canvas.width;\n}\n',
      rule: '@typescript-eslint/no-restricted-types',
    },
    {
      label: 'a platform module loaded lazily by a model module',
      path: 'app/src/photo_print/model/print_job_draft.ts',
      code: "export const load = () => import('../../platform/codec/browser_image_codec');\n",
      rule: 'no-restricted-syntax',
    },
    {
      label: 'a React import in a model test',
      path: 'app/src/photo_source/model/print_photo.test.ts',
      code: "import { render } from 'react-dom';\nexport const r = render;\n",
      rule: 'no-restricted-imports',
    },
  ])('refuse $label', async ({ path, code, rule }) => {
    expect(await layerRulesHit(path, code)).toContain(rule);
  });

  it('accept pure imports and plain values', async () => {
    const code =
      "import { ArgumentError } from '@varnet/print-contract';\n" +
      "import { PrintFit } from '../model/print_enums';\n" +
      "import { safeOutputFileName } from '../../common/outside_text';\n" +
      'export const name = safeOutputFileName;\n' +
      'export const fit = PrintFit;\n' +
      'export const bytes = new Uint8Array(4);\n' +
      'export const error = new ArgumentError("x");\n';
    expect(await layerRulesHit('app/src/photo_print/planning/draft_layout_planner.ts', code)).toEqual([]);
  });
});

describe('the rooms', () => {
  it.each([
    {
      label: 'a format importing a feature folder',
      path: 'app/src/formats/png/png_format.ts',
      code: "import { linearResize } from '../../image_edit/processing/linear_resize';\nexport const r = linearResize;\n",
    },
    {
      label: 'a format at the top of formats importing a feature folder',
      path: 'app/src/formats/json_value.ts',
      code: "import { PrintFit } from '../print/model/print_enums';\nexport const f = PrintFit;\n",
    },
    {
      label: 'the image buffer importing a model',
      path: 'app/src/imaging/rgba_image.ts',
      code: "import type { PrintPhoto } from '../photo_source/model/print_photo';\nexport type P = PrintPhoto;\n",
    },
    {
      label: 'a model importing a planner',
      path: 'app/src/photo_print/model/print_job_draft.ts',
      code: "import { DraftLayoutPlanner } from '../planning/draft_layout_planner';\nexport const p = DraftLayoutPlanner;\n",
    },
    {
      label: "a model importing another feature's composer",
      path: 'app/src/id_copy/model/id_copy_job.ts',
      code: "import type { PdfComposition } from '../../print/output/pdf_composition';\nexport type C = PdfComposition;\n",
    },
    {
      label: 'common importing a screen',
      path: 'app/src/common/empty_state.tsx',
      code: "import { SettingsCard } from '../print/ui/settings_card_parts';\nexport const c = SettingsCard;\n",
    },
    {
      label: 'common importing the navigator',
      path: 'app/src/common/screen_scaffold.tsx',
      code: "import { useNavigator } from '../app/navigator_context';\nexport const n = useNavigator;\n",
    },
    {
      label: 'a screen importing a worker job',
      path: 'app/src/image_edit/ui/crop_orientation_page.tsx',
      code: "import { workerPixelJobs } from '../../platform/worker/pixel_jobs';\nexport const j = workerPixelJobs;\n",
    },
    {
      label: 'a screen importing a composer bound to the canvas',
      path: 'app/src/id_copy/ui/id_copy_preview_page.tsx',
      code: "import { idCopyPdfComposer } from '../../platform/pdf/id_copy_pdf_composer_instance';\nexport const c = idCopyPdfComposer;\n",
    },
    {
      label: 'a service importing a browser implementation',
      path: 'app/src/photo_source/media/photo_picker_service.ts',
      code: "import { browserImagePicker } from '../../platform/media/browser_image_picker';\nexport const p = browserImagePicker;\n",
    },
    {
      label: 'a gateway making its own output port instead of taking one',
      path: 'app/src/print/output/pdf_save_gateway.ts',
      code: "import { createPdfOutputPort } from '../../platform/output/pdf_output_factory';\nexport const c = createPdfOutputPort;\n",
    },
    {
      label: 'a shared store importing a platform adapter',
      path: 'app/src/storage/local_storage.ts',
      code: "import { OpfsFileSystem } from '../platform/storage/opfs_file_system';\nexport const f = OpfsFileSystem;\n",
    },
  ])('refuse $label', async ({ path, code }) => {
    expect(await layerRulesHit(path, code)).toContain('no-restricted-imports');
  });

  it('refuse a screen loading a worker job lazily', async () => {
    const code = "export const load = () => import('../../platform/worker/pixel_jobs');\n";
    expect(await layerRulesHit('app/src/image_edit/ui/perspective_correction_page.tsx', code)).toContain(
      'no-restricted-syntax',
    );
  });

  it.each([
    {
      label: 'a format takes the image buffer from imaging',
      path: 'app/src/formats/png/png_format.ts',
      code: "import type { RgbaImage } from '../../imaging/rgba_image';\nimport { crc } from '../pdf/crc';\nexport type I = RgbaImage;\nexport const c = crc;\n",
    },
    {
      label: 'a planner reads a model',
      path: 'app/src/photo_print/planning/fill_coverage.ts',
      code: "import type { PrintJobDraft } from '../model/print_job_draft';\nexport type D = PrintJobDraft;\n",
    },
    {
      label: 'common takes the theme',
      path: 'app/src/common/empty_state.tsx',
      code: "import { AppColors } from '../theme/app_theme';\nimport { rem } from '../theme/text_size';\nexport const c = [AppColors, rem];\n",
    },
    {
      label: 'a screen takes a port and the app services',
      path: 'app/src/image_edit/ui/crop_orientation_page.tsx',
      code:
        "import type { PixelJobs } from '../../ports/pixel_jobs_port';\n" +
        "import { useAppServices } from '../../app/app_services_context';\nexport type J = PixelJobs;\nexport const s = useAppServices;\n",
    },
    {
      label: 'the app composes the adapters',
      path: 'app/src/app/app_services.ts',
      code: "import { workerPixelJobs } from '../platform/worker/pixel_jobs';\nexport const j = workerPixelJobs;\n",
    },
    {
      label: 'a feature test sets its scene with an adapter',
      path: 'app/src/image_edit/ui/image_edit_screens.browser.test.tsx',
      code: "import { workerPixelJobs } from '../../platform/worker/pixel_jobs';\nexport const j = workerPixelJobs;\n",
    },
  ])('$label', async ({ path, code }) => {
    expect(await layerRulesHit(path, code)).toEqual([]);
  });
});

describe('outside the pure layers', () => {
  it.each([
    {
      label: 'a screen uses React, MUI and the document',
      path: 'app/src/photo_print/ui/print_flow_page.tsx',
      code:
        "import { useState } from 'react';\nimport Button from '@mui/material/Button';\n" +
        'export const parts = [useState, Button, document.title];\n',
    },
    {
      label: 'a platform seam uses window and navigator',
      path: 'app/src/platform/clipboard.ts',
      code: 'export const parts = [window.isSecureContext, navigator.clipboard];\n',
    },
    {
      label: 'an instance module binds a composer to the platform',
      path: 'app/src/platform/pdf/id_copy_pdf_composer_instance.ts',
      code: "import { pdfComposer } from './pdf_composer_instance';\nexport const c = pdfComposer;\n",
    },
    {
      label: 'the platform output seam uses the document',
      path: 'app/src/platform/output/pdf_output_factory.ts',
      code: 'export const frame = document.createElement("iframe");\n',
    },
  ])('$label', async ({ path, code }) => {
    expect(await layerRulesHit(path, code)).toEqual([]);
  });
});
