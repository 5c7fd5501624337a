// WCAG 2 contrast of the theme roles: the pairs that carry text or mark a control's or panel's
// edge, and the ratio each must reach in both themes.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /**
   * Alpha runs from 0 to 1, while the three colour channels run from 0 to 255.
   */
  a: number;
}

/** Parses the colour forms the theme and computed styles use: #rgb, #rrggbb(aa), rgb()/rgba(). */
export function parseColour(text: string): Rgba | null {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value);
  if (hex) {
    // The short form doubles each digit, so #1af becomes 11aaff and the same two-digit slices
    // serve all three lengths.
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const channel = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    // Eight digits carry alpha in the last pair: 80 is 128, and 128 / 255 gives about 0.5.
    return { r: channel(0), g: channel(2), b: channel(4), a: digits.length === 8 ? channel(6) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(value);
  if (!fn) return null;
  // Commas, spaces and the slash all separate, so "0, 0, 0, 0.5" and "0 0 0 / 50%" both yield four
  // parts.
  const parts = fn[1].split(/[\s,/]+/).filter(Boolean);
  if (parts.length < 3) return null;
  const [r, g, b] = parts.slice(0, 3).map(Number);
  const alphaText = parts[3];
  const a = alphaText === undefined ? 1 : alphaText.endsWith('%') ? parseFloat(alphaText) / 100 : Number(alphaText);
  // A part that is no plain number, such as a channel given in percent, rejects the whole colour;
  // otherwise NaN would run through every later ratio.
  if ([r, g, b, a].some((n) => Number.isNaN(n))) return null;
  return { r, g, b, a };
}

/** A colour drawn over an opaque background. */
export function over(top: Rgba, below: Rgba): Rgba {
  // Black at alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel, left unrounded.
  // The alpha of `below` is not read, so it has to be opaque already.
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

/**
 * Relative luminance, from 0 for black to 1 for white. Alpha is ignored, so a translucent colour
 * must be blended with `over` first.
 */
function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    // Undoes the sRGB transfer curve; the straight part near black covers channels up to 10, since
    // 10 / 255 is about 0.039.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio (1 to 21) of a foreground over an opaque background. */
export function contrastRatio(foreground: Rgba, background: Rgba): number {
  const a = luminance(over(foreground, background));
  const b = luminance(background);
  // Lighter over darker, so swapping two opaque colours changes nothing. White and black give 1.05
  // / 0.05 = 21, equal colours give 1.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export const TEXT_RATIO = 4.5;
export const EDGE_RATIO = 3;
/** Disabled controls need no contrast under WCAG; they still must not vanish. */
export const DISABLED_EDGE_RATIO = 1.5;

export interface ContrastPair {
  use: string;
  fg: string;
  bg: string;
  min: number;
}

/**
 * Makes one pair per background: 'link' over `surfaces` becomes link on card and link on page,
 * each with a minimum of 4.5.
 */
const text = (use: string, fg: string, backgrounds: string[]): ContrastPair[] =>
  backgrounds.map((bg) => ({ use, fg, bg, min: TEXT_RATIO }));
/**
 * The disabled entries pass their own `min` of 1.5 in place of the default 3.
 */
const edge = (use: string, fg: string, backgrounds: string[], min = EDGE_RATIO): ContrastPair[] =>
  backgrounds.map((bg) => ({ use, fg, bg, min }));
const surfaces = ['card', 'page'];

/** Theme role pairs (role names without the `--color-` prefix). */
export const CONTRAST_PAIRS: readonly ContrastPair[] = [
  ...text('body text', 'fg', [...surfaces, 'subtle']),
  ...text('strong text', 'fg-strong', [...surfaces, 'subtle']),
  ...text('secondary text', 'fg-muted', [...surfaces, 'subtle']),
  ...text('accent text and links', 'accent', [...surfaces, 'accent-tint']),
  ...text('secondary links', 'link', surfaces),
  ...text('danger text', 'danger', [...surfaces, 'danger-tint']),
  ...text('info text', 'info', surfaces),
  ...text('text on the accent fill', 'fg-on-accent', ['accent-fill', 'accent-hover', 'accent-press']),
  ...text('text on the danger fill', 'fg-on-accent', ['danger-fill']),
  ...text('text on the info fill', 'fg-on-accent', ['info-fill']),
  ...text('text on the inverse surface', 'fg-inverse', ['inverse', 'inverse-hover', 'inverse-press']),
  ...text('text on status tints', 'fg-strong', ['warning-tint', 'success-tint', 'info-tint', 'danger-tint', 'accent-tint']),
  ...text('text on decorative badges', 'fg-strong', [
    'decorative-primary',
    'decorative-primary-tint',
    'decorative-secondary',
    'decorative-secondary-tint',
  ]),
  ...text('statistic values', 'warning', surfaces),
  ...text('statistic values', 'success', surfaces),
  ...edge('control outlines (checkbox, radio, outlined buttons, panels)', 'border-strong', surfaces),
  ...edge('text field, select and text area outlines', 'border-control', [...surfaces, 'subtle']),
  ...edge('switch track when off', 'control-track', surfaces),
  ...edge('switch thumb on its track', 'control-thumb', ['control-track', 'accent-fill']),
  ...edge('ticked and chosen controls', 'accent-fill', surfaces),
  ...edge('focus indicator', 'border-focus', surfaces),
  ...edge('disabled control outlines', 'border-control-disabled', surfaces, DISABLED_EDGE_RATIO),
  ...edge('disabled switch track', 'control-disabled', surfaces, DISABLED_EDGE_RATIO),
  ...edge('disabled switch track when on', 'control-checked-disabled', surfaces, DISABLED_EDGE_RATIO),
];

export interface ContrastResult extends ContrastPair {
  ratio: number;
}

/** Every pair below its ratio; `colourOf` gives a role's colour text, or null when the theme lacks it. */
export function contrastFailures(
  colourOf: (role: string) => string | null,
  pairs: readonly ContrastPair[] = CONTRAST_PAIRS,
): ContrastResult[] {
  const failures: ContrastResult[] = [];
  for (const pair of pairs) {
    const fg = parseColour(colourOf(pair.fg) ?? '');
    const bg = parseColour(colourOf(pair.bg) ?? '');
    // A role that is missing or cannot be parsed counts as 0, so it is reported as a failure
    // instead of being skipped.
    const ratio = fg && bg ? contrastRatio(fg, bg) : 0;
    // The exact ratio is compared and only the reported one is rounded, so 4.496 fails a minimum
    // of 4.5 although it is listed as 4.5.
    if (ratio < pair.min) failures.push({ ...pair, ratio: Math.round(ratio * 100) / 100 });
  }
  return failures;
}
