/** Where `id` is, or would go, in ascending `ids`. */
function positionOf(ids: Float64Array, id: number): number {
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((ids[middle] ?? 0) < id) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Ascending `ids` with each of the `changed` ids in or out as `has` now says: a list kept before a few
 * of its sites changed, brought up to date at the cost of those sites, not of the whole list.
 *
 * With `inPlace`, for a caller that holds the only reference to `ids`, ids that only go out are taken
 * out of `ids` itself: a list of 100,000 stores is 800 kB, and a visit takes one store out of it.
 */
export function withChanges(
  ids: Float64Array,
  changed: Set<number>,
  has: (id: number) => boolean,
  inPlace = false,
): Float64Array {
  // Each edit is a position in `ids` and whether the id there goes out or a new one comes in before it.
  const edits: { at: number; id: number; add: boolean }[] = [];
  for (const id of changed) {
    const at = positionOf(ids, id);
    const present = ids[at] === id;
    if (has(id) !== present) edits.push({ at, id, add: !present });
  }
  if (edits.length === 0) return ids;
  edits.sort((a, b) => a.at - b.at || a.id - b.id);
  const added = edits.filter((edit) => edit.add).length;
  if (inPlace && added === 0) return withoutPositions(ids, edits);
  const out = new Float64Array(ids.length + 2 * added - edits.length);
  // The unchanged stretches between edits are copied whole.
  let from = 0;
  let written = 0;
  for (const edit of edits) {
    out.set(ids.subarray(from, edit.at), written);
    written += edit.at - from;
    if (edit.add) {
      out[written++] = edit.id;
      from = edit.at;
    } else from = edit.at + 1;
  }
  out.set(ids.subarray(from), written);
  return out;
}

/** `ids` without the ids at the given ascending positions, moved up within its own memory. */
function withoutPositions(ids: Float64Array, removals: readonly { at: number }[]): Float64Array {
  // What comes before the first removal stays where it is.
  let written = removals[0]?.at ?? ids.length;
  let from = written;
  for (const { at } of removals) {
    ids.copyWithin(written, from, at);
    written += at - from;
    from = at + 1;
  }
  ids.copyWithin(written, from);
  return ids.subarray(0, written + ids.length - from);
}
