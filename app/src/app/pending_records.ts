// Job records whose models are not in the app yet. Route arguments refer to them by these names so the
// route table is complete; each is replaced by its real model when that lands.

/** Which optional tools the unified image editor offers. */
export interface ImageEditorCapabilities {
  readonly kind: 'ImageEditorCapabilities';
}
