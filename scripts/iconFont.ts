// Reading the icon font's style sheet: which code point each glyph class draws, and which font files it names.

// One glyph rule: ".fa-a,.fa-b{--fa:"…"}" (written out or minified; the value escaped or literal).
const GLYPH_RULE = /(?<=^|[{};])\s*([^{};@]+?)\s*\{\s*--fa\s*:\s*(["'])((?:\\.|(?!\2)[^\\])*)\2\s*;?\s*\}/gs;
const CLASS_SELECTOR = /^\s*\.(fa-[a-z0-9-]+)\s*$/;
// Every class the style sheet styles, glyph or not (sizes, animations, styles).
const ANY_CLASS = /\.(fa-[a-z0-9]+(?:-[a-z0-9]+)*)(?![a-z0-9-])/g;
// A font file of the icon font as the style sheet names it: url(…/fa-solid-900.woff2).
const FONT_URL = /url\(\s*(["']?)([^"')]*?\bfa-(solid|regular|brands)-\d+\.woff2)\1\s*\)/g;

export type IconStyle = 'solid' | 'regular' | 'brands';
export const STYLE_CLASSES: Record<string, IconStyle> = { 'fa-solid': 'solid', 'fa-regular': 'regular', 'fa-brands': 'brands' };

/** A CSS string's value with its escapes resolved ("\f00d" and "\30 " are code points, "\!" is "!"). */
export function decodeCssString(raw: string): string {
  return raw.replace(
    /\\(?:([0-9a-fA-F]{1,6})(?:\r\n|[ \t\r\n\f])?|(\r\n|[\n\f\r])|([\s\S]))/g,
    (_all, hex?: string, newline?: string, other?: string) => {
      if (hex) return String.fromCodePoint(parseInt(hex, 16));
      if (newline) return '';
      return other ?? '';
    },
  );
}

/** Glyph class → the code point it draws, from every glyph rule of the style sheet. */
export function glyphCodePoints(css: string): Map<string, number> {
  const table = new Map<string, number>();
  for (const [, selectors, , value] of css.matchAll(GLYPH_RULE)) {
    const text = decodeCssString(value);
    const point = text.codePointAt(0);
    if (point === undefined) continue;
    for (const selector of selectors.split(',')) {
      const name = CLASS_SELECTOR.exec(selector)?.[1];
      if (name) table.set(name, point);
    }
  }
  return table;
}

/** Every "fa-" class the style sheet styles. */
export function styledClasses(css: string): Set<string> {
  return new Set([...css.matchAll(ANY_CLASS)].map((match) => match[1]));
}

export interface FontReference {
  /** The url() as written, replaced whole when the font is swapped. */
  text: string;
  path: string;
  style: IconStyle;
}

export function fontReferences(css: string): FontReference[] {
  return [...css.matchAll(FONT_URL)].map(([text, , path, style]) => ({ text, path, style: style as IconStyle }));
}
