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
