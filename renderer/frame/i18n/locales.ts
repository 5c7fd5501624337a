/** Locales the page knows, in order. Only English carries the full catalogue. */
export const SUPPORTED_LOCALES = ['en', 'de', 'es', 'fr', 'nl', 'zh', 'it'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/** The answer when nothing else matches, and the fallback of every lookup. */
export const DEFAULT_LOCALE: SupportedLocale = 'en';

/** The web view's preferred user language (e.g. "de-DE"), or undefined when it names none. */
export function getBrowserLocale(nav: Pick<Navigator, 'language' | 'languages'> | null = globalThis.navigator ?? null): string | undefined {
  if (!nav) return undefined;
  const tag = nav.languages?.[0] ?? nav.language;
  return tag ? tag : undefined;
}

/**
 * The supported locale for a browser tag: an exact (case-sensitive) match, else the part before the
 * first "-", else the default. "DE-de" and "de_DE" deliberately resolve to the default.
 */
export function resolveLocale(tag: string | null | undefined, supported: readonly string[] = SUPPORTED_LOCALES): string {
  if (tag && supported.includes(tag)) return tag;
  const language = tag ? tag.split('-')[0] : '';
  if (language && supported.includes(language)) return language;
  return DEFAULT_LOCALE;
}
