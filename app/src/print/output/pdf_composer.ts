import { FormatError, StateError } from '@varnet/print-contract';
import type { PdfComposerGraphics } from './pdf_composer_graphics';
import {
  imageDataSize,
  type PdfComposeOptions,
  type PdfComposition,
  type PdfCompositionPage,
  type PdfImageData,
  type PdfImageSlot,
  type PdfPageStroke,
} from './pdf_composition';
import { validateComposition } from './pdf_composition_validator';
import { correctionMatrix, validateCorrection, validateStrokes } from './pdf_page_correction';
import { grayscaleImage } from './pdf_grayscale';
import { PdfContentBuilder } from '../../formats/pdf/pdf_content_builder';
import { PdfDocumentWriter, type PdfImageHandle } from '../../formats/pdf/pdf_document_writer';
import type { PdfPartConsumer } from '../../formats/pdf/pdf_byte_sink';
import {
  PdfImageFormatError,
  preparePdfImage,
  type PdfImageSource,
} from '../../formats/pdf/pdf_image_source';
import {
  boxToPoints,
  captionBox,
  cropMarkSegments,
  imageMatrix,
  photoArea,
  stretchMatrix,
  toPoints,
} from './pdf_slot_geometry';
import { captionRequest, requestKey, watermarkRequest } from './pdf_text_bitmaps';

export const PDF_CREATOR = 'Varnet Kite';
const CROP_MARK_GREY = 97;
const PREPARE_AHEAD = 3;

/** What the pages need of an embedded image: its size and name. Its data is in the file once written. */
interface PreparedImage {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly handle: PdfImageHandle;
}

interface SlotImages {
  readonly photo: PreparedImage;
  readonly caption: PreparedImage | null;
  readonly watermark: PreparedImage | null;
}

/** Writes every PDF of the system: pages of exactly the paper size with images, captions, watermarks and marks. */
export class PdfComposer {
  constructor(
    private readonly _graphics: PdfComposerGraphics,
    private readonly _clock: () => Date = () => new Date(),
  ) {}

  /** The whole file in one buffer. */
  async compose(composition: PdfComposition, options: PdfComposeOptions = {}): Promise<Uint8Array> {
    return this._write(composition, options, null);
  }

  /**
   * The same file handed to `parts` in order as it is written, each image as soon as its turn comes: a long
   * document is never held whole. The bytes are those `compose` gives.
   */
  async composeParts(
    composition: PdfComposition,
    parts: PdfPartConsumer,
    options: PdfComposeOptions = {},
  ): Promise<void> {
    await this._write(composition, options, parts);
  }

  private async _write(
    composition: PdfComposition,
    options: PdfComposeOptions,
    parts: PdfPartConsumer | null,
  ): Promise<Uint8Array> {
    validateComposition(composition);
    validateStrokes(composition);
    const correction = validateCorrection(options.correction ?? null);
    const writer = new PdfDocumentWriter(expectedSize(composition), parts);
    const photos = new Map<PdfImageData, PreparedImage>();
    const bitmaps = new Map<string, PreparedImage>();

    // Only the size and handle are kept: holding the prepared data too would keep every image twice (once
    // in the file) until the end.
    const written = (source: PdfImageSource): PreparedImage => ({
      widthPx: source.widthPx,
      heightPx: source.heightPx,
      handle: writer.addImage(source),
    });
    const embed = async (bytes: Uint8Array): Promise<PreparedImage> => {
      return written(await this._prepare(bytes));
    };

    const distinct = [
      ...new Set(composition.pages.flatMap((page) => page.slots.map((slot) => slot.imageBytes))),
    ];
    const prepare = async (data: PdfImageData): Promise<PdfImageSource> => {
      // A Blob is read only now: at most the few images prepared ahead are in memory together.
      const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
      return this._prepare(composition.grayscale ? await grayscaleImage(bytes, this._graphics) : bytes);
    };
    // A few images are prepared ahead (their compression can run in parallel where the platform offers it);
    // they are written in order, so at most that many compressed images wait in memory.
    const ahead: Promise<PdfImageSource>[] = [];
    let started = 0;
    const startNext = (): void => {
      if (started >= distinct.length) return;
      const preparing = prepare(distinct[started++]!);
      // Failures are reported in order below; the early ones must not count as unhandled meanwhile.
      preparing.catch(() => undefined);
      ahead.push(preparing);
    };
    for (let i = 0; i < PREPARE_AHEAD; i += 1) startNext();
    for (const bytes of distinct) {
      photos.set(bytes, written(await ahead.shift()!));
      startNext();
    }

    const pageImages: SlotImages[][] = [];
    for (const page of composition.pages) {
      const slots: SlotImages[] = [];
      for (const slot of page.slots) {
        const caption = await this._bitmap(
          captionRequest(slot),
          bitmaps,
          embed,
          (r) => this._graphics.renderCaption(r),
          'Failed to encode the PDF caption image.',
        );
        const watermark = await this._bitmap(
          watermarkRequest(slot),
          bitmaps,
          embed,
          (r) => this._graphics.renderWatermark(r),
          'Failed to encode watermark image.',
        );
        slots.push({ photo: photos.get(slot.imageBytes)!, caption, watermark });
      }
      pageImages.push(slots);
    }

    const widthPt = toPoints(composition.paperWidthMm);
    const heightPt = toPoints(composition.paperHeightMm);
    composition.pages.forEach((page, i) => {
      const images = pageImages[i]!;
      const content = new PdfContentBuilder().fillRgb(255, 255, 255).rect(0, 0, widthPt, heightPt).fill();
      const matrix = correction === null ? null : correctionMatrix(correction, widthPt, heightPt);
      if (matrix) content.save().transform(...matrix);
      page.slots.forEach((slot, j) => drawSlot(content, slot, images[j]!, composition.paperHeightMm));
      for (const stroke of page.strokes ?? []) drawStroke(content, stroke, composition.paperHeightMm);
      if (page.showCropMarks) drawCropMarks(content, page, composition.paperHeightMm);
      if (matrix) content.restore();
      const used = new Set<PdfImageHandle>();
      for (const s of images) {
        used.add(s.photo.handle);
        if (s.caption) used.add(s.caption.handle);
        if (s.watermark) used.add(s.watermark.handle);
      }
      writer.addPage(widthPt, heightPt, content.toString(), used);
    });
    return writer.finish({ title: composition.title, creator: PDF_CREATOR, creationDate: this._clock() });
  }

  private async _prepare(bytes: Uint8Array): Promise<PdfImageSource> {
    try {
      return await preparePdfImage(bytes);
    } catch (error) {
      if (error instanceof PdfImageFormatError) throw new FormatError(error.message, bytes);
      throw error;
    }
  }

  private async _bitmap<R extends object>(
    request: R | null,
    cache: Map<string, PreparedImage>,
    embed: (bytes: Uint8Array) => Promise<PreparedImage>,
    render: (request: R) => Promise<Uint8Array | null>,
    failure: string,
  ): Promise<PreparedImage | null> {
    if (request === null) return null;
    const key = `${failure}|${requestKey(request)}`;
    const known = cache.get(key);
    if (known) return known;
    const png = await render(request);
    if (!png || png.length === 0) throw new StateError(failure);
    const prepared = await embed(png);
    cache.set(key, prepared);
    return prepared;
  }
}

/** Distinct photos plus room for pages and bitmaps; image data passes through at about its own size. */
function expectedSize(composition: PdfComposition): number {
  const distinct = new Set<PdfImageData>();
  let slots = 0;
  for (const page of composition.pages) {
    for (const slot of page.slots) {
      distinct.add(slot.imageBytes);
      slots += 1;
    }
  }
  let images = 0;
  for (const data of distinct) images += imageDataSize(data);
  return images * 1.05 + composition.pages.length * 4096 + slots * 2048 + 65536;
}

function drawSlot(
  content: PdfContentBuilder,
  slot: PdfImageSlot,
  images: SlotImages,
  pageHeightMm: number,
): void {
  const outer = { x: slot.xMm, y: slot.yMm, width: slot.widthMm, height: slot.heightMm };
  content
    .fillRgb(255, 255, 255)
    .rect(...boxToPoints(outer, pageHeightMm))
    .fill();
  const area = photoArea(slot);
  const { photo } = images;
  content
    .save()
    .rect(...boxToPoints(area, pageHeightMm))
    .clip()
    .transform(...imageMatrix(area, photo.widthPx, photo.heightPx, slot.fit, slot.quarterTurns, pageHeightMm))
    .image(images.photo.handle.name)
    .restore();
  if (images.watermark) {
    content
      .save()
      .transform(...stretchMatrix(area, pageHeightMm))
      .image(images.watermark.handle.name)
      .restore();
  }
  if (images.caption && slot.captionAreaMm > 0) {
    const box = captionBox(slot);
    content
      .save()
      .transform(...stretchMatrix(box, pageHeightMm))
      .image(images.caption.handle.name)
      .restore();
  }
}

function drawCropMarks(content: PdfContentBuilder, page: PdfCompositionPage, pageHeightMm: number): void {
  if (page.slots.length === 0) return;
  content
    .save()
    .strokeRgb(CROP_MARK_GREY, CROP_MARK_GREY, CROP_MARK_GREY)
    .lineWidth(toPoints(page.cropMarkLineWidthMm));
  for (const slot of page.slots) {
    for (const s of cropMarkSegments(slot, page.cropMarkGapMm, page.cropMarkLengthMm)) {
      content
        .moveTo(toPoints(s.x1), toPoints(pageHeightMm - s.y1))
        .lineTo(toPoints(s.x2), toPoints(pageHeightMm - s.y2));
    }
  }
  content.stroke().restore();
}

function drawStroke(content: PdfContentBuilder, stroke: PdfPageStroke, pageHeightMm: number): void {
  if (stroke.segments.length === 0) return;
  content.save().strokeRgb(0, 0, 0).lineWidth(toPoints(stroke.lineWidthMm));
  for (const s of stroke.segments) {
    content
      .moveTo(toPoints(s.x1), toPoints(pageHeightMm - s.y1))
      .lineTo(toPoints(s.x2), toPoints(pageHeightMm - s.y2));
  }
  content.stroke().restore();
}
