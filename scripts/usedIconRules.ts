import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { fontReferences, glyphCodePoints, STYLE_CLASSES, styledClasses, type IconStyle } from './iconFont';
import { fontCodePoints, subsetFont } from './iconFontFiles';

const SOURCE_ENDINGS = new Set(['.vue', '.ts', '.js', '.html']);
const ICON_CLASS = /\bfa-[a-z0-9]+(?:-[a-z0-9]+)*/g;
// An icon class put together from parts, which the scan cannot see.
const ASSEMBLED_CLASS = /fa-\$\{|['"`]fa-['"`]\s*\+/;
// A quoted class list that names an icon style and its glyph: 'fa-regular fa-copy text-fg-muted'.
const CLASS_LIST = /(["'`])([^"'`\n]*\bfa-[^"'`\n]*)\1/g;
// One glyph rule of the icon font's style sheet: ".fa-a,.fa-b{--fa:"…"}".
const GLYPH_RULE = /(?<=^|[{};])([^{};@]+)\{(--fa:[^{}]*)\}/g;

/** A glyph written beside one icon style in a class list: that style's font must draw it. */
export interface StyledGlyph {
  style: IconStyle;
  glyph: string;
  file: string;
}

export interface IconUse {
  /** Every icon class name ("fa-…") written in the sources. */
  used: Set<string>;
  /** The files each class is written in. */
  foundIn: Map<string, string[]>;
  /** Class lists that name exactly one style, with each of their other icon classes. */
  styled: StyledGlyph[];
  /** Files that put an icon class together from parts. */
  assembledIn: string[];
}

/** Every icon class name ("fa-…") written in the sources under the folders, where, with which style, and the files that assemble one. */
export function collectIconClasses(folders: readonly string[]): IconUse {
  const foundIn = new Map<string, string[]>();
  const styled: StyledGlyph[] = [];
  const assembledIn: string[] = [];
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') visit(path);
      } else if (SOURCE_ENDINGS.has(extname(entry.name))) {
        const text = readFileSync(path, 'utf8');
        for (const name of new Set(text.match(ICON_CLASS))) foundIn.set(name, [...(foundIn.get(name) ?? []), path]);
        if (ASSEMBLED_CLASS.test(text)) assembledIn.push(path);
        for (const [, , list] of text.matchAll(CLASS_LIST)) {
          const names = list.match(ICON_CLASS) ?? [];
          const styles = names.filter((name) => name in STYLE_CLASSES);
          if (styles.length !== 1) continue;
          for (const glyph of names) if (!(glyph in STYLE_CLASSES)) styled.push({ style: STYLE_CLASSES[styles[0]], glyph, file: path });
        }
      }
    }
  };
  folders.forEach(visit);
  return { used: new Set(foundIn.keys()), foundIn, styled, assembledIn };
}

/** The style sheet with only the glyph rules of the classes used; every other rule stays as it is. */
export function keepUsedGlyphRules(css: string, used: ReadonlySet<string>): string {
  return css.replace(GLYPH_RULE, (rule, selectors: string, body: string) => {
    const kept = selectors.split(',').filter((selector) => {
      const name = /^\s*\.(fa-[a-z0-9-]+)\s*$/.exec(selector)?.[1];
      // Anything but a plain glyph class is left alone.
      return name === undefined || used.has(name);
    });
    if (kept.length === selectors.split(',').length) return rule;
    return kept.length === 0 ? '' : `${kept.join(',')}{${body}}`;
  });
}

/** What in the sources the icon sheet and its fonts cannot draw, one line each; empty when everything is drawn. */
export function missingIcons(
  use: IconUse,
  sheet: { classes: ReadonlySet<string>; glyphs: ReadonlyMap<string, number> },
  fonts: ReadonlyMap<IconStyle, ReadonlySet<number>>,
  shown: (file: string) => string = (file) => file,
): string[] {
  const problems: string[] = [];
  for (const file of use.assembledIn)
    problems.push(`${shown(file)} puts an icon class together from parts; write it out whole, or its glyph is left out of the build`);
  for (const [name, files] of use.foundIn) {
    if (!sheet.classes.has(name)) problems.push(`${name} is not an icon class (in ${files.map(shown).join(', ')})`);
    else {
      const point = sheet.glyphs.get(name);
      if (point !== undefined && ![...fonts.values()].some((points) => points.has(point)))
        problems.push(`${name} is drawn by none of the icon fonts (in ${files.map(shown).join(', ')})`);
    }
  }
  const told = new Set<string>();
  for (const { style, glyph, file } of use.styled) {
    const point = sheet.glyphs.get(glyph);
    const points = fonts.get(style);
    const line = `${glyph} is not in the ${style} icon font (in ${shown(file)})`;
    if (point !== undefined && points && !points.has(point) && !told.has(line)) {
      told.add(line);
      problems.push(line);
    }
  }
  return problems;
}

function writeOnce(path: string, body: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  // Builds of several editions may run side by side: a reader never sees half a file.
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, body);
  renameSync(partial, path);
}

/**
 * The icon font's style sheet holds a rule for each of its two thousand glyphs and its fonts draw all of them;
 * a build keeps the rules of the icons its sources name and cuts each font down to their glyphs. This is done
 * to the page's style sheet before it is bundled, so the file names of the sheet and the fonts follow what
 * they hold. Icon classes are written out whole in the sources (never assembled from parts), which is what
 * makes this safe; a class the icon sheet does not know, a glyph no font draws, a glyph missing from the
 * style it is written with, or a class put together from parts ends the build.
 */
export function usedIconRulesPlugin(sourceFolders: readonly string[], cacheFolder: string): Plugin {
  const root = resolve(sourceFolders[0], '..');
  const shown = (file: string) => relative(root, file);
  return {
    name: 'ambrel-used-icon-rules',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /\.css(?:\?.*)?$/ },
      async handler(css, id) {
        const fonts = fontReferences(css);
        if (fonts.length === 0 || !css.includes('--fa:')) return null;
        const use = collectIconClasses(sourceFolders);
        const glyphs = glyphCodePoints(css);
        const from = dirname(id.replace(/\?.*$/, ''));
        const fontFiles = fonts.map((font) => ({ ...font, file: resolve(from, font.path.split('/').join(sep)) }));
        const held = new Map<IconStyle, Set<number>>();
        for (const font of fontFiles) held.set(font.style, await fontCodePoints(readFileSync(font.file)));
        const problems = missingIcons(use, { classes: styledClasses(css), glyphs }, held, shown);
        if (problems.length > 0) this.error(`Icons the build cannot draw:\n  ${problems.join('\n  ')}`);
        const wanted = [...use.used]
          .map((name) => glyphs.get(name))
          .filter((point): point is number => point !== undefined)
          .sort((a, b) => a - b);
        let result = keepUsedGlyphRules(css, use.used);
        for (const font of fontFiles) {
          const original = readFileSync(font.file);
          const key = createHash('sha256').update(original).update(wanted.join(',')).digest('hex').slice(0, 16);
          const target = join(cacheFolder, key, font.file.split(sep).pop()!);
          writeOnce(target, await subsetFont(original, wanted));
          const path = relative(from, target).split(sep).join('/');
          result = result.split(font.text).join(`url("${path.startsWith('.') ? path : `./${path}`}")`);
        }
        return { code: result, map: null };
      },
    },
  };
}
