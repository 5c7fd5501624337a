import { Translation } from 'vue-i18n';
import { createAppI18n } from './createAppI18n';
import { getBrowserLocale } from './locales';

export { SUPPORTED_LOCALES, DEFAULT_LOCALE, getBrowserLocale, resolveLocale, type SupportedLocale } from './locales';
export { createAppI18n, type AppI18n, type AppI18nOptions } from './createAppI18n';
export { catalogueMarkup, isMarkupKey, useCatalogueMarkup } from './markup';
export { formatLongDateUtc, enMessages, MARKUP_KEYS } from '@labels/en';

const created = createAppI18n({ browserLocale: getBrowserLocale() });

/** The one translation instance of the page, created while the script loads; install it with `app.use(i18n)`. */
export const i18n = created.i18n;

/** Settles once the further-locale file (if any) has loaded or failed. Nothing needs to wait for it. */
export const localeLoaded = created.localeLoaded;

/**
 * Renders a key's text with named placeholders replaced by named slots (which may hold markup):
 * `<TranslationText keypath="joinTeamModal.description" tag="p"><template #teamName>…</template></TranslationText>`.
 * Also registered globally as `i18n-t` when `i18n` is installed.
 */
export const TranslationText = Translation;
