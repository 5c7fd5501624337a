/**
 * Types the port picker for TypeScript importers; its promise rejects when none is free.
 */
export function freeLoopbackPort(): Promise<number>;
