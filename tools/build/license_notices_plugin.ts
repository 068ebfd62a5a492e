import type { Plugin } from 'vite';
import { formatNotices, LICENSE_NOTICES_FILE, noticesOf } from './license_notices';

export interface LicenseNotices {
  /** For the app build: writes the notices file of everything the app and its workers bundle. */
  readonly app: () => Plugin;
  /** For each worker build: records what the worker bundles. */
  readonly worker: () => Plugin;
}

/**
 * Workers are bundled apart from the page, before the page's bundle is generated; both report their
 * modules to one list, and the page's build writes the file.
 */
export function licenseNotices(copiedFiles: readonly string[] = []): LicenseNotices {
  // Files copied out of packages unbundled (the portrait models and their runtimes) count as shipped too.
  const moduleIds = new Set<string>(copiedFiles);
  const collect = (bundle: Record<string, { type: string; modules?: Record<string, unknown> }>): void => {
    for (const output of Object.values(bundle)) {
      if (output.type === 'chunk') for (const id of Object.keys(output.modules ?? {})) moduleIds.add(id);
    }
  };
  return {
    worker: () => ({
      name: 'varnet-license-notices-worker',
      apply: 'build',
      generateBundle(_options, bundle) {
        collect(bundle);
      },
    }),
    app: () => ({
      name: 'varnet-license-notices',
      apply: 'build',
      generateBundle(_options, bundle) {
        collect(bundle);
        this.emitFile({
          type: 'asset',
          fileName: LICENSE_NOTICES_FILE,
          source: formatNotices(noticesOf(moduleIds)),
        });
      },
    }),
  };
}
