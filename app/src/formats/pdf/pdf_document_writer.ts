import { zlibSync } from 'fflate';
import { PdfByteSink, pdfDate, pdfNumber, pdfTextString, type PdfPartConsumer } from './pdf_byte_sink';
import type { PdfImageSource, PdfImageStream } from './pdf_image_source';

/** An image written into the document, addressed from content streams by its resource name. */
export interface PdfImageHandle {
  readonly name: string;
  readonly objectId: number;
}

export interface PdfDocumentInfo {
  readonly title: string;
  readonly creator: string;
  readonly creationDate: Date;
}

export const PDF_PRODUCER = 'Varnet PDF writer';

const CATALOG_ID = 1;
const PAGES_ID = 2;

/**
 * A minimal PDF 1.7 writer: image XObjects, pages with a MediaBox and one content stream each, the document
 * information dictionary and a classic cross-reference table. Objects are written as they are added, into
 * one buffer or, given a consumer, out in parts as they are written.
 */
export class PdfDocumentWriter {
  private readonly _sink: PdfByteSink;
  private readonly _offsets: number[] = [];
  private readonly _pageIds: number[] = [];
  private _nextId = 3;
  private _finished = false;

  /**
   * `expectedBytes`: about how large the file will be; a good guess saves copies as it grows. With `parts`
   * the file goes to it as it is written and `finish` answers an empty array.
   */
  constructor(expectedBytes?: number, parts: PdfPartConsumer | null = null) {
    this._sink = new PdfByteSink(expectedBytes, parts);
    this._sink.text('%PDF-1.7\n');
    // A comment with high bytes tells transfer tools that the file is binary.
    this._sink.bytes(new Uint8Array([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
  }

  addImage(source: PdfImageSource): PdfImageHandle {
    let mask = '';
    if (source.softMask) mask = ` /SMask ${this._stream(source.softMask)} 0 R`;
    const objectId = this._stream(source.image, mask);
    return { name: `Im${objectId}`, objectId };
  }

  addPage(widthPt: number, heightPt: number, content: string, images: Iterable<PdfImageHandle>): void {
    const contentId = this._stream({
      entries: '/Filter /FlateDecode',
      data: [zlibSync(latin1(content), { level: 2 })],
    });
    const xobjects = [...images].map((i) => `/${i.name} ${i.objectId} 0 R`).join(' ');
    const id = this._object(
      `<< /Type /Page /Parent ${PAGES_ID} 0 R /MediaBox [0 0 ${pdfNumber(widthPt)} ${pdfNumber(heightPt)}]` +
        ` /Resources << /ProcSet [/PDF /ImageB /ImageC /ImageI] /XObject << ${xobjects} >> >>` +
        ` /Contents ${contentId} 0 R >>`,
    );
    this._pageIds.push(id);
  }

  get pageCount(): number {
    return this._pageIds.length;
  }

  finish(info: PdfDocumentInfo): Uint8Array {
    if (this._finished) throw new Error('The document is already finished.');
    if (this._pageIds.length === 0) throw new Error('A PDF needs at least one page.');
    this._finished = true;
    const kids = this._pageIds.map((id) => `${id} 0 R`).join(' ');
    this._object(`<< /Type /Pages /Kids [${kids}] /Count ${this._pageIds.length} >>`, PAGES_ID);
    this._object(`<< /Type /Catalog /Pages ${PAGES_ID} 0 R >>`, CATALOG_ID);
    const infoId = this._object(
      `<< /Title ${pdfTextString(info.title)} /Creator ${pdfTextString(info.creator)}` +
        ` /Producer ${pdfTextString(PDF_PRODUCER)} /CreationDate ${pdfTextString(pdfDate(info.creationDate))} >>`,
    );
    const size = this._nextId;
    const xrefOffset = this._sink.length;
    const lines = ['xref', `0 ${size}`, '0000000000 65535 f '];
    for (let id = 1; id < size; id += 1) {
      const offset = this._offsets[id];
      if (offset === undefined) throw new Error(`PDF object ${id} was never written.`);
      lines.push(`${String(offset).padStart(10, '0')} 00000 n `);
    }
    this._sink.text(`${lines.join('\n')}\n`);
    this._sink.text(
      `trailer\n<< /Size ${size} /Root ${CATALOG_ID} 0 R /Info ${infoId} 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`,
    );
    return this._sink.finish();
  }

  private _object(body: string, id = this._nextId++): number {
    this._offsets[id] = this._sink.length;
    this._sink.text(`${id} 0 obj\n${body}\nendobj\n`);
    return id;
  }

  private _stream(stream: PdfImageStream, extra = ''): number {
    const id = this._nextId++;
    this._offsets[id] = this._sink.length;
    const entries = stream.entries ? `${stream.entries} ` : '';
    const length = stream.data.reduce((n, part) => n + part.length, 0);
    this._sink.text(`${id} 0 obj\n<< ${entries}/Length ${length}${extra} >>\nstream\n`);
    for (const part of stream.data) this._sink.bytes(part);
    this._sink.text('\nendstream\nendobj\n');
    return id;
  }
}

function latin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}
