import { describe, expect, it } from 'vitest';
import { MultipartFormatError, MultipartReader, multipartBoundary } from './multipart_reader';

const BOUNDARY = 'b0und';
const form = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="key"\r\n\r\nuploads/a.pdf\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n` +
    `Content-Type: application/pdf\r\n\r\n%PDF\r\n--${BOUNDARY.slice(0, 3)} not the end\r\n--${BOUNDARY}--\r\n`,
);

async function* chunks(bytes: Buffer, size: number): AsyncIterable<Buffer> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

/** Every part as [name, filename, body], the file streamed and the fields read whole. */
async function parts(source: AsyncIterable<Buffer>): Promise<[string, string | undefined, string][]> {
  const reader = new MultipartReader(source, BOUNDARY);
  const out: [string, string | undefined, string][] = [];
  for (let part = await reader.next(); part; part = await reader.next()) {
    let body = '';
    if (part.filename === undefined) body = (await reader.body(1024)).toString();
    else await reader.streamBody(async (bytes) => void (body += bytes.toString('latin1')));
    out.push([part.name, part.filename, body]);
  }
  return out;
}

describe('MultipartReader', () => {
  it.each([1, 2, 3, 7, 11, 64, form.length])(
    'reads the same parts whatever the chunks (%i bytes each), a delimiter-like line kept in the file',
    async (size) => {
      expect(await parts(chunks(form, size))).toEqual([
        ['key', undefined, 'uploads/a.pdf'],
        ['file', 'a.pdf', `%PDF\r\n--${BOUNDARY.slice(0, 3)} not the end`],
      ]);
    },
  );

  it.each([
    ['a form cut before its closing delimiter', form.subarray(0, form.length - 12), 'the form ends early'],
    [
      'a part without a name',
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${BOUNDARY}--`),
      'a form part has no name',
    ],
    [
      'a field longer than its limit',
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="k"\r\n\r\n${'x'.repeat(2000)}`),
      'a form part is too long',
    ],
  ])('refuses %s', async (_what, bytes, message) => {
    const error = await parts(chunks(bytes, 5)).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(MultipartFormatError);
    expect((error as Error).message).toBe(message);
  });

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['Multipart/Form-Data; charset=utf-8; boundary=x-1', 'x-1'],
    ['multipart/form-data', undefined],
    ['application/json; boundary=abc', undefined],
  ])('takes the boundary of %j as %j', (contentType, boundary) => {
    expect(multipartBoundary(contentType)).toBe(boundary);
  });
});
