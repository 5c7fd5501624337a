import { toRaw } from 'vue';
import { isPlatformFile } from '../dataFlowModel';

const FILE_MEMBERS = ['name', 'size', 'lastModified', 'type'] as const;

/**
 * Deep equality of two configuration values. Two platform files are the same file when name, size,
 * modification time and type agree (a re-picked file is a new object); 1 and "1" differ.
 */
export function isSameConfig(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isPlatformFile(a) && isPlatformFile(b)) return FILE_MEMBERS.every((member) => a[member] === b[member]);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, index) => isSameConfig(item, b[index]));
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    if (Array.isArray(a) !== Array.isArray(b) || isPlatformFile(a) !== isPlatformFile(b)) return false;
    const keysA = Object.keys(a);
    const keysB = Object.keys(b);
    if (keysA.length !== keysB.length || !keysB.every((key) => Object.hasOwn(a, key))) return false;
    return keysA.every((key) => isSameConfig((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
  }
  return false;
}

/**
 * A deep copy of a configuration value for the pristine snapshot: lists and plain objects are copied at
 * every depth (steps edit lists in place, and such edits must still count as changes), while platform
 * files and other non-plain objects are kept by reference.
 */
export function deepCopyConfig<T>(value: T): T {
  const raw = (value !== null && typeof value === 'object' ? toRaw(value) : value) as unknown;
  if (Array.isArray(raw)) return raw.map((item) => deepCopyConfig(item)) as T;
  if (raw === null || typeof raw !== 'object') return raw as T;
  const prototype = Object.getPrototypeOf(raw);
  if (prototype !== Object.prototype && prototype !== null) return raw as T;
  return Object.fromEntries(Object.entries(raw).map(([key, item]) => [key, deepCopyConfig(item)])) as T;
}
