import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectIconClasses, keepUsedGlyphRules } from './usedIconRules';

describe('used icon rules', () => {
  it('keeps the glyph rules of the classes used, trims shared rules, and leaves every other rule alone', () => {
    const css =
      '@layer base{.fa-solid{font-weight:900}}.fa-spin{animation:x}' +
      '.fa-0{--fa:"0"}.fa-xmark,.fa-close,.fa-times{--fa:"\\f00d"}.fa-plug{--fa:"\\f1e6"}.fa-house{--fa:"\\f015"}';
    expect(keepUsedGlyphRules(css, new Set(['fa-solid', 'fa-close', 'fa-house']))).toBe(
      '@layer base{.fa-solid{font-weight:900}}.fa-spin{animation:x}.fa-close{--fa:"\\f00d"}.fa-house{--fa:"\\f015"}',
    );
  });

  it('finds the classes written in the sources, and names a file that assembles one', () => {
    const root = mkdtempSync(join(tmpdir(), 'icons-'));
    mkdirSync(join(root, 'screens'));
    writeFileSync(join(root, 'screens', 'Page.vue'), '<i class="fa-solid fa-circle-check" /><i :class="`fa-${name}`" />');
    writeFileSync(join(root, 'table.ts'), "export const ICON = { error: 'fa-solid fa-triangle-exclamation' };");
    writeFileSync(join(root, 'notes.md'), 'fa-ignored');
    const { used, assembledIn } = collectIconClasses([root]);
    expect([...used].sort()).toEqual(['fa-circle-check', 'fa-solid', 'fa-triangle-exclamation']);
    expect(assembledIn).toEqual([join(root, 'screens', 'Page.vue')]);
  });
});
