// What the corner detector is told to expect and how sure it must be, apart from the detector itself so
// screens can read them without loading it.

/** Width / height of the paper sizes a scanned page may have: A4 (and the A series), Letter, Legal. */
export const PAPER_ASPECT_RATIOS: readonly number[] = [1 / Math.SQRT2, 8.5 / 11, 8.5 / 14];

/** Confidence at and above which a side or page is straightened without asking. */
export const AUTO_CORRECT_CONFIDENCE = 0.6;
/** Confidence at and above which corners are offered: drawn live, or as the four-corner handles' start. */
export const SUGGEST_CONFIDENCE = 0.45;
