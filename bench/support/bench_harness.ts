// What the browser benchmarks share: a static server for a built bench page, medians and photo-like fixtures.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import sharp from 'sharp';

export const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Answers a request itself and returns true, or returns false to let the static files answer. */
export type ExtraRoute = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) => Promise<boolean> | boolean;

/** Serves `distDir` on a free loopback port, with `extra` tried first. */
export function serveBenchPage(distDir: string, extra: ExtraRoute = () => false): Promise<Server> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (await extra(req, res, path)) return;
      const target = normalize(join(distDir, path === '/' ? 'index.html' : decodeURIComponent(path)));
      if (!target.startsWith(distDir + sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(target);
        res
          .writeHead(200, {
            'content-type': contentTypes[extname(target)] ?? 'application/octet-stream',
            'cache-control': 'max-age=3600',
          })
          .end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Serves fixed bytes at a path. */
export function fixedFile(path: string, body: Buffer): ExtraRoute {
  return (_req, res, requested) => {
    if (requested !== path) return false;
    res
      .writeHead(200, { 'content-type': contentTypes[extname(path)] ?? 'application/octet-stream' })
      .end(body);
    return true;
  };
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/** A photo-like JPEG: smooth gradients with fine texture, so it neither vanishes nor explodes when encoded. */
export async function photoJpeg(width: number, height: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const t = ((x * 7919 + y * 104729) % 97) / 97;
      raw[i] = (x / width) * 200 + t * 40;
      raw[i + 1] = (y / height) * 180 + t * 50;
      raw[i + 2] = 120 + Math.sin((x + y) / 37) * 60 + t * 30;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}
