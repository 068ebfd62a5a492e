import { PLATFORM_CHANNEL } from '../ports/channels';
import { getPlatformEnv } from '../ports/platform_env';

/** Puts text on the system clipboard: through the host in host mode, the async clipboard API otherwise. */
export async function copyText(text: string): Promise<void> {
  const env = getPlatformEnv();
  if (env.mode === 'host') {
    await env.channel(PLATFORM_CHANNEL).invokeMethod('clipboard', { text });
    return;
  }
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // Insecure origins and older WebViews lack the async API.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('clipboard unavailable');
  }
}
