// Makes the simulator library's pictures (originals and 240 × 240 thumbnails) once, into a folder that the
// simulator's build serves; kept out of the repository.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { LIBRARY_FILES } from './src/library_catalog';

const VERSION = '1';

function picture(hue: number, label: string, width: number, height: number): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},70%,60%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,35%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width * 0.7}" cy="${height * 0.35}" r="${height * 0.18}" fill="rgba(255,255,255,0.55)"/>
    <text x="50%" y="85%" font-size="${height * 0.16}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>
  </svg>`;
  return Buffer.from(svg);
}

/** Writes `library/` below `publicDir` unless this version is already there. */
export async function ensureLibraryImages(publicDir: string): Promise<void> {
  const root = join(publicDir, 'library');
  const stamp = join(root, `.version-${VERSION}`);
  if (existsSync(stamp)) return;
  await mkdir(join(root, 'originals'), { recursive: true });
  await mkdir(join(root, 'thumbs'), { recursive: true });
  await Promise.all(
    LIBRARY_FILES.map(async (asset) => {
      const label = asset.fileId.slice(asset.fileId.lastIndexOf('-') + 1);
      const original = await sharp(picture(asset.hue, label, 640, 480))
        .jpeg({ quality: 70 })
        .toBuffer();
      await writeFile(join(root, 'originals', `${asset.fileId}.jpg`), original);
      const thumb = await sharp(original).resize(240, 240, { fit: 'cover' }).jpeg({ quality: 85 }).toBuffer();
      await writeFile(join(root, 'thumbs', `${asset.fileId}.jpg`), thumb);
    }),
  );
  await writeFile(stamp, '');
}
