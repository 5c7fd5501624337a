/**
 * The largest backend answer the host passes to the page, in characters of its JSON text. The desktop
 * shell's channel has failed on messages above about 128 MB (ending the application), and the page must
 * hold an answer whole; the host's own work is measured for answers up to 10 MB.
 */
export const PAGE_ANSWER_LIMIT = 64 * 1024 * 1024;

/**
 * About how many characters the value's JSON text has, counting no further than `limit`: the walk
 * stops as soon as the count passes it, so an answer far larger costs no more than one at the limit.
 * Every value counts at least one character, so a structure that refers to itself ends the walk too.
 */
export function jsonSizeUpTo(value: unknown, limit: number): number {
  let total = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0 && total <= limit) {
    const next = pending.pop();
    switch (typeof next) {
      case 'string':
        total += next.length + 2;
        break;
      case 'number':
      case 'bigint':
        total += String(next).length;
        break;
      case 'boolean':
        total += next ? 4 : 5;
        break;
      case 'object':
        if (next === null) {
          total += 4;
        } else if (Array.isArray(next)) {
          total += Math.max(next.length + 1, 2);
          for (const element of next) pending.push(element);
        } else {
          let keys = 0;
          for (const key in next) {
            keys += 1;
            total += key.length + 4;
            pending.push((next as Record<string, unknown>)[key]);
          }
          total += keys === 0 ? 2 : 1;
        }
        break;
      default:
        total += 1;
    }
  }
  return total;
}

/** "64.0 MiB" for a count of characters. */
export function describeSize(characters: number): string {
  return `${(characters / (1024 * 1024)).toFixed(1)} MiB`;
}
