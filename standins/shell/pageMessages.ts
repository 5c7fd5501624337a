/**
 * A message from the host to a page, as the browser driver carries it: JSON text where JSON gives the page
 * exactly what a structured clone would (plain data, the common case and every backend answer), else a
 * structured clone of the values for the driver's own serialiser. Either way the page gets a copy made at
 * the moment of sending, as the shell's channel does. JSON is the fast way: the driver's serialiser walks
 * the object graph in script and made a 10 MB answer cost the host seconds.
 */
export type PageMessage = { json: string; values?: undefined } | { json?: undefined; values: unknown[] };

// Deeper data goes as a structured clone, which refuses what the shell's channel would refuse.
const MAX_JSON_DEPTH = 500;

export function encodePageMessage(args: readonly unknown[]): PageMessage {
  if (args.every((arg) => carriesAsJson(arg, 0))) return { json: JSON.stringify(args) };
  return { values: args.map((arg) => (arg === undefined ? undefined : structuredClone(arg))) };
}

/** True when a JSON round trip gives the same value a structured clone would. */
function carriesAsJson(value: unknown, depth: number): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0);
    case 'object':
      break;
    default:
      return false;
  }
  if (value === null) return true;
  if (depth >= MAX_JSON_DEPTH) return false;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      if (!(index in value) || !carriesAsJson(value[index], depth + 1)) return false;
    }
    return true;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  for (const key in value) {
    if (!carriesAsJson((value as Record<string, unknown>)[key], depth + 1)) return false;
  }
  return true;
}

/**
 * The longest piece of a message's JSON text handed to the page in one call. The browser drops its driver
 * (and with it every window) on a call above 100 MiB; escaping can make a text up to six times longer.
 */
export const MESSAGE_PART_CHARS = 8 * 1024 * 1024;

/** The text in pieces of at most `size` characters, never splitting a surrogate pair. */
export function splitIntoParts(text: string, size: number): string[] {
  const parts: string[] = [];
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + size, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && end - start > 1 && last >= 0xd800 && last <= 0xdbff) end -= 1;
    parts.push(text.slice(start, end));
    start = end;
  }
  return parts;
}
