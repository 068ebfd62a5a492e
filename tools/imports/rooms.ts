import type { ImportEdge } from './import_graph';

// The rooms of the product and which way imports may run between them (docs/architecture.md draws it).

export type Room =
  | 'core' // packages/*: geometry, catalogs, the layout engine
  | 'ground' // formats/ and imaging/: file formats and the image buffer they share
  | 'helper' // the plain text and list helpers of common/
  | 'model'
  | 'planning'
  | 'processing'
  | 'output' // a feature's composers and what they share
  | 'service' // clients and stores over ports, a composer's binding and gateways, storage/
  | 'screen'
  | 'common' // screen furniture
  | 'theme'
  | 'port' // plain interfaces and value types of the platform facilities
  | 'adapter' // browser, host and worker implementations of the ports
  | 'shell' // the app object, navigator and routes; composes the adapters
  | 'tools'; // the developer screens

export interface Place {
  readonly room: Room;
  /** The feature folder (`print`, `id_copy`, …), or null outside one. */
  readonly feature: string | null;
}

const PURE_SUBFOLDERS = new Set(['model', 'planning', 'processing', 'output']);
const COMMON_HELPERS = /^app\/src\/common\/(outside_text|list_reorder|enumeration)\.ts$/;
// Folders of app/src that are not features.
const SHARED: Record<string, Room> = {
  formats: 'ground',
  imaging: 'ground',
  ports: 'port',
  platform: 'adapter',
  app: 'shell',
  dev_tools: 'tools',
  theme: 'theme',
  common: 'common',
  storage: 'service',
};

export function placeOf(path: string): Place {
  if (path.startsWith('packages/')) return { room: 'core', feature: null };
  const parts = path.replace(/^app\/src\//, '').split('/');
  const [top = '', sub = ''] = parts;
  if (parts.length === 1) return { room: 'shell', feature: null };
  const shared = SHARED[top];
  if (shared === 'common' && COMMON_HELPERS.test(path)) return { room: 'helper', feature: null };
  // A port still standing among the adapters is named so.
  if (shared === 'adapter' && /_port\.ts$/.test(path)) return { room: 'port', feature: null };
  if (shared) return { room: shared, feature: null };
  const file = parts[parts.length - 1]!;
  if (parts.length > 2 && PURE_SUBFOLDERS.has(sub)) {
    const binding = sub === 'output' && /_(instance|gateway)\.ts$/.test(file);
    return { room: binding ? 'service' : (sub as Room), feature: top };
  }
  // A screen's controller and hooks belong to it wherever they stand.
  const screenPart = file.endsWith('.tsx') || /^use_|_controller\.ts$/.test(file);
  if ((parts.length > 2 && sub === 'ui') || screenPart) return { room: 'screen', feature: top };
  return { room: 'service', feature: top };
}

const PURE: readonly Room[] = ['core', 'ground', 'helper', 'model', 'planning', 'processing', 'output'];
const BELOW_SERVICES: readonly Room[] = [...PURE, 'service', 'port'];

/** What each room may import. */
const ALLOWED: Record<Room, readonly Room[]> = {
  core: ['core'],
  ground: ['core', 'ground'],
  helper: ['core', 'ground', 'helper'],
  // A model knows no planner, processing or composer; planning and processing feed output.
  model: ['core', 'ground', 'helper', 'model'],
  planning: ['core', 'ground', 'helper', 'model', 'planning', 'processing'],
  processing: ['core', 'ground', 'helper', 'model', 'planning', 'processing'],
  output: PURE,
  service: BELOW_SERVICES,
  port: [...PURE, 'port'],
  adapter: [...BELOW_SERVICES, 'adapter'],
  theme: ['core', 'ground', 'helper', 'theme'],
  common: ['core', 'ground', 'helper', 'theme', 'common'],
  screen: [...BELOW_SERVICES, 'theme', 'common', 'screen', 'shell'],
  shell: [...BELOW_SERVICES, 'adapter', 'theme', 'common', 'screen', 'shell', 'tools'],
  tools: [...BELOW_SERVICES, 'adapter', 'theme', 'common', 'screen', 'shell', 'tools'],
};

/** Why an import runs the wrong way, or null when it is allowed. */
export function wrongWay(edge: ImportEdge): string | null {
  const from = placeOf(edge.from);
  const to = placeOf(edge.to);
  if (!ALLOWED[from.room].includes(to.room)) return `${from.room} imports ${to.room}`;
  // The shared stores serve every feature and know none.
  if (from.room === 'service' && from.feature === null && to.feature !== null)
    return 'storage imports a feature';
  return null;
}
