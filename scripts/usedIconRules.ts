import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Plugin } from 'vite';

const SOURCE_ENDINGS = new Set(['.vue', '.ts', '.js', '.html']);
const ICON_CLASS = /\bfa-[a-z0-9]+(?:-[a-z0-9]+)*/g;
// An icon class put together from parts, which the scan cannot see.
const ASSEMBLED_CLASS = /fa-\$\{|['"`]fa-['"`]\s*\+/;
// One glyph rule of the icon font's style sheet: ".fa-a,.fa-b{--fa:"…"}".
const GLYPH_RULE = /(?<=^|[{};])([^{};@]+)\{(--fa:[^{}]*)\}/g;

/** Every icon class name ("fa-…") written in the sources under the folders, and the files that assemble one. */
export function collectIconClasses(folders: readonly string[]): { used: Set<string>; assembledIn: string[] } {
  const found = new Set<string>();
  const assembledIn: string[] = [];
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') visit(path);
      } else if (SOURCE_ENDINGS.has(extname(entry.name))) {
        const text = readFileSync(path, 'utf8');
        for (const name of text.match(ICON_CLASS) ?? []) found.add(name);
        if (ASSEMBLED_CLASS.test(text)) assembledIn.push(path);
      }
    }
  };
  folders.forEach(visit);
  return { used: found, assembledIn };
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

/**
 * The icon font's style sheet holds a rule for each of its two thousand glyphs; a build keeps the rules
 * of the icons its sources name. Icon classes are written out whole in the sources (never assembled from
 * parts), which is what makes this safe; a file that assembles one is named in a warning.
 */
export function usedIconRulesPlugin(sourceFolders: readonly string[]): Plugin {
  return {
    name: 'ambrel-used-icon-rules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const { used, assembledIn } = collectIconClasses(sourceFolders);
      for (const file of assembledIn) this.warn(`${file} puts an icon class together from parts; write it out whole, or its glyph is left out of the build`);
      for (const output of Object.values(bundle)) {
        if (output.type === 'asset' && output.fileName.endsWith('.css')) output.source = keepUsedGlyphRules(String(output.source), used);
      }
    },
  };
}
