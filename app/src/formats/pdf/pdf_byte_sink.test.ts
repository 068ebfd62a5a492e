import { describe, expect, it } from 'vitest';
import { PdfByteSink } from './pdf_byte_sink';
import { PdfBlobParts } from './pdf_blob_parts';

const KB = 1024;
const filled = (n: number, value: number): Uint8Array => new Uint8Array(n).fill(value);

type Write = { readonly text: string } | { readonly bytes: Uint8Array };

/** The same writes into a sink holding the file and into one handing it on in parts. */
function bothWays(writes: readonly Write[]): { whole: Uint8Array; parts: Uint8Array[]; lengths: number[][] } {
  const parts: Uint8Array[] = [];
  const held = new PdfByteSink(16);
  const streamed = new PdfByteSink(16, (part) => parts.push(part));
  const lengths: number[][] = [];
  for (const w of writes) {
    for (const sink of [held, streamed]) {
      if ('text' in w) sink.text(w.text);
      else sink.bytes(w.bytes);
    }
    lengths.push([held.length, streamed.length]);
  }
  expect(streamed.finish()).toHaveLength(0);
  return { whole: held.finish(), parts, lengths };
}

const joined = (parts: readonly Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

describe('PdfByteSink handing the file on in parts', () => {
  it.each<[string, Write[]]>([
    ['syntax only, under one part', [{ text: '%PDF-1.7\n' }, { text: '1 0 obj\n<< >>\nendobj\n' }]],
    [
      'syntax past the staging size',
      Array.from({ length: 300 }, (_, i) => ({ text: `${i} 0 obj\n${'x'.repeat(400)}\n` })),
    ],
    [
      'image data around syntax',
      [
        { text: 'stream\n' },
        { bytes: filled(200 * KB, 7) },
        { text: '\nendstream\n' },
        { bytes: filled(3, 9) },
      ],
    ],
    [
      'image data first and last',
      [{ bytes: filled(64 * KB, 1) }, { text: 'x' }, { bytes: filled(90 * KB, 2) }],
    ],
    ['one text longer than the staging buffer', [{ text: 'a'.repeat(150 * KB) }, { text: 'b' }]],
  ])('%s: the same bytes, offsets counted alike', (_name, writes) => {
    const { whole, parts, lengths } = bothWays(writes);
    const streamed = joined(parts);
    // A plain loop: deep equality over hundreds of kilobytes is slow on a busy machine.
    expect(streamed.length).toBe(whole.length);
    expect(streamed.findIndex((b, i) => b !== whole[i])).toBe(-1);
    for (const [held, streamed] of lengths) expect(streamed).toBe(held);
  });

  it('passes image data on as the very buffer given, and no syntax part is reused after it goes', () => {
    const image = filled(100 * KB, 5);
    const parts: Uint8Array[] = [];
    const sink = new PdfByteSink(0, (part) => parts.push(part));
    sink.text('head');
    sink.bytes(image);
    sink.text('tail');
    sink.finish();
    expect(parts.map((p) => p.length)).toEqual([4, 100 * KB, 4]);
    expect(parts[1]).toBe(image);
    expect(String.fromCharCode(...parts[0]!)).toBe('head');
    expect(String.fromCharCode(...parts[2]!)).toBe('tail');
  });
});

describe('PdfBlobParts', () => {
  it('gathers parts into a Blob of the file, sealing pieces as it grows', async () => {
    const file = new PdfBlobParts(10);
    const parts = [filled(4, 1), filled(8, 2), filled(1, 3), filled(30, 4), filled(2, 5)];
    for (const p of parts) file.add(p);
    expect(file.size).toBe(45);
    const blob = file.blob();
    expect(blob.type).toBe('application/pdf');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(joined(parts));
  });
});
