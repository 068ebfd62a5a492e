import type { LocalAlbumOriginal } from './photo_picker_service';

export type { LocalAlbumOriginal };

/** How much of the device's photo library the user lets the app read. */
export type LocalAlbumAccess = 'authorized' | 'limited' | 'denied' | 'restricted';

export interface LocalAlbumCollection {
  readonly id: string;
  readonly name: string;
  /** The number of images in the album. */
  readonly assetCount: number;
}

export interface LocalAlbumAsset {
  readonly id: string;
}

export interface LocalAlbumAssetPage {
  readonly assets: readonly LocalAlbumAsset[];
  readonly hasMore: boolean;
}

/** The device photo library as the album screen sees it: only photos stored on the device are offered. */
export interface LocalAlbumService {
  requestAccess(): Promise<LocalAlbumAccess>;
  loadCollections(): Promise<readonly LocalAlbumCollection[]>;
  /** `page` counts from 0. */
  loadAssets(collection: LocalAlbumCollection, page: number, pageSize: number): Promise<LocalAlbumAssetPage>;
  /** JPEG bytes, or null for an asset this service never listed or that has no thumbnail. */
  loadThumbnail(asset: LocalAlbumAsset, width: number, height: number): Promise<Uint8Array | null>;
  /** Null when the asset is unknown to this service or no longer on the device. */
  loadOriginal(asset: LocalAlbumAsset): Promise<LocalAlbumOriginal | null>;
  /** The name the asset's photo gets, known from its listing: used to name one that cannot be read. */
  fileNameOf(asset: LocalAlbumAsset): string;
  openSettings(): Promise<void>;
  /** Resolves when the platform's screen for changing a limited access has closed. */
  presentLimited(): Promise<void>;
}

export const ALBUM_PAGE_SIZE = 60;
export const ALBUM_THUMBNAIL_SIZE = 240;
