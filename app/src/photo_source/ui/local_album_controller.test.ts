import { describe, expect, it } from 'vitest';
import type {
  LocalAlbumAccess,
  LocalAlbumAsset,
  LocalAlbumAssetPage,
  LocalAlbumCollection,
  LocalAlbumService,
} from '../media/local_album_service';
import {
  ALBUM_ACCESS_FAILED,
  ALBUM_PAGE_FAILED,
  LocalAlbumController,
  selectionNumber,
} from './local_album_controller';

interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A library the test answers by hand: page loads wait until the test settles them. */
class HeldLibrary implements LocalAlbumService {
  access: LocalAlbumAccess | Error = 'authorized';
  collections: LocalAlbumCollection[] | Error = [
    { id: 'cam', name: '相机', assetCount: 130 },
    { id: 'trip', name: '旅行', assetCount: 3 },
  ];
  readonly pending: { collection: string; page: number; answer: Deferred<LocalAlbumAssetPage> }[] = [];
  presented = 0;

  async requestAccess(): Promise<LocalAlbumAccess> {
    if (this.access instanceof Error) throw this.access;
    return this.access;
  }
  async loadCollections(): Promise<readonly LocalAlbumCollection[]> {
    if (this.collections instanceof Error) throw this.collections;
    return this.collections.map((c) => ({ ...c }));
  }
  loadAssets(collection: LocalAlbumCollection, page: number): Promise<LocalAlbumAssetPage> {
    return new Promise((resolve, reject) =>
      this.pending.push({ collection: collection.id, page, answer: { resolve, reject } }),
    );
  }
  async loadThumbnail(): Promise<Uint8Array | null> {
    return null;
  }
  async loadOriginal(): Promise<null> {
    return null;
  }
  fileNameOf(asset: LocalAlbumAsset): string {
    return `${asset.id}.jpg`;
  }
  async openSettings(): Promise<void> {}
  async presentLimited(): Promise<void> {
    this.presented++;
  }

  /** Settles the oldest waiting load. */
  async answer(page: LocalAlbumAssetPage | Error): Promise<{ collection: string; page: number }> {
    await until(() => this.pending.length > 0);
    const next = this.pending.shift()!;
    if (page instanceof Error) next.answer.reject(page);
    else next.answer.resolve(page);
    await flush();
    return { collection: next.collection, page: next.page };
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i++) await flush();
  if (!condition()) throw new Error('condition never held');
}

const ids = (prefix: string, n: number): LocalAlbumAsset[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }));

function open(library = new HeldLibrary(), maxSelection = 20) {
  const messages: string[] = [];
  const album = new LocalAlbumController(library, maxSelection, (t) => messages.push(t));
  const started = album.initialize();
  return { library, album, messages, started };
}

describe('LocalAlbumController', () => {
  it('lists the first album and skips pages of only cloud photos without a scroll', async () => {
    const { library, album } = open();
    expect(await library.answer({ assets: [], hasMore: true })).toEqual({ collection: 'cam', page: 0 });
    expect(await library.answer({ assets: ids('c', 10), hasMore: false })).toEqual({
      collection: 'cam',
      page: 1,
    });
    expect(album.state).toMatchObject({
      initialising: false,
      loadingMore: false,
      hasMore: false,
      nextPage: 2,
    });
    expect(album.state.assets).toHaveLength(10);
    expect(library.pending).toEqual([]);
  });

  it('loads the next page only when the scroll comes within 500 px of the end', async () => {
    const { library, album } = open();
    await library.answer({ assets: ids('c', 60), hasMore: true });
    album.onScrolled(500);
    await flush();
    expect(library.pending).toHaveLength(0);
    album.onScrolled(499);
    album.onScrolled(10);
    await flush();
    expect(library.pending.map((p) => p.page)).toEqual([1]);
  });

  it.each([
    ['access refused', { access: 'denied' as const }, { access: 'denied', error: null, current: null }],
    ['access failing', { access: new Error('x') }, { access: null, error: ALBUM_ACCESS_FAILED }],
    ['albums failing', { collections: new Error('x') }, { access: 'authorized', error: ALBUM_ACCESS_FAILED }],
    ['no album', { collections: [] }, { access: 'authorized', error: null, current: null }],
  ])('starts with %s', async (_, library, expected) => {
    const { album, started } = open(Object.assign(new HeldLibrary(), library));
    await started;
    expect(album.state).toMatchObject({ ...expected, initialising: false, assets: [] });
  });

  it('keeps listed photos on a failed page and stops paging until retried', async () => {
    const { library, album } = open();
    await library.answer({ assets: ids('c', 60), hasMore: true });
    album.onScrolled(0);
    await library.answer(new Error('io'));
    expect(album.state).toMatchObject({ error: ALBUM_PAGE_FAILED, hasMore: false, loadingMore: false });
    expect(album.state.assets).toHaveLength(60);
    void album.retry();
    expect(await library.answer({ assets: ids('c', 5), hasMore: false })).toEqual({
      collection: 'cam',
      page: 0,
    });
    expect(album.state).toMatchObject({ error: null });
    expect(album.state.assets).toHaveLength(5);
  });

  it('discards a load for the album left and lists the new one', async () => {
    const { library, album } = open();
    await until(() => library.pending.length === 1);
    void album.selectCollection(album.state.collections[1]!);
    await library.answer({ assets: ids('c', 60), hasMore: true });
    expect(album.state.assets).toEqual([]);
    expect(await library.answer({ assets: ids('t', 3), hasMore: false })).toEqual({
      collection: 'trip',
      page: 0,
    });
    expect(album.state).toMatchObject({ current: { id: 'trip' }, loadingMore: false, nextPage: 1 });
    expect(album.state.assets.map((a) => a.id)).toEqual(['t0', 't1', 't2']);
  });

  it('orders the selection, renumbers on deselect and refuses beyond the limit', async () => {
    const { album, messages } = open(new HeldLibrary(), 2);
    const [a, b, c] = ids('c', 3) as [LocalAlbumAsset, LocalAlbumAsset, LocalAlbumAsset];
    album.toggle(a);
    album.toggle(b);
    album.toggle(c);
    expect(messages).toEqual(['最多选择 2 张照片']);
    expect([a, b, c].map((x) => selectionNumber(album.state, x.id))).toEqual([1, 2, null]);
    album.toggle(a);
    expect([a, b].map((x) => selectionNumber(album.state, x.id))).toEqual([null, 1]);
  });

  it('keeps the selection across albums and after managing limited access', async () => {
    const { library, album } = open();
    await library.answer({ assets: ids('c', 2), hasMore: false });
    album.toggle({ id: 'c1' });
    void album.selectCollection(album.state.collections[1]!);
    await library.answer({ assets: ids('t', 2), hasMore: false });
    album.toggle({ id: 't0' });
    library.access = 'limited';
    const managed = album.manageLimited();
    await library.answer({ assets: ids('c', 1), hasMore: false });
    await managed;
    expect(library.presented).toBe(1);
    expect(album.state).toMatchObject({ access: 'limited', current: { id: 'cam' }, initialising: false });
    expect(album.state.selection.map((a) => a.id)).toEqual(['c1', 't0']);
  });

  it('changes nothing once the screen has gone', async () => {
    const { library, album } = open();
    await until(() => library.pending.length === 1);
    const before = album.state;
    album.dispose();
    await library.answer({ assets: ids('c', 3), hasMore: false });
    expect(album.state).toBe(before);
  });
});
