import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeGraph, encodeGraph, UnkeepableValueError, type ClassTable } from './object_graph';

class Photo {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {}
  get size(): number {
    return this.bytes.length;
  }
}
class Draft {
  photos: Photo[] = [];
  margin = 8;
}
class Args {
  constructor(readonly draft: Draft) {}
}

const classes: ClassTable = new Map<string, abstract new (...args: never[]) => object>([
  ['Photo', Photo],
  ['Draft', Draft],
  ['Args', Args],
]);
const nameBytes = (b: Uint8Array) =>
  Promise.resolve(createHash('sha256').update(b).digest('hex').slice(0, 32));

async function roundTrip(value: unknown): Promise<unknown> {
  const { json, blobs } = await encodeGraph(value, classes, nameBytes);
  // Through text, as the file holds it.
  const text = JSON.parse(JSON.stringify(json)) as typeof json;
  return decodeGraph(text, classes, (name) => blobs.get(name)!);
}

describe('kept job graph', () => {
  it('gives back one draft shared by two routes, with its classes, getters and photo bytes', async () => {
    const draft = new Draft();
    draft.photos.push(new Photo('a', new Uint8Array([1, 2, 3])), new Photo('b', new Uint8Array([9])));
    draft.margin = 3;
    const back = (await roundTrip([new Args(draft), { name: '/p', args: new Args(draft) }])) as [
      Args,
      { args: Args },
    ];
    expect(back[0]).toBeInstanceOf(Args);
    expect(back[0].draft).toBe(back[1].args.draft);
    expect(back[0].draft).toBeInstanceOf(Draft);
    expect(back[0].draft.margin).toBe(3);
    expect(back[0].draft.photos.map((p) => [p.name, p.size, [...p.bytes]])).toEqual([
      ['a', 3, [1, 2, 3]],
      ['b', 1, [9]],
    ]);
  });

  it('writes equal bytes once, however many photos hold them', async () => {
    const bytes = new Uint8Array([5, 5, 5]);
    const { blobs } = await encodeGraph(
      [new Photo('a', bytes), new Photo('b', bytes.slice())],
      classes,
      nameBytes,
    );
    expect(blobs.size).toBe(1);
  });

  it.each([
    ['NaN', Number.NaN],
    ['infinity', -Infinity],
    ['undefined', undefined],
    ['null', null],
    ['text', '证件'],
  ])('keeps %s', async (_name, value) => {
    expect(await roundTrip({ value })).toEqual({ value });
  });

  it.each([
    ['a function', { f: () => 1 }],
    ['an object of an unlisted class', { when: new Date(0) }],
    ['a map', new Map()],
  ])('refuses %s', async (_name, value) => {
    await expect(encodeGraph(value, classes, nameBytes)).rejects.toBeInstanceOf(UnkeepableValueError);
  });

  it.each([
    ['another version', { v: 2, root: null, objects: [] }],
    ['a class it does not know', { v: 1, root: { $o: 0 }, objects: [{ c: 'Printer', f: {} }] }],
    ['a reference past the table', { v: 1, root: { $o: 3 }, objects: [] }],
  ])('refuses a kept document of %s', (_name, json) => {
    expect(() => decodeGraph(json, classes, () => new Uint8Array())).toThrow(UnkeepableValueError);
  });
});
