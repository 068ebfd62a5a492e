import type {
  PdfComposeOptions,
  PdfComposition,
  PdfCompositionPage,
  PdfImageSlot,
} from '../../print/output/pdf_composition';

// The steps of a composition written in a worker. Shared by both sides, so DOM-free.

/** A slot as it crosses to the worker: its image by number in the order the images were sent. */
export type PdfSlotOutline = Omit<PdfImageSlot, 'imageBytes'> & { readonly imageIndex: number };

export type PdfPageOutline = Omit<PdfCompositionPage, 'slots'> & {
  readonly slots: readonly PdfSlotOutline[];
};

/** A composition without its image data. */
export type PdfCompositionOutline = Omit<PdfComposition, 'pages'> & {
  readonly pages: readonly PdfPageOutline[];
};

/**
 * The images go a few at a time, so no single copy of a long document holds the sending thread; then the
 * outline, which the worker answers with the file.
 */
export type PdfComposeStep =
  | { readonly op: 'images'; readonly images: readonly Uint8Array[] }
  | { readonly op: 'compose'; readonly outline: PdfCompositionOutline; readonly options: PdfComposeOptions };

/** The images in runs in order, each run at most `maxBytes` long unless one image alone is longer. */
export function imageBatches(images: readonly Uint8Array[], maxBytes: number): Uint8Array[][] {
  const batches: Uint8Array[][] = [];
  let batch: Uint8Array[] = [];
  let bytes = 0;
  for (const image of images) {
    if (batch.length > 0 && bytes + image.length > maxBytes) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(image);
    bytes += image.length;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** The composition's distinct images, in first-use order, and its outline naming them by number. */
export function outlineComposition(composition: PdfComposition): {
  readonly outline: PdfCompositionOutline;
  readonly images: readonly Uint8Array[];
} {
  const numbers = new Map<Uint8Array, number>();
  const images: Uint8Array[] = [];
  const pages = composition.pages.map((page) => ({
    ...page,
    slots: page.slots.map(({ imageBytes, ...slot }) => {
      let imageIndex = numbers.get(imageBytes);
      if (imageIndex === undefined) {
        imageIndex = images.push(imageBytes) - 1;
        numbers.set(imageBytes, imageIndex);
      }
      return { ...slot, imageIndex };
    }),
  }));
  return { outline: { ...composition, pages }, images };
}

/** The composition again, slots naming one image sharing one buffer; a number with no image is refused. */
export function restoreComposition(
  outline: PdfCompositionOutline,
  images: readonly Uint8Array[],
): PdfComposition {
  const pages = outline.pages.map((page) => ({
    ...page,
    slots: page.slots.map(({ imageIndex, ...slot }) => {
      const imageBytes = images[imageIndex];
      if (imageBytes === undefined) throw new RangeError(`No image ${imageIndex} was sent.`);
      return { ...slot, imageBytes };
    }),
  }));
  return { ...outline, pages };
}
