import type {
  PdfComposeOptions,
  PdfComposition,
  PdfCompositionPage,
  PdfImageData,
  PdfImageSlot,
} from '../../print/output/pdf_composition';

// A composition written in a worker. Shared by both sides, so DOM-free.

/** The user-timing mark a compose worker sets when the first bytes of a file leave its writer. */
export const FIRST_COMPOSED_PART_MARK = 'varnet:pdf-first-part';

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
 * One file: the outline and its images as Blobs, which cross without their data; the worker reads each in
 * its turn and answers with the file as a Blob.
 */
export interface PdfComposeRequest {
  readonly outline: PdfCompositionOutline;
  readonly images: readonly Blob[];
  readonly options: PdfComposeOptions;
}

/** The composition's distinct images, in first-use order, and its outline naming them by number. */
export function outlineComposition(composition: PdfComposition): {
  readonly outline: PdfCompositionOutline;
  readonly images: readonly PdfImageData[];
} {
  const numbers = new Map<PdfImageData, number>();
  const images: PdfImageData[] = [];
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
  images: readonly PdfImageData[],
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
