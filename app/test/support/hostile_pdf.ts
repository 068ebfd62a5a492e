// Small PDFs that cost the engine far more than their size: built here so the tests need no fixture files.

const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** A PDF of the given objects (1 is the catalog), with a correct cross-reference table. */
function pdfOf(objects: readonly Uint8Array[]): Uint8Array {
  const parts: Uint8Array[] = [latin1('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n')];
  let length = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(length);
    for (const part of [latin1(`${i + 1} 0 obj\n`), body, latin1('\nendobj\n')]) {
      parts.push(part);
      length += part.length;
    }
  });
  const xref = [
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`,
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`),
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`,
  ].join('');
  parts.push(latin1(xref));
  const out = new Uint8Array(length + xref.length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function stream(dictionary: string, data: Uint8Array): Uint8Array {
  const head = latin1(`<< ${dictionary} /Length ${data.length} >>\nstream\n`);
  const tail = latin1('\nendstream');
  const out = new Uint8Array(head.length + data.length + tail.length);
  out.set(head);
  out.set(data, head.length);
  out.set(tail, head.length + data.length);
  return out;
}

const A4 = '/MediaBox [0 0 595 842]';

/** Form XObjects each drawing the next `fanOut` times, `depth` levels deep: fanOut^depth drawings. */
export function formFanOutPdf(depth: number, fanOut: number): Uint8Array {
  const firstForm = 5;
  const forms = Array.from({ length: depth + 1 }, (_, level) => {
    const last = level === depth;
    const content = last ? '0 0 1 1 re f' : Array.from({ length: fanOut }, () => '/X Do').join('\n');
    const resources = last ? '' : `/Resources << /XObject << /X ${firstForm + level + 1} 0 R >> >>`;
    return stream(`/Type /XObject /Subtype /Form /BBox [0 0 10 10] ${resources}`, latin1(content));
  });
  return pdfOf([
    latin1('<< /Type /Catalog /Pages 2 0 R >>'),
    latin1('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    latin1(
      `<< /Type /Page /Parent 2 0 R ${A4} /Resources << /XObject << /X ${firstForm} 0 R >> >> /Contents 4 0 R >>`,
    ),
    stream('', latin1('/X Do')),
    ...forms,
  ]);
}

async function deflated(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const compressed = new Blob([data]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(compressed).arrayBuffer());
}

/**
 * One page whose content inflates to `inflatedMiB` MiB of blank text: one compressed stream of a mebibyte
 * of spaces, named that many times in the page's content array, which the engine joins into one buffer.
 */
export async function inflatingContentPdf(inflatedMiB: number): Promise<Uint8Array> {
  const spaces = new Uint8Array(1024 * 1024).fill(0x20);
  const refs = Array.from({ length: inflatedMiB }, () => '4 0 R').join(' ');
  return pdfOf([
    latin1('<< /Type /Catalog /Pages 2 0 R >>'),
    latin1('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    latin1(`<< /Type /Page /Parent 2 0 R ${A4} /Contents [${refs}] >>`),
    stream('/Filter /FlateDecode', await deflated(spaces)),
  ]);
}
