import { zlibSync } from 'fflate';

/**
 * zlib-wraps data at the default level. The platform's CompressionStream is native zlib in browsers and in
 * Node and measured about 1.6 times faster than fflate on page-sized images; fflate serves where it is missing.
 */
export async function zlibDeflate(data: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream !== 'function') return zlibSync(data, { level: 6 });
  const stream = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
