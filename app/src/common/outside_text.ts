// Text that comes from outside the app (a host, a printer, a file system, a user) before it is shown or used as
// a file name.

// Embedding, override and isolate controls: they can make "gpj.exe" read as "exe.jpg" or reorder a message.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
const FILE_SYSTEM_RESERVED = /[\\/:*?"<>|]/g;
// Windows opens these as devices whatever extension follows, superscript digits included.
const DEVICE_NAMES = /^(?:con|prn|aux|nul|conin\$|conout\$|com[1-9¹²³]|lpt[1-9¹²³])$/i;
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

/** What Windows compares with its device names: the part before the first dot, trailing spaces dropped. */
function isDeviceName(stem: string): boolean {
  return DEVICE_NAMES.test((stem.split('.')[0] ?? '').trimEnd());
}

/** Without leading and trailing dots and spaces. */
function trimStem(text: string): string {
  return text.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
}

function cleanOnce(name: string, fallback: string): string {
  // Windows drops trailing dots and spaces from a name: so do we, before looking for the extension.
  const cleaned = withoutControls(neutralizeBidi(name))
    .replace(FILE_SYSTEM_RESERVED, '_')
    .replace(/\.{2,}/g, '.')
    .trim()
    .replace(/[.\s]+$/, '');
  const dot = cleaned.lastIndexOf('.');
  const hasExtension = dot >= 0 && /^\.[A-Za-z0-9]{1,10}$/.test(cleaned.slice(dot));
  const extension = hasExtension ? cleaned.slice(dot).toLowerCase() : '';
  let stem = trimStem(hasExtension ? cleaned.slice(0, dot) : cleaned);
  if (stem === '') stem = fallback;
  if (isDeviceName(stem)) stem = `_${stem}`;
  // Cut whole code points until the name fits; the cut may leave a dot or space at the end.
  const points = Array.from(stem);
  while (points.length > 1 && utf8Length(points.join('') + extension) > MAX_FILE_NAME_BYTES) points.pop();
  stem = trimStem(points.join(''));
  return (stem === '' ? fallback : stem) + extension;
}

/**
 * A file name safe on the systems a PDF is saved or shared to: no control or bidirectional characters, none a
 * file system reserves, no leading or trailing dots or spaces and no runs of dots, not a device name (also not
 * after Windows' own trimming), at most 255 bytes of UTF-8 with its extension kept. `fallback` stands in for a
 * stem that ends up empty.
 */
export function safeOutputFileName(name: string, fallback: string): string {
  // A cut can leave a tail that reads as an extension on the next look; cleaning again until nothing changes
  // makes a cleaned name clean (two passes at most in practice).
  let out = cleanOnce(name, fallback);
  for (let pass = 0; pass < 4; pass++) {
    const again = cleanOnce(out, fallback);
    if (again === out) break;
    out = again;
  }
  return out;
}
