/*
 * Checks the colour arithmetic of contrast.ts on known values, then applies it to the page's own
 * theme. The last suite reads main.css as text, picks the --color- roles out of the light and dark
 * blocks by regular expression, and expects no pair of CONTRAST_PAIRS to fall short. Changing a
 * role value in the style sheet can therefore fail this test with no script touched.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTRAST_PAIRS, contrastFailures, contrastRatio, over, parseColour } from './contrast';

describe('colour parsing', () => {
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#3451CC', { r: 52, g: 81, b: 204, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ['rgb(10 14 24 / 0.45)', { r: 10, g: 14, b: 24, a: 0.45 }],
    ['rgba(1, 2, 3, 0.5)', { r: 1, g: 2, b: 3, a: 0.5 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['rgb(0 0 0 / 60%)', { r: 0, g: 0, b: 0, a: 0.6 }],
  ])('%s', (text, expected) => {
    expect(parseColour(text)).toEqual(expected);
  });

  it.each(['', 'red', '#12', 'rgb(1, 2)', 'hsl(0 0% 0%)'])('%j is not a colour it reads', (text) => {
    expect(parseColour(text)).toBeNull();
  });
});

describe('contrast ratio', () => {
  const white = parseColour('#ffffff')!;
  const black = parseColour('#000000')!;
  it('spans 1 to 21 and does not depend on the order', () => {
    expect(contrastRatio(black, white)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, black)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, white)).toBe(1);
    // The reference pair of the WCAG examples: #767676 on white is just above 4.5.
    expect(contrastRatio(parseColour('#767676')!, white)).toBeCloseTo(4.54, 2);
  });

  it('a translucent colour counts as drawn over its background', () => {
    const halfBlack = parseColour('rgb(0 0 0 / 0.5)')!;
    // Half of black's 0 plus half of white's 255 gives 127.5, which is kept unrounded.
    expect(over(halfBlack, white)).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
    expect(contrastRatio(halfBlack, white)).toBeCloseTo(contrastRatio(over(halfBlack, white), white), 10);
  });

  it('a missing role fails its pairs instead of passing them', () => {
    const failures = contrastFailures((role) => (role === 'fg' ? '#000' : null), [{ use: 'body', fg: 'fg', bg: 'card', min: 4.5 }]);
    expect(failures).toEqual([{ use: 'body', fg: 'fg', bg: 'card', min: 4.5, ratio: 0 }]);
  });
});

describe('the theme', () => {
  // The role values as the page style sheet sets them: light in the theme block, dark over it.
  const css = readFileSync(join(__dirname, 'main.css'), 'utf8');
  // Maps role names to their raw values, so "--color-fg: #000;" gives fg → #000. A block that is
  // not found yields an empty object, not an error.
  const roles = (block: RegExp) =>
    Object.fromEntries([...(block.exec(css)?.[1] ?? '').matchAll(/--color-([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
  // The block ends at the first closing brace that starts a line, so braces nested inside it must
  // stay indented.
  const light = roles(/@theme \{([\s\S]*?)\n\}/);
  // Roles the dark block does not name keep their light value, as they do in the cascade.
  const dark = { ...light, ...roles(/\[data-theme='dark'\] \{([\s\S]*?)\n\}/) };

  it.each([
    ['light', light],
    ['dark', dark],
  ])('%s reaches every ratio', (_name, theme) => {
    expect(Object.keys(theme).length).toBeGreaterThan(40);
    expect(contrastFailures((role) => theme[role] ?? null, CONTRAST_PAIRS)).toEqual([]);
  });
});
