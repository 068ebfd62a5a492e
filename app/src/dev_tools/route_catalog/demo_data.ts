import { PrintPhoto } from '../../photo_source/model/print_photo';
import { PrintJobDraft } from '../../photo_print/model/print_job_draft';
import { PrintFlowKind } from '../../print/model/print_enums';
import { IdPhotoDraft } from '../../id_photo/model/id_photo_draft';
import { PrinterCandidate, PrinterSetupDraft } from '../../printer/model/printer_setup';
import { DemoPrinterSetupGateway } from '../../printer/service/printer_setup_gateway';
import { PrinterSetupRouteArgs } from '../../app/route_args';
import { ImageEditorCapabilities } from '../../image_edit/model/image_edit_config';
import { IdCopyDocumentType, IdCopyDraft } from '../../id_copy/model/id_copy_job';
import { DocumentPageImage, DocumentPrintDraft } from '../../document/model/document_print_job';
import { fromBase64 } from '../../platform/bridge/envelope';

// A 2 × 1 red PNG: tiny on purpose, the declared size is what the screens lay out.
const RED_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAD0lEQVQImWP4z8Dwn4EBAAj+Af/KOtJRAAAAAElFTkSuQmCC';

export function demoPhoto(): PrintPhoto {
  return new PrintPhoto({
    id: 'route-demo-photo',
    name: '路由演示照片',
    bytes: fromBase64(RED_PNG),
    widthPx: 1200,
    heightPx: 1800,
    copies: 1,
  });
}

// Green and blue 2 × 1 PNGs beside the red one, so that pages of a multi-photo job tell apart.
const GREEN_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAD0lEQVQImWNgWMXAsIoBAAStAVWoo4hVAAAAAElFTkSuQmCC';
const BLUE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAD0lEQVQImWNgYLjDwHAHAARTAbms0fdyAAAAAElFTkSuQmCC';

/** A standard job of a red, a green and a blue photo: three pages, each telling which photo it shows. */
export function demoThreePhotoDraft(): PrintJobDraft {
  const draft = new PrintJobDraft(PrintFlowKind.standard);
  const coloured = (id: string, name: string, png: string) =>
    new PrintPhoto({ id, name, bytes: fromBase64(png), widthPx: 1200, heightPx: 1800, copies: 1 });
  draft.photos = [
    demoPhoto(),
    coloured('route-demo-photo-green', '路由演示照片（绿）', GREEN_PNG),
    coloured('route-demo-photo-blue', '路由演示照片（蓝）', BLUE_PNG),
  ];
  return draft;
}

export function demoPhotoDraft(): PrintJobDraft {
  const draft = new PrintJobDraft(PrintFlowKind.standard);
  draft.photos = [demoPhoto()];
  return draft;
}

/** The ID photo sheet job the ID photo editor makes of the demo photo: A4, one inch, margin 8, spacing 3. */
export function demoIdPhotoDraft(): PrintJobDraft {
  return new IdPhotoDraft({ source: demoPhoto() }).toPrintJob();
}

export function demoDocumentDraft(): DocumentPrintDraft {
  return new DocumentPrintDraft({
    documentName: '演示文档.pdf',
    pages: [demoDocumentPage(1), demoDocumentPage(2)],
  });
}

/** A new ID copy job of the resident identity card with both demo sides. */
export function demoIdCopyDraft(): IdCopyDraft {
  const draft = new IdCopyDraft();
  draft.selectDocumentType(
    new IdCopyDocumentType({
      code: 'resident_identity_card',
      name: '居民身份证',
      widthMm: 85.6,
      heightMm: 54.0,
      hasFrontBack: true,
    }),
  );
  draft.front = demoIdCopyPhoto('front');
  draft.back = demoIdCopyPhoto('back');
  return draft;
}

export function demoPrinterDraft(): PrinterSetupDraft {
  const draft = new PrinterSetupDraft();
  draft.connectionType = 'bluetooth';
  draft.printer = new PrinterCandidate({
    id: 'route-demo-printer',
    name: 'XP-58',
    model: '58mm 热敏打印机',
    address: '蓝牙 · 8A:3F',
    connectionType: 'bluetooth',
    signalStrength: 88,
  });
  draft.displayName = '前台打印机';
  draft.paperWidth = 'mm58';
  draft.isDefault = true;
  draft.testPassed = false;
  return draft;
}

export function demoPrinterSetupArgs(): PrinterSetupRouteArgs {
  return new PrinterSetupRouteArgs(demoPrinterDraft(), new DemoPrinterSetupGateway(), null);
}

export function allEditorCapabilities(): ImageEditorCapabilities {
  return ImageEditorCapabilities.all;
}

/**
 * A 200 × 280 portrait on a plain light background, in the proportions of one inch: head and shoulders,
 * hair above the face, clothes reaching the bottom edge.
 */
export function demoPortrait(): PrintPhoto {
  const canvas = document.createElement('canvas');
  canvas.width = 200;
  canvas.height = 280;
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = 'rgb(206, 216, 226)';
    g.fillRect(0, 0, 200, 280);
    g.fillStyle = 'rgb(46, 58, 88)';
    g.beginPath();
    g.ellipse(100, 290, 86, 70, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = 'rgb(226, 180, 150)';
    g.fillRect(86, 160, 28, 40);
    g.beginPath();
    g.ellipse(100, 112, 40, 52, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = 'rgb(38, 30, 26)';
    g.beginPath();
    g.ellipse(100, 78, 44, 28, 0, Math.PI, Math.PI * 2);
    g.fill();
  }
  return new PrintPhoto({
    id: 'demo-id-photo-portrait',
    name: '演示证件照',
    bytes: jpegOf(canvas, 0.95),
    widthPx: 200,
    heightPx: 280,
    copies: 1,
  });
}

/** A new ID photo job of the demonstration portrait: one inch, background as taken, tolerance 18, 1 copy. */
export function demoIdPhotoEditorDraft(): IdPhotoDraft {
  return new IdPhotoDraft({ source: demoPortrait() });
}

function jpegOf(canvas: HTMLCanvasElement, quality: number): Uint8Array {
  return fromBase64(canvas.toDataURL('image/jpeg', quality).split(',')[1] ?? '');
}

/** A 600 × 840 white page: coloured header band and nine grey text lines of alternating length. */
export function demoDocumentPage(n: 1 | 2): DocumentPageImage {
  const canvas = document.createElement('canvas');
  canvas.width = 600;
  canvas.height = 840;
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, 600, 840);
    g.fillStyle = n === 1 ? 'rgb(100, 143, 227)' : 'rgb(78, 170, 123)';
    g.fillRect(0, 0, 600, 96);
    g.fillStyle = 'rgb(220, 224, 230)';
    for (let i = 0; i < 9; i++) g.fillRect(48, 160 + i * 68, i % 2 === 0 ? 504 : 360, 18);
  }
  return new DocumentPageImage({
    id: `demo-document-page-${n}`,
    pageNumber: n,
    bytes: fromBase64(canvas.toDataURL('image/png').split(',')[1] ?? ''),
    widthPx: 600,
    heightPx: 840,
  });
}

/** An 856 × 540 tinted card (so its edges show on white paper): coloured band, photo area and five text lines. */
export function demoIdCopyPhoto(side: 'front' | 'back'): PrintPhoto {
  const canvas = document.createElement('canvas');
  canvas.width = 856;
  canvas.height = 540;
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = side === 'front' ? 'rgb(214, 228, 246)' : 'rgb(216, 238, 224)';
    g.fillRect(0, 0, 856, 540);
    g.fillStyle = side === 'front' ? 'rgb(80, 137, 211)' : 'rgb(82, 164, 126)';
    g.fillRect(0, 0, 856, 96);
    g.fillStyle = 'rgb(214, 220, 228)';
    g.fillRect(600, 150, 200, 250);
    g.fillStyle = 'rgb(170, 178, 190)';
    for (let i = 0; i < 5; i++) g.fillRect(56, 160 + i * 56, i % 2 === 0 ? 460 : 340, 20);
  }
  return new PrintPhoto({
    id: `demo-id-copy-${side}`,
    name: `证件${side === 'front' ? '正面' : '反面'}`,
    bytes: jpegOf(canvas, 0.94),
    widthPx: 856,
    heightPx: 540,
    copies: 1,
  });
}
