/** An import failure whose message is shown to the user unchanged. */
export class PhotoImportException extends Error {
  override readonly name = 'PhotoImportException';
  constructor(message: string) {
    super(message);
  }
}
