/*
 * Pins how a table of members turns into a companion object, how a shared paper becomes a table
 * entry, and how a plain lookup reads its table.
 */
import { describe, expect, it } from 'vitest';
import { PaperSize } from '@varnet/print-contract';
import { lookup, sizedEnumeration, sizedPaper } from './enumeration';

describe('sizedEnumeration', () => {
  // Mixes shared papers with a size written out by hand, as both kinds must work in one table.
  const Sheet = sizedEnumeration<'letter' | 'card' | 'a4'>({
    letter: sizedPaper('Letter', PaperSize.letter),
    card: { label: '卡片', widthMm: 54, heightMm: 85.6 },
    a4: sizedPaper('A4', PaperSize.a4),
  });

  it('names each member and lists them in the order of the table', () => {
    // Each member's value is its own name, so it can serve directly as a key into the table.
    expect([Sheet.letter, Sheet.card, Sheet.a4]).toEqual(['letter', 'card', 'a4']);
    expect(Sheet.values).toEqual(['letter', 'card', 'a4']);
  });

  it.each([
    ['letter', 'Letter', 215.9, 279.4],
    ['card', '卡片', 54, 85.6],
    ['a4', 'A4', 210, 297],
  ] as const)('gives %s its label and portrait size', (member, label, widthMm, heightMm) => {
    expect([Sheet.label(member), Sheet.widthMm(member), Sheet.heightMm(member)]).toEqual([
      label,
      widthMm,
      heightMm,
    ]);
  });
});

describe('sizedPaper', () => {
  it('reads the portrait size of the shared paper, whatever the paper is called here', () => {
    // Only the label comes from the caller; 101.6 × 152.4 mm is 4 × 6 inches.
    expect(sizedPaper('六寸', PaperSize.sixInch)).toEqual({ label: '六寸', widthMm: 101.6, heightMm: 152.4 });
  });
});

describe('lookup', () => {
  it('gives the datum of each member', () => {
    const label = lookup<'on' | 'off', string>({ on: '开', off: '关' });
    expect([label('on'), label('off')]).toEqual(['开', '关']);
  });
});
