import { PLATFORM_CHANNEL } from '../bridge/channels';
import { getPlatformEnv } from '../platform';
import { BrowserImagePicker } from './browser_image_picker';
import { HostImagePicker } from './host_image_picker';
import type { ImagePicker } from './image_picker';

/** The photo picker for the current platform; decided when called, never at import. */
export function createImagePicker(): ImagePicker {
  const env = getPlatformEnv();
  return env.mode === 'host' ? new HostImagePicker(env.channel(PLATFORM_CHANNEL)) : new BrowserImagePicker();
}
