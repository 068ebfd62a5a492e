import {
  assertWholeCopies,
  LayoutSettings,
  MmInsets,
  PaperOrientation,
  PhotoPrintSize,
  PrintFitMode,
  StateError,
  type LayoutResult,
} from '@varnet/print-contract';
import { PrintLayoutEngine } from '@varnet/print-engine';
import { GridPreset, PrintFlowKind, type IdPhotoPreset } from '../../print/model/print_enums';
import type { PrintJobDraft } from '../model/print_job_draft';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import type { FractionRect, PlannedPage, PlannedSlot } from './planned_page';
import { canTurnPhotosToFit, turnedToFit } from './fill_coverage';

export type { FractionRect, PlannedPage, PlannedSlot } from './planned_page';

function _idPhotoSize(preset: IdPhotoPreset): PhotoPrintSize {
  switch (preset) {
    case 'oneInch':
      return PhotoPrintSize.oneInch;
    case 'smallTwoInch':
      return PhotoPrintSize.smallTwoInch;
    case 'twoInch':
      return PhotoPrintSize.twoInch;
    case 'twoByTwo':
      return PhotoPrintSize.custom(50.8, 50.8, '2×2 英寸');
  }
}

function _translate(result: LayoutResult, photos: readonly PrintPhoto[]): PlannedPage[] {
  return result.pages.map((page) => {
    const pageWidth = page.pageSizeMm.width;
    const pageHeight = page.pageSizeMm.height;
    const slots = page.slots.map((slot): PlannedSlot => {
      const photo = photos[slot.photoIndex];
      // Only reachable for a poster whose photos all have zero copies: the engine still places photo 0.
      if (photo === undefined) throw new StateError('The layout placed a photo that the job does not print.');
      const r = slot.rectMm;
      // Kept in exactly this form so that the preview and the PDF agree to the last bit.
      const rect: FractionRect = {
        left: r.left / pageWidth,
        top: r.top / pageHeight,
        right: r.left / pageWidth + r.width / pageWidth,
        bottom: r.top / pageHeight + r.height / pageHeight,
      };
      const c = slot.crop;
      const crop =
        c === null ? null : { left: c.left, top: c.top, right: c.left + c.width, bottom: c.top + c.height };
      return { photo, rect, widthMm: r.width, heightMm: r.height, crop, quarterTurns: slot.rotated ? 1 : 0 };
    });
    return { widthMm: pageWidth, heightMm: pageHeight, slots };
  });
}

function plan(draft: PrintJobDraft): PlannedPage[] {
  const pages = _plan(draft);
  return draft.turnPhotosToFit && canTurnPhotosToFit(draft) ? turnedToFit(draft, pages) : pages;
}

function _plan(draft: PrintJobDraft): PlannedPage[] {
  if (draft.photos.length === 0) return [];
  const orientation = draft.landscape ? PaperOrientation.landscape : PaperOrientation.portrait;
  const marginMm = draft.bordered ? draft.marginMm : 0;
  // The ID photo sheet refuses a fractional count through its settings; the expanded kinds must too.
  if (draft.kind !== PrintFlowKind.idPhoto) for (const photo of draft.photos) assertWholeCopies(photo.copies);
  const expanded = draft.photos.flatMap((photo) => Array.from({ length: photo.copies }, () => photo));
  const settingsWith = (copies: number): LayoutSettings =>
    new LayoutSettings({
      marginsMm: MmInsets.all(marginMm),
      spacingMm: draft.spacingMm,
      fitMode: draft.fit === 'fill' ? PrintFitMode.fill : PrintFitMode.fit,
      copies,
    });
  const settings = settingsWith(1);
  const paper = draft.domainPaper;

  switch (draft.kind) {
    case 'idPhoto': {
      const photoSize = _idPhotoSize(draft.idPhotoPreset);
      return draft.photos.flatMap((photo) =>
        _translate(
          PrintLayoutEngine.idPhotoSheet(orientation, paper, photoSize, settingsWith(photo.copies)),
          [photo],
        ),
      );
    }
    case 'standard':
      return _translate(
        PrintLayoutEngine.singlePhoto(orientation, paper, expanded.length, settings),
        expanded,
      );
    case 'poster':
      return _translate(
        PrintLayoutEngine.poster(orientation, paper, settings, draft.posterTilesPerSide),
        expanded,
      );
    case 'collage':
    case 'polaroid': {
      const perSheet = GridPreset.photosPerSheet(draft.gridPreset);
      const result =
        perSheet === 1
          ? PrintLayoutEngine.singlePhoto(orientation, paper, expanded.length, settings)
          : PrintLayoutEngine.fixedGrid(orientation, paper, expanded.length, settings, perSheet);
      return _translate(result, expanded);
    }
  }
}

/** Turns a photo job into planned pages through the layout engine. */
export const DraftLayoutPlanner = Object.freeze({ plan });
