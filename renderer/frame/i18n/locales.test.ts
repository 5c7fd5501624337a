/*
 * Checks how a browser's language tag becomes a page locale: the tag is read from the navigator,
 * then matched whole, then by the part before its first hyphen, and otherwise gives English.
 */
import { describe, expect, it } from 'vitest';
import { getBrowserLocale, resolveLocale, SUPPORTED_LOCALES } from './locales';

describe('resolveLocale', () => {
  it.each([
    ['de-DE', 'de'],
    ['de', 'de'],
    ['zh-Hant-TW', 'zh'],
    ['it-CH', 'it'],
    ['nl', 'nl'],
    ['pt-BR', 'en'],
    ['en-US', 'en'],
    // Case-sensitive, and only "-" separates the language part.
    ['DE-de', 'en'],
    ['de_DE', 'en'],
    ['-DE', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s gives %s', (tag, locale) => {
    expect(resolveLocale(tag)).toBe(locale);
  });

  it('checks against the list it is given', () => {
    // The whole tag is tried before it is cut: cut first, fr-CA would become fr, which this list
    // lacks, and end as en.
    expect(resolveLocale('fr-CA', ['en', 'fr-CA'])).toBe('fr-CA');
    expect(resolveLocale('fr-BE', ['en', 'de'])).toBe('en');
  });

  it('knows seven locales, English first', () => {
    expect(SUPPORTED_LOCALES).toEqual(['en', 'de', 'es', 'fr', 'nl', 'zh', 'it']);
  });
});

describe('getBrowserLocale', () => {
  it.each([
    [{ languages: ['de-DE', 'en'], language: 'en-US' }, 'de-DE'],
    [{ languages: [], language: 'fr' }, 'fr'],
    [{ languages: [], language: '' }, undefined],
  ])('reads the first preferred language of %o', (nav, tag) => {
    expect(getBrowserLocale(nav)).toBe(tag);
  });

  it('gives none without a navigator', () => {
    // Null is passed outright because an omitted argument would bring in the default, the global
    // navigator.
    expect(getBrowserLocale(null)).toBeUndefined();
  });
});
