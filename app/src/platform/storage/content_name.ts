const names = new WeakMap<Uint8Array, Promise<string>>();

/**
 * The name of a byte array by its content (SHA-256, 128 bits in hex). Photos are immutable once made, so the
 * name of one array is worked out once.
 */
export function contentName(bytes: Uint8Array): Promise<string> {
  let name = names.get(bytes);
  if (!name) {
    name = crypto.subtle
      .digest('SHA-256', new Uint8Array(bytes))
      .then((digest) =>
        Array.from(new Uint8Array(digest).subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join(''),
      );
    names.set(bytes, name);
  }
  return name;
}
