// Text that comes from outside the app (a host, a printer, a file system, a user) before it is shown or used as
// a file name.

// Embedding, override and isolate controls: they can make "gpj.exe" read as "exe.jpg" or reorder a message.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
const FILE_SYSTEM_RESERVED = /[\\/:*?"<>|]/g;
const DEVICE_NAMES = /^(?:con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;
const MAX_FILE_NAME_BYTES = 255;

/** The text without bidirectional embedding, override and isolate controls, so that it reads as stored. */
export function neutralizeBidi(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** Without C0 and C1 controls and DEL. */
function withoutControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code >= 0x20 && (code < 0x7f || code > 0x9f)) out += ch;
  }
  return out;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * A file name safe on the systems a PDF is saved or shared to: no control or bidirectional characters, none a
 * file system reserves, no leading dots or runs of dots, not a device name, at most 255 bytes of UTF-8 with
 * its extension kept. `fallback` stands in for a stem that ends up empty.
 */
export function safeOutputFileName(name: string, fallback: string): string {
  const cleaned = withoutControls(neutralizeBidi(name)).replace(FILE_SYSTEM_RESERVED, '_');
  const dot = cleaned.lastIndexOf('.');
  const hasExtension = dot >= 0 && /^\.[A-Za-z0-9]{1,10}$/.test(cleaned.slice(dot));
  const extension = hasExtension ? cleaned.slice(dot).toLowerCase() : '';
  let stem = (hasExtension ? cleaned.slice(0, dot) : cleaned)
    .replace(/\.{2,}/g, '.')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (stem === '') stem = fallback;
  if (DEVICE_NAMES.test(stem.split('.')[0] ?? '')) stem = `_${stem}`;
  // Cut whole code points until the name fits.
  const points = Array.from(stem);
  while (points.length > 1 && utf8Length(points.join('') + extension) > MAX_FILE_NAME_BYTES) points.pop();
  return points.join('').trimEnd() + extension;
}
