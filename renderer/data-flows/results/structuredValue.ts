/**
 * A structured member of a listed data flow: the value itself, or its JSON text (the desktop backend keeps
 * what the desktop page saved, and that page saves structured values as JSON text).
 */
export function structuredValue<T>(value: unknown, fallback: T): T {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value !== 'string') return value as T;
  try {
    return (JSON.parse(value) as T) ?? fallback;
  } catch {
    return fallback;
  }
}

/** A structured member that must be a list: anything else counts as an empty list. */
export function structuredList<T>(value: unknown): T[] {
  const list = structuredValue<unknown>(value, []);
  return Array.isArray(list) ? (list as T[]) : [];
}
