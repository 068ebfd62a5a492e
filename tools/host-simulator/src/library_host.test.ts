import { describe, expect, it } from 'vitest';
import { largeLibrary, thumbnailPath, type CatalogAlbum } from './library_catalog';
import { createLibraryHost, LibraryHostError } from './library_host';

const camera: CatalogAlbum = {
  id: 'camera',
  name: '相机',
  assets: Array.from({ length: 25 }, (_, i) => ({
    id: `c${i}`,
    fileId: `c${i}`,
    title: `c${i}.jpg`,
    cloudOnly: i < 5,
    hue: 0,
  })),
};

const page = (host: ReturnType<typeof createLibraryHost>, n: number, size = 5) =>
  host.handle('library.loadAssets', { collectionId: 'camera', page: n, pageSize: size }) as Promise<{
    assets: { id: string; thumbnailUrl?: string }[];
    hasMore: boolean;
  }>;

describe('library host', () => {
  it('leaves cloud-only photos out but counts them towards a full page', async () => {
    const host = createLibraryHost([camera]);
    expect(await page(host, 0)).toEqual({ assets: [], hasMore: true });
    expect((await page(host, 1)).assets.map((a) => a.id)).toEqual(['c5', 'c6', 'c7', 'c8', 'c9']);
    expect((await page(host, 4)).hasMore).toBe(true);
    expect(await page(host, 5)).toEqual({ assets: [], hasMore: false });
  });

  it('gives addresses only with the address transport', async () => {
    const host = createLibraryHost([camera]);
    expect((await page(host, 1)).assets[0]?.thumbnailUrl).toBe('/host-simulator/library/thumbs/c5.jpg');
    // Several photos of a large library share one picture.
    const [shared] = largeLibrary(200)[0]!.assets.slice(169);
    const large = createLibraryHost(largeLibrary(200));
    const listed = (await large.handle('library.loadAssets', {
      collectionId: 'large',
      page: 169,
      pageSize: 1,
    })) as {
      assets: { id: string; thumbnailUrl: string }[];
    };
    expect(listed.assets).toEqual([
      expect.objectContaining({ id: 'large-170', thumbnailUrl: thumbnailPath(shared!.fileId) }),
    ]);
    host.transport = 'envelope';
    expect((await page(host, 1)).assets[0]).toEqual({ id: 'c5', title: 'c5.jpg' });
  });

  it('limits the listing and widens it with presentLimited', async () => {
    const host = createLibraryHost([camera]);
    host.access = 'limited';
    const count = async () =>
      ((await host.handle('library.loadCollections', null)) as { assetCount: number }[])[0]?.assetCount;
    expect(await count()).toBe(10);
    await host.handle('library.presentLimited', null);
    expect(await count()).toBe(20);
    expect(host.presentLimitedCount).toBe(1);
  });

  it.each(['denied', 'restricted', 'notDetermined'] as const)(
    'refuses listing when access is %s',
    async (access) => {
      const host = createLibraryHost([camera]);
      host.access = access;
      expect(await host.handle('library.requestAccess', null)).toBe(access);
      await expect(host.handle('library.loadCollections', null)).rejects.toThrow(LibraryHostError);
      expect(await host.handle('library.loadOriginal', { id: 'c7' })).toBeNull();
    },
  );
});
