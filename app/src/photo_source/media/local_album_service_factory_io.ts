import { PLATFORM_CHANNEL } from '../../ports/channels';
import { getPlatformEnv } from '../../ports/platform_env';
import type { LocalAlbumService } from './local_album_service';
import { PhotoManagerLocalAlbumService } from './photo_manager_local_album_service';

/** Reads an address the host serves below the app's origin; 404 means the asset has gone. */
async function readServedAddress(url: string): Promise<Uint8Array | null> {
  const response = await fetch(url, { cache: 'no-store' });
  if (response.status === 404 || response.status === 410) return null;
  if (!response.ok) throw new Error(`library address answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * A new service with empty caches. No browser offers an album, so outside the host the channel answers
 * every call as missing; the selection screen uses the system picker there instead.
 */
export function createLocalAlbumService(): LocalAlbumService {
  return new PhotoManagerLocalAlbumService(getPlatformEnv().channel(PLATFORM_CHANNEL), {
    readAddress: readServedAddress,
    origin: window.location.origin,
  });
}
