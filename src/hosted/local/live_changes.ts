// Applies what a change did to a live query's result (see wire_protocol.ts) to the result held before.
import type { EncodedDocument } from '../wire';
import type { PlacedDocument, ResultChanges } from '../wire_protocol';

const isPlaced = (item: unknown): item is PlacedDocument =>
  typeof item === 'object' &&
  item !== null &&
  typeof (item as PlacedDocument).id === 'string' &&
  Number.isSafeInteger((item as PlacedDocument).index);

/**
 * The new result, or null when the changes do not fit `held` (an id it lacks or already has, a place
 * taken twice or out of range, a count that does not add up): the caller then asks for the whole result.
 */
export function applyChanges(held: EncodedDocument[], changes: ResultChanges): EncodedDocument[] | null {
  const { size, added, modified, removed } = changes;
  if (!Array.isArray(added) || !Array.isArray(modified) || !Array.isArray(removed)) return null;
  if (!Number.isSafeInteger(size) || size < 0 || size > held.length + added.length) return null;
  if (!added.every(isPlaced) || !modified.every(isPlaced)) return null;
  const heldIds = new Set(held.map((doc) => doc.id));
  const gone = new Set<string>();
  for (const id of removed) {
    if (typeof id !== 'string' || !heldIds.has(id) || gone.has(id)) return null;
    gone.add(id);
  }
  const named = new Set<string>();
  const result: (EncodedDocument | undefined)[] = new Array<EncodedDocument | undefined>(size);
  for (const [list, mustBeHeld] of [
    [added, false],
    [modified, true],
  ] as const) {
    for (const { index, id, data } of list) {
      if (heldIds.has(id) !== mustBeHeld || gone.has(id) || named.has(id)) return null;
      if (index < 0 || index >= size || result[index] !== undefined) return null;
      named.add(id);
      result[index] = { id, data };
    }
  }
  let slot = 0;
  for (const doc of held) {
    if (gone.has(doc.id) || named.has(doc.id)) continue;
    while (slot < size && result[slot] !== undefined) slot += 1;
    if (slot === size) return null;
    result[slot] = doc;
  }
  while (slot < size && result[slot] !== undefined) slot += 1;
  return slot === size ? (result as EncodedDocument[]) : null;
}
