import type { LocalAlbumService } from './local_album_service';

/** Makes the album service of one photo selection screen; the platform decides which. */
export type LocalAlbumServiceFactory = () => LocalAlbumService;
