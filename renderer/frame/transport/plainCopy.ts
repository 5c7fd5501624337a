import { isProxy, toRaw } from 'vue';

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A copy of a value that the channel can clone: reactive proxies are unwrapped at every depth, arrays and
 * plain objects are copied, functions and symbols are left out. Other objects (Date, Blob, File, typed
 * arrays, Map, Set) are clonable as they are and pass unchanged.
 */
export function toPlainCopy<T>(value: T, seen: WeakMap<object, unknown> = new WeakMap()): T {
  const raw = (value !== null && typeof value === 'object' && isProxy(value) ? toRaw(value) : value) as unknown;
  if (raw === null || typeof raw !== 'object') {
    return (typeof raw === 'function' || typeof raw === 'symbol' ? undefined : raw) as T;
  }
  if (seen.has(raw)) return seen.get(raw) as T;
  if (Array.isArray(raw)) {
    const copy: unknown[] = [];
    seen.set(raw, copy);
    for (const item of raw) copy.push(toPlainCopy(item, seen));
    return copy as T;
  }
  if (!isPlainObject(raw)) return raw as T;
  const copy: Record<string, unknown> = {};
  seen.set(raw, copy);
  for (const [key, item] of Object.entries(raw)) {
    if (typeof item === 'function' || typeof item === 'symbol') continue;
    copy[key] = toPlainCopy(item, seen);
  }
  return copy as T;
}
