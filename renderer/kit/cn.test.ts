/*
 * Pins how cn joins class inputs and settles conflicts, including those between the theme's own
 * names and the stock Tailwind ones.
 */
import { describe, expect, it } from 'vitest';
import { cn } from './cn';

describe('cn', () => {
  // The expected strings also fix the order: a losing class is dropped from its place and the
  // winner keeps its own, so 'px-4 py-2 text-sm' with 'px-8' ends in px-8.
  it.each([
    ['later spacing wins, the rest stays', ['px-4 py-2 text-sm', 'px-8'], 'py-2 text-sm px-8'],
    ['theme shadows conflict with each other', ['shadow-xs', 'shadow-card'], 'shadow-card'],
    ['the pill radius replaces a radius', ['rounded-md', 'rounded-pill'], 'rounded-pill'],
    ['role colours replace role colours', ['bg-accent-fill text-fg-on-accent', 'bg-danger'], 'text-fg-on-accent bg-danger'],
    ['a text colour does not remove a text size', ['text-sm text-fg', 'text-fg-strong'], 'text-sm text-fg-strong'],
    ['theme durations replace durations', ['duration-fast', 'duration-base'], 'duration-base'],
    ['false and empty entries are dropped', ['a', false, '', undefined, null, 'b'], 'a b'],
    ['conditional objects', [{ x: true, y: false }, ['z']], 'x z'],
  ] as const)('%s', (_name, inputs, expected) => {
    expect(cn(...(inputs as unknown as Parameters<typeof cn>))).toBe(expected);
  });
});
