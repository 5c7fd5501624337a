/*
 * Checks the icon build step by step on small handwritten sheets, then as a whole on the installed
 * Font Awesome. The sources give the classes in use and the sheet gives each glyph class its code
 * point; together they decide which rules stay, which problems are reported and which glyphs the
 * cut fonts keep. The last test follows that path with the repository's own sources and compares
 * the cut fonts with the whole ones.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeCssString, fontReferences, glyphCodePoints, styledClasses, type IconStyle } from './iconFont';
import { fontCodePoints, subsetFont } from './iconFontFiles';
import { collectIconClasses, keepUsedGlyphRules, missingIcons, type IconUse } from './usedIconRules';

const webfonts = join(dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json')), 'webfonts');

describe('used icon rules', () => {
  it('keeps the glyph rules of the classes used, trims shared rules, and leaves every other rule alone', () => {
    // fa-spin sets no `--fa`, so its rule stays although the class is not in the used set. The
    // rule shared by three names keeps only fa-close, and the unused fa-0 and fa-plug rules go
    // entirely.
    const css =
      '@layer base{.fa-solid{font-weight:900}}.fa-spin{animation:x}' +
      '.fa-0{--fa:"0"}.fa-xmark,.fa-close,.fa-times{--fa:"\\f00d"}.fa-plug{--fa:"\\f1e6"}.fa-house{--fa:"\\f015"}';
    expect(keepUsedGlyphRules(css, new Set(['fa-solid', 'fa-close', 'fa-house']))).toBe(
      '@layer base{.fa-solid{font-weight:900}}.fa-spin{animation:x}.fa-close{--fa:"\\f00d"}.fa-house{--fa:"\\f015"}',
    );
  });

  it('finds the classes written in the sources, with the style a class list names, and a file that assembles one', () => {
    const root = mkdtempSync(join(tmpdir(), 'icons-'));
    mkdirSync(join(root, 'screens'));
    // The second icon's name is only known at run time: it adds nothing to `used` and puts this
    // file in `assembledIn`.
    writeFileSync(join(root, 'screens', 'Page.vue'), '<i class="fa-solid fa-circle-check" /><i :class="`fa-${name}`" />');
    // text-fg-muted stands in the same class list as fa-copy but is no icon class, so it must not
    // be collected.
    writeFileSync(
      join(root, 'table.ts'),
      "export const ICON = { error: 'fa-solid fa-triangle-exclamation', copy: 'fa-regular fa-copy text-fg-muted', star: [on ? 'fa-solid' : 'fa-regular', 'fa-star'] };",
    );
    // Markdown is not scanned: fa-ignored must be missing from the classes below.
    writeFileSync(join(root, 'notes.md'), 'fa-ignored');
    const { used, foundIn, styled, assembledIn } = collectIconClasses([root]);
    expect([...used].sort()).toEqual(['fa-circle-check', 'fa-copy', 'fa-regular', 'fa-solid', 'fa-star', 'fa-triangle-exclamation']);
    expect(foundIn.get('fa-solid')?.sort()).toEqual([join(root, 'screens', 'Page.vue'), join(root, 'table.ts')]);
    // A style chosen at run time beside the glyph is not pinned to either font.
    expect(styled.map(({ style, glyph }) => `${style} ${glyph}`).sort()).toEqual([
      'regular fa-copy',
      'solid fa-circle-check',
      'solid fa-triangle-exclamation',
    ]);
    expect(assembledIn).toEqual([join(root, 'screens', 'Page.vue')]);
  });
});

describe('the icon sheet', () => {
  // The raw values are CSS escapes: a backslash with hex digits names a code point, and one space
  // after the digits belongs to the escape, so "\30 " is "0" without a space. Before a character
  // that is no hex digit, the backslash stands for that character itself.
  it.each([
    ['\\f00d', '\uf00d'],
    ['\\30 ', '0'],
    ['\\!', '!'],
    ['A', 'A'],
    ['\uf1e6', '\uf1e6'],
    ['\\e0b7', '\ue0b7'],
  ])('reads the string value %j as %j', (raw, text) => {
    expect(decodeCssString(raw)).toBe(text);
  });

  it('maps each glyph class to its code point, minified or written out, and knows every class it styles', () => {
    // The same code point may be written as an escape or as the character itself; both must give
    // the same number. fa-spin has no `--fa`, so it counts as a styled class but gets no code
    // point.
    const minified = '.fa-spin{animation:x}.fa-xmark,.fa-close{--fa:"\\f00d"}.fa-0{--fa:"\\30 "}.fa-plug{--fa:"\uf1e6"}';
    const written = '.fa-xmark,\n.fa-close {\n  --fa: "\\f00d";\n}\n\n.fa-0 {\n  --fa: "\\30 ";\n}\n';
    const table = Object.fromEntries(glyphCodePoints(minified));
    expect(table).toEqual({ 'fa-xmark': 0xf00d, 'fa-close': 0xf00d, 'fa-0': 0x30, 'fa-plug': 0xf1e6 });
    expect(Object.fromEntries(glyphCodePoints(written))).toEqual({ 'fa-xmark': 0xf00d, 'fa-close': 0xf00d, 'fa-0': 0x30 });
    expect([...styledClasses(minified)].sort()).toEqual(['fa-0', 'fa-close', 'fa-plug', 'fa-spin', 'fa-xmark']);
  });

  it('names the font files the sheet draws with', () => {
    const css =
      '@font-face{font-family:"Font Awesome 7 Free";font-weight:900;src:url("../node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2")}' +
      '@font-face{font-family:"Font Awesome 7 Brands";src:url(../webfonts/fa-brands-400.woff2)}@font-face{font-family:Inter;src:url(./inter.woff2)}';
    // `text` is the whole url(...) as the sheet writes it, quotes included, while `path` is the
    // bare address. The Inter face is not an icon font and is left out.
    expect(fontReferences(css)).toEqual([
      {
        text: 'url("../node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2")',
        path: '../node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
        style: 'solid',
      },
      { text: 'url(../webfonts/fa-brands-400.woff2)', path: '../webfonts/fa-brands-400.woff2', style: 'brands' },
    ]);
  });
});

describe('icons the build cannot draw', () => {
  // The code points are arbitrary small numbers. fa-ghost has point 3, which neither font below
  // holds, fa-plug is in solid only and fa-copy is in both. fa-solid, fa-regular and fa-spin are
  // known classes without a glyph.
  const sheet = {
    classes: new Set(['fa-solid', 'fa-regular', 'fa-spin', 'fa-plug', 'fa-copy', 'fa-ghost']),
    glyphs: new Map([
      ['fa-plug', 1],
      ['fa-copy', 2],
      ['fa-ghost', 3],
    ]),
  };
  const fonts = new Map<IconStyle, Set<number>>([
    ['solid', new Set([1, 2])],
    ['regular', new Set([2])],
  ]);
  // `used` follows from the keys of `foundIn`, so a row states only what matters to it; whatever
  // it gives replaces the empty defaults.
  const use = (parts: Partial<IconUse>): IconUse => ({
    used: new Set(parts.foundIn?.keys()),
    foundIn: new Map(),
    styled: [],
    assembledIn: [],
    ...parts,
  });

  // Each row gives the uses and the exact messages expected. Regular fa-copy passes because point
  // 2 is in that font; regular fa-plug fails because point 1 is in solid alone.
  it.each<[string, Partial<IconUse>, string[]]>([
    [
      'nothing when every class is drawn',
      {
        foundIn: new Map([
          ['fa-solid', ['a.vue']],
          ['fa-spin', ['a.vue']],
          ['fa-plug', ['a.vue']],
        ]),
        styled: [{ style: 'regular', glyph: 'fa-copy', file: 'a.vue' }],
      },
      [],
    ],
    [
      'a class the sheet does not know',
      { foundIn: new Map([['fa-plgu', ['a.vue', 'b.ts']]]) },
      ['fa-plgu is not an icon class (in a.vue, b.ts)'],
    ],
    ['a glyph no font draws', { foundIn: new Map([['fa-ghost', ['a.vue']]]) }, ['fa-ghost is drawn by none of the icon fonts (in a.vue)']],
    [
      'a glyph missing from the style it is written with, once',
      {
        styled: [
          { style: 'regular', glyph: 'fa-plug', file: 'a.vue' },
          { style: 'regular', glyph: 'fa-plug', file: 'a.vue' },
        ],
      },
      ['fa-plug is not in the regular icon font (in a.vue)'],
    ],
    [
      'a class put together from parts',
      { assembledIn: ['c.vue'] },
      ['c.vue puts an icon class together from parts; write it out whole, or its glyph is left out of the build'],
    ],
  ])('%s', (_case, parts, problems) => {
    expect(missingIcons(use(parts), sheet, fonts)).toEqual(problems);
  });
});

describe('the cut-down icon fonts', () => {
  it('hold every glyph the sources use, each drawn and spaced as the whole font draws it, and nothing else', async () => {
    const hb = await import('harfbuzzjs');
    const here = dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json'));
    const sheet = ['fontawesome.css', 'brands.css'].map((file) => readFileSync(join(here, 'css', file), 'utf8')).join('\n');
    const glyphs = glyphCodePoints(sheet);
    const root = join(dirname(new URL(import.meta.url).pathname), '..');
    // Classes without a code point, such as fa-solid, drop out here. Names that share a glyph
    // leave its point in the list more than once.
    const used = [...collectIconClasses([join(root, 'renderer'), join(root, 'labels')]).used].flatMap((name) => glyphs.get(name) ?? []);
    // Guards against a scan that finds next to nothing, which would leave the comparisons below
    // with little to compare.
    expect(used.length).toBeGreaterThan(50);
    const fontverter = createRequire(import.meta.url)('fontverter') as { convert(font: Buffer, format: string): Promise<Buffer> };
    // harfbuzz does not unpack WOFF2, so the font is converted before it is opened.
    const open = async (font: Buffer) => new hb.Font(new hb.Face(new hb.Blob(await fontverter.convert(font, 'truetype'))));
    for (const file of ['fa-solid-900.woff2', 'fa-regular-400.woff2', 'fa-brands-400.woff2']) {
      const whole = readFileSync(join(webfonts, file));
      const cut = await subsetFont(whole, used);
      expect(cut.subarray(0, 4).toString('latin1')).toBe('wOF2');
      const held = await fontCodePoints(whole);
      // The used points cover all three fonts, so each cut is held only to those its whole font
      // has. The set removes repeats, and the numeric sort is needed because the default one
      // compares numbers as text.
      expect([...(await fontCodePoints(cut))].sort((a, b) => a - b)).toEqual(
        [...new Set(used.filter((point) => held.has(point)))].sort((a, b) => a - b),
      );
      const [before, after] = [await open(whole), await open(cut)];
      // Equal line extents keep icons at the same height in their line.
      expect(after.hExtents()).toEqual(before.hExtents());
      // Looks the glyph up by code point in each font, as its index may differ between them, and
      // joins advance width and outline into one comparable string.
      const drawn = (font: typeof before, point: number) => {
        const glyph = font.glyph(point)!;
        return `${font.glyphHAdvance(glyph)} ${font.glyphToPath(glyph)}`;
      };
      // `held` is asked first, so `drawn` is not called for a point the whole font lacks.
      const differing = used.filter((point) => held.has(point) && drawn(after, point) !== drawn(before, point));
      expect(differing, file).toEqual([]);
    }
  });
});
