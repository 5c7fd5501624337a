let last = 0;

/** An element id no other element of the page carries (unlike per-app ids, also across apps). */
export function pageUniqueId(prefix = 'kit'): string {
  last += 1;
  return `${prefix}-${last}`;
}
