// The reference of the server memory bench: the app server as it was, reading the whole file for every
// request (and compressing each file once). Takes `--port` and `--app-dir`, says its address as serve.mjs does.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';

const args = process.argv.slice(2);
const option = (name) => args[args.indexOf(name) + 1];
const dir = option('--app-dir');
const compressed = new Map();

const server = createServer(async (req, res) => {
  try {
    const file = normalize(join(dir, new URL(req.url, 'http://x').pathname));
    const [body, { mtimeMs }] = await Promise.all([readFile(file), stat(file)]);
    let sent = body;
    const headers = { 'content-type': 'application/wasm' };
    if (/\bbr\b/.test(req.headers['accept-encoding'] ?? '')) {
      const hit = compressed.get(file);
      if (!hit || hit.mtimeMs !== mtimeMs) {
        const pending = promisify(brotliCompress)(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 6 } });
        compressed.set(file, { mtimeMs, body: pending });
      }
      sent = await compressed.get(file).body;
      headers['content-encoding'] = 'br';
    }
    headers['content-length'] = sent.length;
    res.writeHead(200, headers).end(sent);
  } catch {
    res.writeHead(404).end();
  }
});
server.listen(Number(option('--port')), '127.0.0.1', () => {
  process.stdout.write(`reference served at http://127.0.0.1:${server.address().port}/\n`);
});
