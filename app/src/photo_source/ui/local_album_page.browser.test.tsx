import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException, type MethodChannel } from '../../ports/method_channel';
import { PhotoManagerLocalAlbumService } from '../media/photo_manager_local_album_service';
import { button, click, showScreen, unmountScreen } from '../../../test/support/show_screen';
import { LocalAlbumPage } from './local_album_page';

// The album screen over the real service, with the test as the host behind the channel.

afterEach(() => unmountScreen());

interface Library {
  albums: { id: string; name: string; assetCount: number }[];
  /** Photos per album; a page of them, or a failure. */
  listing: (album: string, page: number) => { assets: { id: string }[]; hasMore: boolean } | 'fail';
  access?: string | 'fail';
}

function hostChannel(library: Library): MethodChannel {
  return {
    name: 'test',
    async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
      const answer = (): unknown => {
        switch (method) {
          case 'library.requestAccess':
            if (library.access === 'fail') throw new PlatformException('io_error');
            return library.access ?? 'authorized';
          case 'library.loadCollections':
            return library.albums;
          case 'library.loadAssets': {
            const { collectionId, page } = args as { collectionId: string; page: number };
            const listed = library.listing(collectionId, page);
            if (listed === 'fail') throw new PlatformException('io_error');
            return listed;
          }
          default:
            return null;
        }
      };
      return answer() as T;
    },
    setMethodCallHandler: () => undefined,
  };
}

const photos = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }));
const text = () => document.body.textContent ?? '';
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-testid^="local-album-asset-"]')];

async function show(library: Library) {
  const service = new PhotoManagerLocalAlbumService(hostChannel(library));
  return showScreen(<LocalAlbumPage service={service} maxSelection={5} />);
}

describe('LocalAlbumPage', () => {
  it.each([
    [
      'albums that are all empty',
      { albums: [{ id: 'a', name: '相机', assetCount: 0 }], listing: () => ({ assets: [], hasMore: false }) },
      ['本机相册', '没有本机照片', '云端照片不会显示，请先将需要的照片下载到设备。'],
    ],
    [
      'an album of only cloud photos',
      { albums: [{ id: 'a', name: '相机', assetCount: 3 }], listing: () => ({ assets: [], hasMore: false }) },
      ['相机', '没有本机照片'],
    ],
    [
      'a failing access request',
      { albums: [], listing: () => ({ assets: [], hasMore: false }), access: 'fail' },
      ['无法访问相册', '打开系统设置'],
    ],
    [
      'restricted access',
      { albums: [], listing: () => ({ assets: [], hasMore: false }), access: 'restricted' },
      ['无法访问相册', '请允许读取本机照片后重试。'],
    ],
  ])('shows %s', async (_, library, expected) => {
    await show(library);
    await vi.waitFor(() => {
      for (const t of expected) expect(text()).toContain(t);
    });
    expect(document.querySelector('[data-testid="local-album-collection-selector"]')).toBeNull();
  });

  it('reports a failed page with a retry that lists again', async () => {
    let failing = true;
    await show({
      albums: [{ id: 'a', name: '相机', assetCount: 2 }],
      listing: () => (failing ? 'fail' : { assets: photos('p', 2), hasMore: false }),
    });
    await vi.waitFor(() => expect(text()).toContain('相册读取失败'));
    expect(text()).toContain('本机照片读取失败，请重试。');
    failing = false;
    await click('重试');
    await vi.waitFor(() => expect(tiles()).toHaveLength(2));
    expect(text()).not.toContain('相册读取失败');
  });

  it('lists the second page at once when the first holds only cloud photos', async () => {
    await show({
      albums: [{ id: 'a', name: '相机', assetCount: 130 }],
      listing: (_, page) =>
        page === 0 ? { assets: [], hasMore: true } : { assets: photos('p', 70), hasMore: false },
    });
    await vi.waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    expect(tiles()[0]!.dataset['testid']).toBe('local-album-asset-p0');
  });

  it('goes on listing while the photos do not fill the grid, and stops once they do', async () => {
    const asked: number[] = [];
    await show({
      albums: [{ id: 'a', name: '相机', assetCount: 600 }],
      listing: (_, page) => {
        asked.push(page);
        return { assets: photos(`p${page}-`, 8), hasMore: true };
      },
    });
    // Eight photos are two rows; the grid is filled to 500 px below its end after a few pages.
    await vi.waitFor(() => expect(asked.length).toBeGreaterThan(1));
    await new Promise((r) => setTimeout(r, 200));
    const settled = asked.length;
    await new Promise((r) => setTimeout(r, 200));
    expect(asked.length).toBe(settled);
    const grid = document.querySelector<HTMLElement>('[data-testid="local-album-grid"]')!;
    expect(grid.scrollHeight - grid.clientHeight).toBeGreaterThanOrEqual(500);
  });

  it.each([
    [600, 6],
    [412, 4],
    [250, 3],
  ])('lays a %i px wide grid in %i columns of square cells', async (width, columns) => {
    await show({
      albums: [{ id: 'a', name: '相机', assetCount: 12 }],
      listing: () => ({ assets: photos('p', 12), hasMore: false }),
    });
    await vi.waitFor(() => expect(tiles()).toHaveLength(12));
    const host = document.body.firstElementChild as HTMLElement;
    await act(async () => {
      host.style.width = `${width}px`;
      await new Promise((r) => setTimeout(r, 50));
    });
    await vi.waitFor(() => {
      const boxes = tiles().map((t) => t.getBoundingClientRect());
      const firstRow = boxes.filter((b) => Math.abs(b.top - boxes[0]!.top) < 1);
      expect(firstRow).toHaveLength(columns);
      expect(boxes[0]!.width).toBeCloseTo((width - 3 * (columns + 1)) / columns, 0);
      expect(boxes[0]!.height).toBeCloseTo(boxes[0]!.width, 0);
      // The grid follows its width through a resize observer, which a busy machine may deliver late.
    }, 10_000);
  });

  it('offers the album menu when there are several albums', async () => {
    await show({
      albums: [
        { id: 'a', name: '相机', assetCount: 2 },
        { id: 'b', name: '旅行', assetCount: 1 },
      ],
      listing: (album) => ({ assets: photos(album, album === 'a' ? 2 : 1), hasMore: false }),
    });
    await vi.waitFor(() => expect(tiles()).toHaveLength(2));
    const chip = document.querySelector<HTMLElement>('[data-testid="local-album-collection-selector"]')!;
    await act(async () => chip.click());
    const entries = [...document.querySelectorAll('[role="menuitem"]')].map((m) => m.textContent);
    expect(entries).toEqual(['相机 (2)', '旅行 (1)']);
    expect(button('完成(0)').disabled).toBe(true);
  });
});
