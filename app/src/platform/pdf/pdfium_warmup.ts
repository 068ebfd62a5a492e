// A small page exercising the engine's hot paths (JPEG decoding, text, fills), drawn once the engine has
// loaded so that its code is optimised before the first real page.

function pdfWithJpeg(jpeg: Uint8Array, widthPx: number, heightPx: number): Uint8Array {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const push = (chunk: Uint8Array | string): void => {
    const bytes = typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
    parts.push(bytes);
    length += bytes.length;
  };
  const object = (n: number, body: string): void => {
    offsets[n] = length;
    push(`${n} 0 obj\n${body}\nendobj\n`);
  };
  const content =
    'q 0.8 0.1 0.1 rg 20 300 200 80 re f Q ' +
    'q 360 0 0 240 20 40 cm /Im0 Do Q ' +
    'BT /F0 14 Tf 240 340 Td (Warm-up page: the quick brown fox) Tj ET';
  push('%PDF-1.4\n');
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  object(2, '<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  object(
    3,
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 600 400] /Contents 4 0 R ' +
      '/Resources << /XObject << /Im0 5 0 R >> /Font << /F0 6 0 R >> >> >>',
  );
  object(4, `<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  offsets[5] = length;
  push(
    `5 0 obj\n<< /Type /XObject /Subtype /Image /Width ${widthPx} /Height ${heightPx} /ColorSpace /DeviceRGB ` +
      `/BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`,
  );
  push(jpeg);
  push('\nendstream\nendobj\n');
  object(6, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const xref = length;
  push(`xref\n0 7\n0000000000 65535 f \n`);
  for (let n = 1; n <= 6; n++) push(`${String(offsets[n]).padStart(10, '0')} 00000 n \n`);
  push(`trailer\n<< /Size 7 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The warm-up PDF, with a JPEG made by the browser's encoder. */
export async function warmupPdf(): Promise<Uint8Array> {
  const widthPx = 480;
  const heightPx = 320;
  const canvas = new OffscreenCanvas(widthPx, heightPx);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context.');
  const gradient = context.createLinearGradient(0, 0, widthPx, heightPx);
  gradient.addColorStop(0, '#3060c0');
  gradient.addColorStop(1, '#e0a040');
  context.fillStyle = gradient;
  context.fillRect(0, 0, widthPx, heightPx);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return pdfWithJpeg(new Uint8Array(await jpeg.arrayBuffer()), widthPx, heightPx);
}
