import { describe, expect, it } from 'vitest';
import { parseLostPick } from './host_image_picker';

describe('parseLostPick', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it.each([
    ['nothing kept', null, null],
    ['an error', { files: null, error: 'denied' }, { paths: null, error: 'denied' }],
    ['no file list', {}, { paths: null, error: null }],
    ['files', { files: [{ path: '/cache/a.jpg', bytes }] }, { paths: [['/cache/a.jpg', 3]], error: null }],
  ])('reads %s', async (_, reply, expected) => {
    const lost = parseLostPick(reply);
    const files = lost?.files ?? null;
    const read =
      files === null ? null : await Promise.all(files.map(async (f) => [f.path, (await f.read()).length]));
    expect(lost === null ? null : { paths: read, error: lost.error }).toEqual(expected);
  });

  it.each([
    ['a text', 'lost'],
    ['files that are no list', { files: 'a.jpg' }],
    ['a file without a path', { files: [{ bytes }] }],
    ['an error that is no text', { error: 42 }],
  ])('refuses %s', (_, reply) => {
    expect(() => parseLostPick(reply)).toThrow(TypeError);
  });

  it('keeps a named file without bytes as one that fails on reading, beside the good ones', async () => {
    const lost = parseLostPick({
      files: [
        { path: 'a.jpg', bytes: 'AAEC' },
        { path: 'b.jpg', bytes },
      ],
    });
    const [bad, good] = lost!.files!;
    await expect(bad!.read()).rejects.toThrow(TypeError);
    expect([bad!.path, good!.path, (await good!.read()).length]).toEqual(['a.jpg', 'b.jpg', 3]);
  });
});
