// A job's records as JSON and separate byte files: the records are class instances shared by reference
// between routes (one draft seen by the settings and the preview), so they are written as a table of objects
// with references, restored with their classes and shared again. Bytes (photos, page images) are kept apart,
// named by their content, so a photo that did not change is never written twice.
import { isJsonObject, type JsonValue } from '../formats/json_value';

/** A value the kept job cannot hold (a service, a function, an object of a class not listed). */
export class UnkeepableValueError extends Error {}

/** The classes a graph may hold, each under a name that stays the same across builds (not `name`). */
export type ClassTable = ReadonlyMap<string, abstract new (...args: never[]) => object>;

export interface EncodedGraph {
  readonly json: JsonValue;
  /** Content name → bytes, for every byte array the graph holds. */
  readonly blobs: ReadonlyMap<string, Uint8Array>;
}

type Node = JsonValue;
type ObjectRecord = { readonly c: string; readonly f: Record<string, Node> } | { readonly a: Node[] };

/** Encodes `root`; `nameBytes` gives the content name of a byte array. */
export async function encodeGraph(
  root: unknown,
  classes: ClassTable,
  nameBytes: (bytes: Uint8Array) => Promise<string>,
): Promise<EncodedGraph> {
  const nameOf = new Map<unknown, string>();
  for (const [name, kind] of classes) nameOf.set(kind.prototype, name);
  const index = new Map<object, number>();
  const objects: ObjectRecord[] = [];
  const blobs = new Map<string, Uint8Array>();

  const node = async (value: unknown, path: string): Promise<Node> => {
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number') return Number.isFinite(value) ? value : { $n: String(value) };
    if (value === undefined) return { $u: 1 };
    if (value instanceof Uint8Array) {
      const name = await nameBytes(value);
      blobs.set(name, value);
      return { $b: name };
    }
    if (typeof value !== 'object') throw new UnkeepableValueError(`${path}: a ${typeof value}`);
    const known = index.get(value);
    if (known !== undefined) return { $o: known };
    const at = objects.length;
    index.set(value, at);
    if (Array.isArray(value)) {
      const record = { a: [] as Node[] };
      objects.push(record);
      for (const [i, item] of value.entries()) record.a.push(await node(item, `${path}[${i}]`));
      return { $o: at };
    }
    const proto: unknown = Object.getPrototypeOf(value);
    const name = proto === Object.prototype || proto === null ? '' : nameOf.get(proto);
    if (name === undefined) throw new UnkeepableValueError(`${path}: an object of an unlisted class`);
    const record = { c: name, f: {} as Record<string, Node> };
    objects.push(record);
    for (const [key, field] of Object.entries(value)) record.f[key] = await node(field, `${path}.${key}`);
    return { $o: at };
  };

  const rootNode = await node(root, 'root');
  return { json: { v: 1, root: rootNode, objects }, blobs };
}

/** Decodes what `encodeGraph` wrote; `bytesOf` gives a byte array by its content name. */
export function decodeGraph(
  json: JsonValue,
  classes: ClassTable,
  bytesOf: (name: string) => Uint8Array,
): unknown {
  const bad = (why: string) => new UnkeepableValueError(`Kept job: ${why}`);
  if (!isJsonObject(json) || json['v'] !== 1) throw bad('version');
  const records = json['objects'];
  if (!Array.isArray(records)) throw bad('objects');
  // Made first and filled after, so references (also cyclic ones) meet the very object they named.
  const made = records.map((record) => {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) throw bad('record');
    if (Array.isArray(record['a'])) return [];
    const name = record['c'];
    if (typeof name !== 'string') throw bad('class');
    if (name === '') return {};
    const kind = classes.get(name);
    if (!kind) throw bad(`class ${name}`);
    return Object.create(kind.prototype as object) as object;
  });
  const value = (n: Node): unknown => {
    if (n === null || typeof n !== 'object') return n;
    if (Array.isArray(n)) throw bad('bare array');
    if ('$o' in n) {
      const target = typeof n['$o'] === 'number' ? made[n['$o']] : undefined;
      if (target === undefined) throw bad('reference');
      return target;
    }
    if ('$b' in n && typeof n['$b'] === 'string') return bytesOf(n['$b']);
    if ('$n' in n) return Number(n['$n']);
    if ('$u' in n) return undefined;
    throw bad('node');
  };
  records.forEach((record, i) => {
    const target = made[i] as Record<string, unknown> | unknown[];
    const r = record as { a?: Node[]; f?: Record<string, Node> };
    if (Array.isArray(target)) for (const item of r.a ?? []) target.push(value(item));
    else {
      if (typeof r.f !== 'object' || r.f === null) throw bad('fields');
      for (const [key, field] of Object.entries(r.f)) {
        Object.defineProperty(target, key, {
          value: value(field),
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
    }
  });
  return value(json['root'] ?? null);
}
