import { describe, expect, it } from 'vitest';
import { PlatformException, type MethodChannel } from '../../ports/method_channel';
import { LIBRARY_METHODS, PhotoManagerLocalAlbumService } from './photo_manager_local_album_service';

type Handler = (method: string, args: unknown) => unknown;

/** A channel whose host is the test: every call is recorded and answered by `handler`. */
function channelOf(handler: Handler): MethodChannel & { calls: { method: string; args: unknown }[] } {
  const calls: { method: string; args: unknown }[] = [];
  return {
    name: 'test',
    calls,
    async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
      calls.push({ method, args });
      return (await handler(method, args)) as T;
    },
    setMethodCallHandler: () => undefined,
  };
}

const album = { id: 'cam', name: '相机', assetCount: 3 };

function libraryWith(pages: Record<number, unknown>, extra: Handler = () => null): Handler {
  return (method, args) => {
    if (method === LIBRARY_METHODS.loadCollections)
      return [album, { id: 'empty', name: '空', assetCount: 0 }];
    if (method === LIBRARY_METHODS.loadAssets) return pages[(args as { page: number }).page];
    return extra(method, args);
  };
}

describe('PhotoManagerLocalAlbumService', () => {
  it.each([
    ['authorized', 'authorized'],
    ['limited', 'limited'],
    ['restricted', 'restricted'],
    ['denied', 'denied'],
    ['notDetermined', 'denied'],
    [null, 'denied'],
  ])('maps the access %s to %s', async (reply, expected) => {
    const service = new PhotoManagerLocalAlbumService(channelOf(() => reply));
    expect(await service.requestAccess()).toBe(expected);
  });

  it('drops empty albums and lists pages with cloud-only images skipped', async () => {
    const channel = channelOf(
      libraryWith({
        0: { assets: [{ id: 'a' }, { id: 'cloud', local: false }, { id: 'b' }], hasMore: true },
        1: { assets: [], hasMore: false },
      }),
    );
    const service = new PhotoManagerLocalAlbumService(channel);
    const collections = await service.loadCollections();
    expect(collections).toEqual([album]);
    const first = await service.loadAssets(collections[0]!, 0, 60);
    expect(first).toEqual({ assets: [{ id: 'a' }, { id: 'b' }], hasMore: true });
    expect(await service.loadAssets(collections[0]!, 1, 60)).toEqual({ assets: [], hasMore: false });
    expect(channel.calls.filter((c) => c.method === LIBRARY_METHODS.loadAssets).map((c) => c.args)).toEqual([
      { collectionId: 'cam', page: 0, pageSize: 60 },
      { collectionId: 'cam', page: 1, pageSize: 60 },
    ]);
  });

  it('answers nothing for albums and assets it never listed, without asking the host', async () => {
    const channel = channelOf(() => {
      throw new Error('the host must not be asked');
    });
    const service = new PhotoManagerLocalAlbumService(channel);
    expect(await service.loadAssets(album, 0, 60)).toEqual({ assets: [], hasMore: false });
    expect(await service.loadThumbnail({ id: 'a' }, 240, 240)).toBeNull();
    expect(await service.loadOriginal({ id: 'a' })).toBeNull();
    expect(channel.calls).toEqual([]);
  });

  it('reads thumbnails and originals in envelopes when the host serves no address', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 1]);
    const channel = channelOf(
      libraryWith(
        {
          0: {
            assets: [
              { id: 'a', title: 'IMG_1.jpg' },
              { id: 'b', title: '' },
            ],
            hasMore: false,
          },
        },
        (m, a) => {
          const id = (a as { id: string }).id;
          if (m === LIBRARY_METHODS.loadThumbnail) return id === 'a' ? jpeg : null;
          if (m === LIBRARY_METHODS.loadOriginal)
            return id === 'a' ? { bytes: jpeg } : { title: '', bytes: jpeg };
          return null;
        },
      ),
    );
    const service = new PhotoManagerLocalAlbumService(channel);
    const [collection] = await service.loadCollections();
    await service.loadAssets(collection!, 0, 60);
    expect(await service.loadThumbnail({ id: 'a' }, 240, 240)).toEqual(jpeg);
    expect(await service.loadThumbnail({ id: 'b' }, 240, 240)).toBeNull();
    expect(channel.calls.find((c) => c.method === LIBRARY_METHODS.loadThumbnail)?.args).toEqual({
      id: 'a',
      width: 240,
      height: 240,
    });
    expect(await service.loadOriginal({ id: 'a' })).toEqual({ fileName: 'IMG_1.jpg', bytes: jpeg });
    expect(await service.loadOriginal({ id: 'b' })).toEqual({ fileName: 'b.jpg', bytes: jpeg });
  });

  it('reads served addresses of its own origin only, and a vanished original gives none', async () => {
    const origin = 'https://app.example';
    const read: string[] = [];
    const served = new Map([[`${origin}/lib/t/a.jpg`, new Uint8Array([7])]]);
    const channel = channelOf(
      libraryWith(
        {
          0: {
            assets: [
              { id: 'a', title: 'a.jpg', thumbnailUrl: '/lib/t/a.jpg', originalUrl: '/lib/o/a.jpg' },
              { id: 'x', thumbnailUrl: 'https://elsewhere.example/t/x.jpg' },
            ],
            hasMore: false,
          },
        },
        (m) => (m === LIBRARY_METHODS.loadThumbnail ? new Uint8Array([9]) : null),
      ),
    );
    const service = new PhotoManagerLocalAlbumService(channel, {
      origin,
      readAddress: async (url) => {
        read.push(url);
        return served.get(url) ?? null;
      },
    });
    const [collection] = await service.loadCollections();
    await service.loadAssets(collection!, 0, 60);
    expect(await service.loadThumbnail({ id: 'a' }, 240, 240)).toEqual(new Uint8Array([7]));
    expect(await service.loadThumbnail({ id: 'x' }, 240, 240)).toEqual(new Uint8Array([9]));
    expect(await service.loadOriginal({ id: 'a' })).toBeNull();
    expect(read).toEqual([`${origin}/lib/t/a.jpg`, `${origin}/lib/o/a.jpg`]);
  });

  it.each([
    ['collections that are no list', LIBRARY_METHODS.loadCollections, { albums: [] }],
    ['a negative count', LIBRARY_METHODS.loadCollections, [{ id: 'a', name: 'n', assetCount: -1 }]],
    ['a page without hasMore', LIBRARY_METHODS.loadAssets, { assets: [] }],
    ['an asset without id', LIBRARY_METHODS.loadAssets, { assets: [{ title: 'x' }], hasMore: false }],
  ])('refuses %s', async (_, method, reply) => {
    const service = new PhotoManagerLocalAlbumService(channelOf((m) => (m === method ? reply : [album])));
    const listing = async () => {
      const [c] = await service.loadCollections();
      return service.loadAssets(c!, 0, 60);
    };
    await expect(listing()).rejects.toThrow(TypeError);
  });

  it('passes host failures on', async () => {
    const service = new PhotoManagerLocalAlbumService(
      channelOf(() => {
        throw new PlatformException('io_error', 'MediaStore query failed');
      }),
    );
    await expect(service.loadCollections()).rejects.toThrow(PlatformException);
  });
});
