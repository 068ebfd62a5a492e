// Which image types this browser's ImageDecoder takes; kept apart so that a small worker need not load a codec.

const supportedTypes = new Map<string, Promise<boolean>>();

/** Whether this browser's ImageDecoder takes `type`; asked once per type. */
export function isDecoderType(type: string): Promise<boolean> {
  let supported = supportedTypes.get(type);
  if (supported === undefined) {
    supported = ImageDecoder.isTypeSupported(type).catch(() => false);
    supportedTypes.set(type, supported);
  }
  return supported;
}
