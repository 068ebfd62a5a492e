/** A picture the camera hands back. */
export interface CapturedImageFile {
  readonly kind: 'capturedImageFile';
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Taken through the camera's frame, not imported from the picker. */
  readonly fromCamera?: boolean;
}
