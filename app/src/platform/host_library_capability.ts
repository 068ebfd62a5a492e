import { ownField } from './bridge/envelope';
import type { MethodChannel } from '../ports/method_channel';

export const CAPABILITIES_METHOD = 'capabilities';

/**
 * Whether the host serves the photo library (`library.*`): only a `capabilities` reply with `"library": true`
 * says so. A host without the method, or with an unreadable reply, has none, and the photo screens use the
 * file chooser instead.
 */
export async function hostOffersLibrary(channel: MethodChannel): Promise<boolean> {
  try {
    return ownField(await channel.invokeMethod(CAPABILITIES_METHOD), 'library') === true;
  } catch {
    return false;
  }
}
