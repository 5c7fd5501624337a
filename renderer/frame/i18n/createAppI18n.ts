import { createI18n, type I18n } from 'vue-i18n';
import { enMessages, type MessageTree } from '@labels/en';
import { DEFAULT_LOCALE, resolveLocale } from './locales';
import { loadLocaleFile, type LocaleLoader } from './localeFiles';

export interface AppI18nOptions {
  /** The browser's language tag, unresolved. */
  browserLocale?: string;
  loadLocale?: LocaleLoader;
  logger?: Pick<Console, 'log' | 'error'>;
}

/** Keys are checked by the catalogue's own tests, not by the type system: the tree is too large to infer. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- vue-i18n's own defaults for an untyped catalogue
export type AppI18n = I18n<{}, {}, {}, string, false>;

function createInstance(locale: string, en: MessageTree): AppI18n {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: DEFAULT_LOCALE,
    // Message functions are part of the catalogue; the library's own types only know its compiled form.
    messages: { [DEFAULT_LOCALE]: en } as Record<string, never>,
    // A missing key shows the key itself and a fallback to English is normal: neither is worth a warning.
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  });
}

/**
 * The page's translation instance. The locale is fixed here; a further locale's file is requested
 * without waiting for it and merged when it arrives. `localeLoaded` settles either way.
 */
export function createAppI18n(options: AppI18nOptions = {}): { i18n: AppI18n; locale: string; localeLoaded: Promise<void> } {
  const { loadLocale = loadLocaleFile, logger = console } = options;
  const locale = resolveLocale(options.browserLocale);
  let localeLoaded = Promise.resolve();
  let startLoad: (() => Promise<void>) | undefined;
  if (locale !== DEFAULT_LOCALE) {
    logger.log('Start loading locale', locale);
    startLoad = () =>
      loadLocale(locale).then(
        (module) => {
          logger.log('Finish loading locale', locale);
          i18n.global.setLocaleMessage(locale, module.default as never);
        },
        (error: unknown) => {
          // The page stays in English for the rest of its life; no retry.
          logger.error('Failed loading locale', locale, error);
        },
      );
  }
  const i18n = createInstance(locale, enMessages);
  if (startLoad) localeLoaded = startLoad();
  return { i18n, locale, localeLoaded };
}
