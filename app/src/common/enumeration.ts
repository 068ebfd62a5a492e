import type { PaperSize } from '@varnet/print-contract';

// Enumerations are plain strings (they survive copies to workers and React state); each has a companion
// object that names every member, lists them in declaration order and gives their data.

/** A member's datum by table lookup. */
export function lookup<K extends string, V>(table: Readonly<Record<K, V>>): (member: K) => V {
  return (member) => table[member];
}

/** A member with a label and a portrait size. */
export interface SizedMember {
  readonly label: string;
  readonly widthMm: number;
  readonly heightMm: number;
}

/** A sheet of the shared paper catalogue under this enumeration's own label. */
export function sizedPaper(label: string, paper: PaperSize): SizedMember {
  return { label, widthMm: paper.portraitSizeMm.width, heightMm: paper.portraitSizeMm.height };
}

export type SizedEnumeration<M extends string> = { readonly [K in M]: K } & {
  readonly values: readonly M[];
  readonly label: (member: M) => string;
  /** Portrait width. */
  readonly widthMm: (member: M) => number;
  /** Portrait height. */
  readonly heightMm: (member: M) => number;
};

/** The companion of an enumeration of sized members; `values` follows the table's order. */
export function sizedEnumeration<M extends string>(
  table: Readonly<Record<M, SizedMember>>,
): SizedEnumeration<M> {
  const values = Object.keys(table) as M[];
  const members = Object.fromEntries(values.map((member) => [member, member])) as { readonly [K in M]: K };
  return {
    ...members,
    values,
    label: (member) => table[member].label,
    widthMm: (member) => table[member].widthMm,
    heightMm: (member) => table[member].heightMm,
  };
}
