import { PLATFORM_CHANNEL } from '../../ports/channels';
import { getPlatformEnv } from '../../ports/platform_env';
import { BrowserImagePicker } from './browser_image_picker';
import { HostImagePicker } from './host_image_picker';
import type { ImagePicker } from '../../ports/image_picker_port';

/** The photo picker for the current platform; decided when called, never at import. */
export function createImagePicker(): ImagePicker {
  const env = getPlatformEnv();
  return env.mode === 'host' ? new HostImagePicker(env.channel(PLATFORM_CHANNEL)) : new BrowserImagePicker();
}
