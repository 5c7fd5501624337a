/**
 * Hands an object across as the shell's context bridge does as far as functions go: every function that
 * crosses, in either direction, arrives as a new function on each call, so the receiving side can never
 * match a function it was given earlier. The stand-in passes the bridge core through it, so that the page
 * side is held to the same rule as on the real shell. (Values other than functions pass unchanged.)
 */
export function crossWorld<T extends object>(value: T): T {
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) copy[key] = crossValue(member);
  return Object.freeze(copy) as T;
}

function crossValue(value: unknown): unknown {
  if (typeof value !== 'function') return value;
  const fn = value as (...args: unknown[]) => unknown;
  return (...args: unknown[]) => crossValue(fn(...args.map(crossValue)));
}
