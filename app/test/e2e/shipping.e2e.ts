import sharp from 'sharp';
import { expect, test } from '@playwright/test';

test.describe('what the build ships', () => {
  test('a web manifest with an id and 192, 512 and maskable PNG icons, read by the browser without errors', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const cdp = await page.context().newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as {
      errors: readonly { message: string }[];
      data?: string;
    };
    expect(read.errors).toEqual([]);
    const manifest = JSON.parse(read.data!) as {
      id: string;
      icons: readonly { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest.id).toBe('./');
    const pngs = manifest.icons.filter((i) => i.type === 'image/png');
    expect(pngs.map((i) => [i.sizes, i.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of pngs) {
      const reply = await request.get(`/${icon.src}`);
      expect(reply.headers()['content-type']).toBe('image/png');
      const meta = await sharp(await reply.body()).metadata();
      expect(`${meta.width}x${meta.height}`).toBe(icon.sizes);
    }
  });

  test('third-party licence notices are served, and the bundler manifest is not', async ({ request }) => {
    const notices = await request.get('/third-party-licenses.txt');
    expect(notices.status()).toBe(200);
    const text = await notices.text();
    for (const name of [
      'react ',
      '@mui/material ',
      '@emotion/react ',
      '@embedpdf/pdfium ',
      'fflate ',
      'cropperjs ',
    ]) {
      expect(text, name).toContain(`\n${name}`);
    }
    expect(text).toContain('PDFium Authors');
    expect((await request.get('/.vite/manifest.json')).status()).toBe(404);
  });

  test('hashed bundle files are served as immutable, the page is checked each time', async ({ request }) => {
    const page = await request.get('/');
    expect(page.headers()['cache-control']).toBe('no-cache');
    const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(await page.text())![1]!;
    const asset = await request.get(`/${script}`);
    expect(asset.status()).toBe(200);
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
