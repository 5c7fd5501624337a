import type { MessageTree } from './types';

/** Flat keys of the import and export screens and the architecture banner, kept at the root. */
export const flatKeys = {
} satisfies MessageTree;
