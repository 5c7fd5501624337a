import { toRaw } from 'vue';

const identities = new WeakMap<object, number>();
let last = 0;

/**
 * A key for a filter item that stays with the item object itself, not with its position: after a
 * deletion the items behind it move up, and each keeps its component (and the component its item).
 * The document keeps exactly its own keys; identities live beside it.
 */
export function itemIdentity(item: unknown): number {
  if (!item || typeof item !== 'object') return 0;
  const raw = toRaw(item) as object;
  let id = identities.get(raw);
  if (id === undefined) {
    last += 1;
    id = last;
    identities.set(raw, id);
  }
  return id;
}
