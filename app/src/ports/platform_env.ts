import type { MethodChannel } from './method_channel';

export type PlatformMode = 'host' | 'standalone';

/**
 * What start-up decided about the platform. Facilities read it when they are created, never at import time,
 * so workers and tests can load any module.
 */
export interface PlatformEnv {
  readonly mode: PlatformMode;
  /** A channel to the native host; in standalone mode its calls reject with `MissingPluginException`. */
  channel(name: string): MethodChannel;
}

let current: PlatformEnv | null = null;

export function setPlatformEnv(env: PlatformEnv): void {
  current = env;
}

export function getPlatformEnv(): PlatformEnv {
  if (!current) throw new Error('platform not initialised');
  return current;
}

export function isHostMode(): boolean {
  return current?.mode === 'host';
}
