// The licence notices of the third-party packages that end up in the app's bundle, gathered from the
// bundle's own module list so that a package dropped from the code drops out of the notices too.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';

export const LICENSE_NOTICES_FILE = 'third-party-licenses.txt';

export interface PackageNotice {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  /** The package's own licence text(s); empty when it ships none. */
  readonly texts: readonly string[];
}

const NODE_MODULES = `${sep}node_modules${sep}`;

/** The folder of the installed package a bundled module comes from; null for the app's own modules. */
export function packageDirOf(moduleId: string): string | null {
  const path = moduleId.replace(/^\0/, '').split('?')[0]!;
  const at = path.lastIndexOf(NODE_MODULES);
  if (at < 0) return null;
  const rest = path.slice(at + NODE_MODULES.length).split(sep);
  const take = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= take) return null;
  return path.slice(0, at + NODE_MODULES.length) + rest.slice(0, take).join(sep);
}

const LICENSE_FILE = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

function licenseField(pkg: Record<string, unknown>): string {
  const field = pkg['license'];
  if (typeof field === 'string') return field;
  const list = pkg['licenses'];
  if (Array.isArray(list)) {
    return list
      .map((l) => (l as { type?: unknown }).type)
      .filter((t) => typeof t === 'string')
      .join(' OR ');
  }
  return 'UNKNOWN';
}

/** Name, version, licence and licence files of the package in `dir`. */
export function readPackageNotice(dir: string): PackageNotice {
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<string, unknown>;
  const texts = readdirSync(dir)
    .filter((f) => LICENSE_FILE.test(f))
    .sort()
    .map((f) => readFileSync(join(dir, f), 'utf8').trim());
  return {
    name: String(pkg['name'] ?? dirname(dir)),
    version: String(pkg['version'] ?? ''),
    license: licenseField(pkg),
    texts,
  };
}

/** One notice per package, by name; the app's own workspace packages are not third-party. */
export function noticesOf(moduleIds: Iterable<string>): PackageNotice[] {
  const dirs = new Set<string>();
  for (const id of moduleIds) {
    const dir = packageDirOf(id);
    if (dir !== null && existsSync(join(dir, 'package.json'))) dirs.add(dir);
  }
  const byName = new Map<string, PackageNotice>();
  for (const dir of dirs) {
    const notice = readPackageNotice(dir);
    if (!notice.name.startsWith('@varnet/')) byName.set(`${notice.name}@${notice.version}`, notice);
  }
  return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The notices file: a list of packages and licences, then each package's licence text. */
export function formatNotices(notices: readonly PackageNotice[]): string {
  const rule = '-'.repeat(72);
  const head = [
    'Varnet includes the following third-party software.',
    '',
    ...notices.map((n) => `${n.name} ${n.version} (${n.license})`),
  ];
  const bodies = notices.map((n) =>
    [
      rule,
      `${n.name} ${n.version}`,
      `License: ${n.license}`,
      '',
      ...(n.texts.length > 0 ? n.texts : [`(${n.license}; the package ships no licence file)`]),
    ].join('\n'),
  );
  return `${[head.join('\n'), ...bodies].join('\n\n')}\n`;
}
