import { safeOutputFileName } from '../../common/outside_text';

const UNSAFE_FILE_NAME_CHARS = /[\\/:*?"<>|]/g;
const FALLBACK_NAME = 'Tolvane';

/** A file-name stem without the characters file systems reject. */
export function _safeFileName(text: string): string {
  const safe = text.replace(UNSAFE_FILE_NAME_CHARS, '_').trim();
  return safe === '' ? FALLBACK_NAME : safe;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time as yyyyMMdd-HHmmss (the year unpadded). */
export function _timeSuffix(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}` +
    `-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
  );
}

/** Print job name and PDF title of a photo job, from its flow kind's label. */
export function photoJobDisplayName(flowKindLabel: string): string {
  return `${flowKindLabel} - ${FALLBACK_NAME}`;
}

/** PDF file name of a photo job composed at `now`. */
export function photoJobFileName(flowKindLabel: string, now: Date = new Date()): string {
  return `${_safeFileName(flowKindLabel)}-${_timeSuffix(now)}.pdf`;
}

/** The name a PDF leaves the app under: whatever a flow named it, cleaned for the systems it goes to. */
export function outputFileName(fileName: string): string {
  return safeOutputFileName(fileName, FALLBACK_NAME);
}
