// The web manifest's PNG icons, drawn from the one SVG icon at build time: launchers want PNGs, and a
// maskable one whose artwork stays inside the middle 80 % that every mask shape keeps.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

export interface AppIcon {
  readonly fileName: string;
  readonly sizePx: number;
  readonly maskable: boolean;
}

export const APP_ICONS: readonly AppIcon[] = [
  { fileName: 'icons/icon-192.png', sizePx: 192, maskable: false },
  { fileName: 'icons/icon-512.png', sizePx: 512, maskable: false },
  { fileName: 'icons/maskable-512.png', sizePx: 512, maskable: true },
];

/** The maskable icon's artwork fills this share of the side; the rest is the brand colour. */
export const MASKABLE_ARTWORK_SHARE = 0.8;

export async function renderIcon(svg: Buffer, icon: AppIcon, background: string): Promise<Buffer> {
  if (!icon.maskable) {
    return sharp(svg, { density: 300 }).resize(icon.sizePx, icon.sizePx).png().toBuffer();
  }
  const inner = Math.round(icon.sizePx * MASKABLE_ARTWORK_SHARE);
  const artwork = await sharp(svg, { density: 300 }).resize(inner, inner).png().toBuffer();
  const offset = Math.round((icon.sizePx - inner) / 2);
  return sharp({ create: { width: icon.sizePx, height: icon.sizePx, channels: 4, background } })
    .composite([{ input: artwork, left: offset, top: offset }])
    .png()
    .toBuffer();
}

/** Emits the PNG icons from `svgPath` (relative to the app's root) into the build. */
export function appIconsPlugin(svgPath: string, background: string): Plugin {
  let root = '';
  return {
    name: 'varnet-app-icons',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async generateBundle() {
      const svg = await readFile(resolve(root, svgPath));
      for (const icon of APP_ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: icon.fileName,
          source: await renderIcon(svg, icon, background),
        });
      }
    },
  };
}
