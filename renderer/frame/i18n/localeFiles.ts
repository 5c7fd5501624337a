import type { MessageTree } from '@labels/en';

export type LocaleModule = { default: MessageTree };
export type LocaleLoader = (locale: string) => Promise<LocaleModule>;

// One import per locale so that each becomes a chunk of its own, fetched only for its own locale.
const LOCALE_FILES: Record<string, () => Promise<LocaleModule>> = {
  de: () => import('@labels/de'),
  es: () => import('@labels/es'),
  fr: () => import('@labels/fr'),
  it: () => import('@labels/it'),
  nl: () => import('@labels/nl'),
  zh: () => import('@labels/zh'),
};

export const loadLocaleFile: LocaleLoader = (locale) => {
  const load = LOCALE_FILES[locale];
  return load ? load() : Promise.reject(new Error(`No locale file for "${locale}"`));
};
