import { ScreenStateStore } from '../../common/screen_state_store';
import {
  ALBUM_PAGE_SIZE,
  type LocalAlbumAccess,
  type LocalAlbumAsset,
  type LocalAlbumCollection,
  type LocalAlbumService,
} from '../media/local_album_service';

export const ALBUM_ACCESS_FAILED = '请稍后重试，或检查系统相册权限。';
export const ALBUM_PAGE_FAILED = '本机照片读取失败，请重试。';
/** Less than this many pixels below the visible part loads the next page. */
export const LOAD_MORE_DISTANCE_PX = 500;

export interface LocalAlbumState {
  /** In selection order. */
  readonly selection: readonly LocalAlbumAsset[];
  readonly collections: readonly LocalAlbumCollection[];
  readonly current: LocalAlbumCollection | null;
  readonly assets: readonly LocalAlbumAsset[];
  readonly access: LocalAlbumAccess | null;
  readonly initialising: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly nextPage: number;
  readonly error: string | null;
}

export const initialLocalAlbumState: LocalAlbumState = {
  selection: [],
  collections: [],
  current: null,
  assets: [],
  access: null,
  initialising: true,
  loadingMore: false,
  hasMore: false,
  nextPage: 0,
  error: null,
};

export function canList(access: LocalAlbumAccess | null): boolean {
  return access === 'authorized' || access === 'limited';
}

/** 1-based place of the asset in the selection; null when it is not selected. */
export function selectionNumber(state: LocalAlbumState, assetId: string): number | null {
  const i = state.selection.findIndex((a) => a.id === assetId);
  return i < 0 ? null : i + 1;
}

/** The album screen's state; late answers after the screen has gone change nothing. */
export class LocalAlbumController extends ScreenStateStore<LocalAlbumState> {
  /** The collection the page load in flight is for; null when none is loading for the current one. */
  private loadingFor: LocalAlbumCollection | null = null;

  constructor(
    private readonly service: LocalAlbumService,
    readonly maxSelection: number,
    private readonly showMessage: (text: string) => void,
  ) {
    super(initialLocalAlbumState);
  }

  async initialize(): Promise<void> {
    try {
      const access = await this.service.requestAccess();
      if (!this._isShown) return;
      this.patch({ access });
      if (canList(access)) {
        const collections = await this.service.loadCollections();
        if (!this._isShown) return;
        this.patch({ collections, current: collections[0] ?? null });
      }
    } catch {
      this.patch({ error: ALBUM_ACCESS_FAILED });
    }
    this.patch({ initialising: false });
    if (this.state.current !== null) await this.loadNextPage();
  }

  async loadNextPage(): Promise<void> {
    const collection = this.state.current;
    if (collection === null || this.loadingFor === collection) return;
    this.loadingFor = collection;
    this.patch({ loadingMore: true });
    try {
      for (;;) {
        const page = await this.service.loadAssets(collection, this.state.nextPage, ALBUM_PAGE_SIZE);
        if (!this._isShown || this.state.current !== collection) return;
        this.patch({
          nextPage: this.state.nextPage + 1,
          assets: [...this.state.assets, ...page.assets],
          hasMore: page.hasMore,
        });
        // A page of only cloud photos adds nothing: go on without waiting for a scroll.
        if (page.assets.length > 0 || !page.hasMore) break;
      }
      this.patch({ error: null });
    } catch {
      if (!this._isShown || this.state.current !== collection) return;
      this.patch({ error: ALBUM_PAGE_FAILED, hasMore: false });
    } finally {
      if (this.loadingFor === collection) {
        this.loadingFor = null;
        if (this._isShown && this.state.current === collection) this.patch({ loadingMore: false });
      }
    }
  }

  /** Called as the grid scrolls with the pixels left below the visible part. */
  onScrolled(remainingPx: number): void {
    const { hasMore, loadingMore } = this.state;
    if (hasMore && !loadingMore && remainingPx < LOAD_MORE_DISTANCE_PX) void this.loadNextPage();
  }

  selectCollection(collection: LocalAlbumCollection): Promise<void> {
    if (this.state.current?.id === collection.id) return Promise.resolve();
    // A load still running for the previous album is discarded when it returns.
    this.loadingFor = null;
    this.patch({ current: collection, ...this.emptyListing() });
    return this.loadNextPage();
  }

  retry(): Promise<void> {
    this.loadingFor = null;
    this.patch(this.emptyListing());
    return this.loadNextPage();
  }

  async manageLimited(): Promise<void> {
    await this.service.presentLimited();
    if (!this._isShown) return;
    this.loadingFor = null;
    this.patch({ collections: [], current: null, ...this.emptyListing(), initialising: true });
    await this.initialize();
  }

  openSettings(): Promise<void> {
    return this.service.openSettings();
  }

  toggle(asset: LocalAlbumAsset): void {
    const { selection } = this.state;
    if (selection.some((a) => a.id === asset.id)) {
      this.patch({ selection: selection.filter((a) => a.id !== asset.id) });
    } else if (selection.length < this.maxSelection) {
      this.patch({ selection: [...selection, asset] });
    } else {
      this.showMessage(`最多选择 ${this.maxSelection} 张照片`);
    }
  }

  private emptyListing(): Pick<LocalAlbumState, 'assets' | 'nextPage' | 'hasMore' | 'error' | 'loadingMore'> {
    return { assets: [], nextPage: 0, hasMore: false, error: null, loadingMore: false };
  }

  private patch(changes: Partial<LocalAlbumState>): void {
    this._replace({ ...this.state, ...changes });
  }
}
