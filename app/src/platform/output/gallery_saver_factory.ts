import { PLATFORM_CHANNEL } from '../../ports/channels';
import { getPlatformEnv } from '../../ports/platform_env';
import { BrowserGallerySaver } from './browser_gallery_saver';
import type { GallerySaver } from '../../ports/gallery_saver_port';
import { HostGallerySaver } from './host_gallery_saver';

/** The gallery of the current platform; decided when called, never at import. */
export function createGallerySaver(): GallerySaver {
  const env = getPlatformEnv();
  return env.mode === 'host'
    ? new HostGallerySaver(env.channel(PLATFORM_CHANNEL))
    : new BrowserGallerySaver();
}
