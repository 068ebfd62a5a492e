// Reordering speaks the list's own convention: the new position counts the moved entry as still in place,
// so dropping an entry below the last one reports the list's length.

/** The position a reorderable list reports for an entry moved from `from` to end up at `to`. */
export function reportedPosition(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

/** Moves the entry at `from` to the reported position `reported`, in place. */
export function moveReported<T>(list: T[], from: number, reported: number): void {
  if (from < 0 || from >= list.length) throw new RangeError(`from: ${from} outside 0..${list.length - 1}`);
  if (reported < 0 || reported > list.length)
    throw new RangeError(`reported: ${reported} outside 0..${list.length}`);
  const [entry] = list.splice(from, 1) as [T];
  list.splice(from < reported ? reported - 1 : reported, 0, entry);
}
