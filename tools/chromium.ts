import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Finds a system Chromium: VARNET_CHROMIUM, else the first browser on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env['VARNET_CHROMIUM'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set VARNET_CHROMIUM');
}

/** Flags that keep Chromium quiet on a machine without a network. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
