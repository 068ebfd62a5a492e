import { PdfComposer } from '../../print/output/pdf_composer';
import { CanvasComposerGraphics } from './canvas_composer_graphics';

/** The composer every flow uses; it keeps no state between calls. */
export const pdfComposer = new PdfComposer(new CanvasComposerGraphics());
