// PDFs written by an office suite (LibreOffice) and altered by qpdf: fixtures from tools other than ours, for the
// document tests and the bench. Text in embedded fonts, a vector block and a picture on every page.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { deflateSync } from 'node:zlib';

const run = promisify(execFile);

export interface OfficePdfOptions {
  readonly pageCount: number;
  readonly widthMm: number;
  readonly heightMm: number;
  /** Paragraphs of body text per page. */
  readonly paragraphs?: number;
  /** Pixel width of the picture on each page (its height is two thirds of it). */
  readonly pictureWidthPx?: number;
}

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A photo-like RGB picture: gradients with grain, so it does not compress to nothing. */
function picturePng(width: number, height: number, seed: number): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let noise = seed * 7919 + 1;
  for (let y = 0; y < height; y += 1) {
    const at = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const grain = (noise >> 16) % 24;
      rows[at + 1 + x * 3] = Math.min(255, Math.round((x * 255) / width) + grain);
      rows[at + 2 + x * 3] = Math.min(255, Math.round((y * 200) / height) + grain);
      rows[at + 3 + x * 3] = Math.min(255, ((seed * 60) & 0xff) / 2 + grain * 3);
    }
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Fill of the vector block on page `index` (0-based), so that a test can tell the pages apart. */
export const OFFICE_BLOCK_COLORS: readonly (readonly [number, number, number])[] = [
  [220, 30, 30],
  [30, 160, 40],
  [30, 60, 220],
  [240, 160, 0],
];

const hex = (rgb: readonly number[]): string =>
  `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

const TEXT =
  'The quick brown fox jumps over the lazy dog; pack my box with five dozen liquor jugs. 敏捷的棕色狐狸跳过了懒狗。 ';

function flatDocument(options: OfficePdfOptions): string {
  const paragraphs = options.paragraphs ?? 4;
  const pictureWidth = options.pictureWidthPx ?? 480;
  const pictureMm = Math.min(options.widthMm - 50, 120);
  let body = '';
  for (let i = 0; i < options.pageCount; i += 1) {
    const picture = picturePng(pictureWidth, Math.round((pictureWidth * 2) / 3), i + 1).toString('base64');
    body += `<text:h text:outline-level="1"${i > 0 ? ' text:style-name="PB"' : ''}>Page ${i + 1}</text:h>`;
    for (let p = 0; p < paragraphs; p += 1) body += `<text:p>${TEXT.repeat(6)}</text:p>`;
    // A paragraph on a filled background: a vector rectangle in the PDF.
    body += `<text:p text:style-name="B${i % OFFICE_BLOCK_COLORS.length}">Block ${i + 1}</text:p>`;
    body += `<text:p><draw:frame draw:name="picture${i}" text:anchor-type="as-char" svg:width="${pictureMm}mm" svg:height="${(pictureMm * 2) / 3}mm"><draw:image><office:binary-data>${picture}</office:binary-data></draw:image></draw:frame></text:p>`;
  }
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">
<office:styles><style:style style:name="PB" style:family="paragraph"><style:paragraph-properties fo:break-before="page"/></style:style>
${OFFICE_BLOCK_COLORS.map((c, i) => `<style:style style:name="B${i}" style:family="paragraph"><style:paragraph-properties fo:background-color="${hex(c)}" fo:padding="6mm" fo:margin-right="80mm"/><style:text-properties fo:color="#ffffff" fo:font-size="14pt"/></style:style>`).join('')}</office:styles>
<office:automatic-styles><style:page-layout style:name="PL"><style:page-layout-properties fo:page-width="${options.widthMm}mm" fo:page-height="${options.heightMm}mm" fo:margin="15mm"/></style:page-layout></office:automatic-styles>
<office:master-styles><style:master-page style:name="Standard" style:page-layout-name="PL"/></office:master-styles>
<office:body><office:text>${body}</office:text></office:body></office:document>`;
}

async function inTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'varnet-office-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Writes the document with LibreOffice; each call has its own profile so that calls may run side by side. */
export function makeOfficePdf(options: OfficePdfOptions): Promise<Buffer> {
  return inTempDir(async (dir) => {
    await writeFile(join(dir, 'doc.fodt'), flatDocument(options));
    await run(
      'soffice',
      [
        `-env:UserInstallation=file://${join(dir, 'profile')}`,
        '--headless',
        '--convert-to',
        'pdf',
        '--outdir',
        dir,
        join(dir, 'doc.fodt'),
      ],
      { timeout: 120_000 },
    );
    return readFile(join(dir, 'doc.pdf'));
  });
}

/** The same PDF encrypted with AES-256 under a user password. */
export function encryptPdf(pdf: Buffer): Promise<Buffer> {
  return inTempDir(async (dir) => {
    await writeFile(join(dir, 'in.pdf'), pdf);
    await run('qpdf', [
      '--encrypt',
      'user-secret',
      'owner-secret',
      '256',
      '--',
      join(dir, 'in.pdf'),
      join(dir, 'out.pdf'),
    ]);
    return readFile(join(dir, 'out.pdf'));
  });
}

/** A well-formed PDF whose page tree is empty, written by hand with a correct cross-reference table. */
export function emptyPdf(): Buffer {
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [] /Count 0 >>'];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
