import type { PrintPhoto } from '../model/print_photo';

/** An import failure whose message is shown to the user unchanged. */
export class PhotoImportException extends Error {
  override readonly name: string = 'PhotoImportException';
  constructor(message: string) {
    super(message);
  }
}

/** Names shown in one message; more failures are counted rather than listed. */
const NAMED_FAILURES = 3;

/**
 * Some files of a batch could not be imported. The photos read from the others are kept in `photos`; the
 * message gives each failure's own text (which names its file), so the user knows which ones to pick again.
 */
export class PhotoBatchImportException extends PhotoImportException {
  override readonly name = 'PhotoBatchImportException';
  constructor(
    readonly photos: readonly PrintPhoto[],
    readonly failures: readonly PhotoImportException[],
  ) {
    super(batchMessage(failures));
  }
}

function batchMessage(failures: readonly PhotoImportException[]): string {
  const texts = [...new Set(failures.map((f) => f.message))];
  const shown = texts.slice(0, NAMED_FAILURES).join('；');
  const more = failures.length - Math.min(failures.length, NAMED_FAILURES);
  return more > 0 && texts.length > NAMED_FAILURES ? `${shown}；另有 ${more} 张照片未能导入` : shown;
}
