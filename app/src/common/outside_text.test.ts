import { describe, expect, it } from 'vitest';
import { neutralizeBidi, safeOutputFileName } from './outside_text';

describe('neutralizeBidi', () => {
  it.each([
    ['a right-to-left override hiding an extension', 'photo\u202egpj.exe', 'photogpj.exe'],
    ['every embedding and override', 'a\u202ab\u202bc\u202cd\u202de\u202ef', 'abcdef'],
    ['every isolate', '\u2066x\u2067y\u2068z\u2069', 'xyz'],
    ['plain Chinese and Arabic text', '打印机 مرحبا', '打印机 مرحبا'],
    ['marks that only hint a direction', 'a\u200eb\u200fc', 'a\u200eb\u200fc'],
  ])('%s', (_name, text, expected) => {
    expect(neutralizeBidi(text)).toBe(expected);
  });
});

describe('safeOutputFileName', () => {
  const long = '证'.repeat(120);
  it.each([
    ['a plain name', '照片打印-20261220-130405.pdf', '照片打印-20261220-130405.pdf'],
    ['a bidi override before the extension', '报告\u202efdp.exe.pdf', '报告fdp.exe.pdf'],
    ['control characters', 'a\u0000b\u001fc\u007fd\u0085.pdf', 'abcd.pdf'],
    ['path separators and reserved characters', '../..\\etc/passwd:*?"<>|.pdf', '_._etc_passwd_______.pdf'],
    ['leading dots', '...hidden.pdf', 'hidden.pdf'],
    ['only dots', '.....pdf', 'Tolvane.pdf'],
    ['a runs of dots inside', 'a..b...c.pdf', 'a.b.c.pdf'],
    ['trailing dots and spaces', 'report. . .pdf', 'report.pdf'],
    ['a device name', 'CON.pdf', '_CON.pdf'],
    ['a device name with more after a dot', 'lpt1.backup.pdf', '_lpt1.backup.pdf'],
    ['a name that only starts like a device', 'CONTRACT.pdf', 'CONTRACT.pdf'],
    ['nothing left', '\u202e\u0001.pdf', 'Tolvane.pdf'],
    ['an upper-case extension', 'SCAN.PDF', 'SCAN.pdf'],
    ['a device name with a space before the extension and after it', 'NUL .pdf ', '_NUL.pdf'],
    ['a device name with a space and a second extension', 'PRN .pdf.pdf', '_PRN .pdf.pdf'],
    ['a device name with a trailing dot', 'aux.', '_aux'],
    ['a device name with a superscript digit', 'COM¹.pdf', '_COM¹.pdf'],
    ['a console device name', 'CONOUT$.pdf', '_CONOUT$.pdf'],
    ['a space before the extension and a dot after it', 'a .pdf.', 'a.pdf'],
    ['only an extension and a space', '.pdf ', 'Tolvane.pdf'],
    ['an extension after spaces and dots', 'report . .pdf . ', 'report.pdf'],
    ['a cut that ends on a dot', `${'a'.repeat(250)}.bbbbbb.pdf`, `${'a'.repeat(250)}.pdf`],
    ['a cut that ends on a space', `${'a'.repeat(250)} bbbbbb.pdf`, `${'a'.repeat(250)}.pdf`],
  ])('cleans %s', (_name, name, expected) => {
    expect(safeOutputFileName(name, 'Tolvane')).toBe(expected);
  });

  it.each([
    ['three-byte characters', `${long}${long}.pdf`, '.pdf'],
    ['four-byte characters', `${'📷'.repeat(100)}.pdf`, '.pdf'],
    ['single bytes', `${'a'.repeat(300)}.pdf`, '.pdf'],
  ])('keeps a name of %s within 255 bytes, whole code points and the extension', (_name, name, ext) => {
    const safe = safeOutputFileName(name, 'Tolvane');
    const bytes = new TextEncoder().encode(safe).length;
    expect(bytes).toBeLessThanOrEqual(255);
    expect(bytes).toBeGreaterThan(250);
    expect(safe.endsWith(ext)).toBe(true);
    expect(safe).not.toMatch(/[\ud800-\udfff](?![\udc00-\udfff])/u);
    expect(name.startsWith(safe.slice(0, -ext.length))).toBe(true);
  });
});

/** Windows' own view of a name: trailing dots and spaces gone, the device compared before the first dot. */
function windowsDevice(name: string): boolean {
  const trimmed = name.replace(/[. ]+$/, '');
  return /^(?:con|prn|aux|nul|conin\$|conout\$|com[1-9¹²³]|lpt[1-9¹²³])$/i.test(
    (trimmed.split('.')[0] ?? '').trimEnd(),
  );
}

describe('safeOutputFileName on generated names', () => {
  // Pieces that have each broken a cleaner: device names, dots, spaces, extensions, long and wide characters.
  const pieces = [
    'NUL',
    'prn',
    'CON',
    'com1',
    'LPT¹',
    'a',
    '证',
    '📷',
    '.',
    '..',
    ' ',
    '.pdf',
    '.PDF',
    'x'.repeat(60),
    '证'.repeat(30),
    '\u202e',
    '\u0000',
    '/',
    ':',
  ];
  let seed = 26;
  const next = (n: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 8) % n;
  };
  const names = Array.from(
    { length: 2000 },
    () =>
      Array.from({ length: 1 + next(12) }, () => pieces[next(pieces.length)]).join('') +
      (next(2) ? '.pdf' : ''),
  );

  it('gives names that are clean, short enough, no device, and the same when cleaned again', () => {
    const faults: string[] = [];
    for (const name of names) {
      const safe = safeOutputFileName(name, 'Tolvane');
      const problem =
        safeOutputFileName(safe, 'Tolvane') !== safe
          ? 'not the same on a second pass'
          : new TextEncoder().encode(safe).length > 255
            ? 'longer than 255 bytes'
            : windowsDevice(safe)
              ? 'a device name'
              : /\.\./.test(safe)
                ? 'a run of dots'
                : /^[. ]|[. ]$/.test(safe)
                  ? 'a dot or space at an end'
                  : /\.pdf[. ]*$/i.test(name) && !safe.endsWith('.pdf')
                    ? 'lost its extension'
                    : null;
      if (problem !== null) faults.push(`${JSON.stringify(name)} -> ${JSON.stringify(safe)}: ${problem}`);
    }
    expect(faults).toEqual([]);
  });
});
