import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readJpegInfo } from '../jpeg/jpeg_info';
import { PdfContentBuilder } from './pdf_content_builder';
import { PdfDocumentWriter } from './pdf_document_writer';
import { preparePdfImage } from './pdf_image_source';

const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

async function twoPageDocument(): Promise<{ pdf: Uint8Array; jpeg: Uint8Array }> {
  const jpeg = new Uint8Array(
    await sharp({ create: { width: 30, height: 20, channels: 3, background: '#808080' } })
      .jpeg()
      .toBuffer(),
  );
  const writer = new PdfDocumentWriter();
  const image = writer.addImage(await preparePdfImage(jpeg));
  for (let i = 0; i < 2; i += 1) {
    writer.addPage(
      100,
      200,
      new PdfContentBuilder().transform(30, 0, 0, 20, 0, 0).image(image.name).toString(),
      [image],
    );
  }
  const pdf = writer.finish({
    title: '照片 (1)',
    creator: 'Varnet Kite',
    creationDate: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
  });
  return { pdf, jpeg };
}

describe('PdfDocumentWriter', () => {
  it('writes a cross-reference table whose offsets point at their objects', async () => {
    const { pdf } = await twoPageDocument();
    const text = latin1(pdf);
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.startsWith('xref\n', startxref)).toBe(true);
    const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))!;
    expect(Number(first)).toBe(0);
    const entries = text
      .slice(startxref)
      .split('\n')
      .slice(3, 2 + Number(count));
    expect(entries).toHaveLength(Number(count) - 1);
    entries.forEach((entry, i) => {
      const offset = Number(entry.slice(0, 10));
      expect(text.startsWith(`${i + 1} 0 obj\n`, offset)).toBe(true);
    });
    expect(text).toMatch(new RegExp(`trailer\\n<< /Size ${count} /Root 1 0 R /Info \\d+ 0 R >>`));
  });

  it('embeds JPEG bytes unchanged, once, with its stream length', async () => {
    const { pdf, jpeg } = await twoPageDocument();
    const text = latin1(pdf);
    const at = text.indexOf(latin1(jpeg));
    expect(at).toBeGreaterThan(0);
    expect(text.indexOf(latin1(jpeg), at + 1)).toBe(-1);
    expect(text).toContain(`/Filter /DCTDecode /Length ${jpeg.length} >>`);
    expect(text.match(/\/Type \/Page /g)).toHaveLength(2);
    expect(text).toContain('/Type /Pages /Kids [');
    expect(text).toContain('/Count 2');
    expect(text).toContain('/MediaBox [0 0 100 200]');
  });

  it('writes the title as UTF-16 with a byte order mark, the creator, producer and date', async () => {
    const text = latin1((await twoPageDocument()).pdf);
    expect(text).toContain('/Title <FEFF716772470020002800310029>');
    expect(text).toContain('/Creator (Varnet Kite)');
    expect(text).toContain('/CreationDate (D:20260102030405Z)');
  });

  it('refuses to finish a document without pages', () => {
    expect(() =>
      new PdfDocumentWriter().finish({ title: 't', creator: 'c', creationDate: new Date() }),
    ).toThrow('A PDF needs at least one page.');
  });
});

describe('readJpegInfo', () => {
  it.each<[string, 'srgb' | 'b-w' | 'cmyk', number]>([
    ['RGB', 'srgb', 3],
    ['grey', 'b-w', 1],
    ['CMYK', 'cmyk', 4],
  ])('reads the size and components of a %s JPEG', async (_label, space, components) => {
    const bytes = await sharp({ create: { width: 33, height: 17, channels: 3, background: '#c04020' } })
      .toColourspace(space)
      .jpeg()
      .toBuffer();
    const info = readJpegInfo(new Uint8Array(bytes))!;
    expect([info.widthPx, info.heightPx, info.components, info.bitsPerComponent]).toEqual([
      33,
      17,
      components,
      8,
    ]);
  });

  it('rejects data that is not a JPEG', () => {
    expect(readJpegInfo(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).toBeUndefined();
    expect(readJpegInfo(new Uint8Array([1, 2, 3, 4, 5]))).toBeUndefined();
  });
});
