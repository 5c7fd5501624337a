import { useI18n } from 'vue-i18n';
import { MARKUP_KEYS } from '@labels/en';
import { escapeMarkup } from '@labels/en/helpers';

type Translate = (key: string, named?: Record<string, unknown>) => string;

export function isMarkupKey(key: string): boolean {
  return MARKUP_KEYS.has(key);
}

/**
 * Markup for `v-html`: the text of a markup entry as the catalogue builds it (its values already
 * escaped), and any other entry's text escaped, so no plain or outside text is ever taken as markup.
 */
export function catalogueMarkup(t: Translate, key: string, named: Record<string, unknown> = {}): string {
  const text = t(key, named);
  return isMarkupKey(key) ? text : escapeMarkup(text);
}

/** `catalogueMarkup` bound to the component's translation function: `<p v-html="markup('deviceOAuthFlow.step1', { verificationUrl })" />`. */
export function useCatalogueMarkup(): (key: string, named?: Record<string, unknown>) => string {
  const { t } = useI18n();
  return (key, named = {}) => catalogueMarkup(t, key, named);
}
