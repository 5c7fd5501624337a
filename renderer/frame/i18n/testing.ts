import type { Plugin } from 'vue';
import { createAppI18n } from './createAppI18n';

/**
 * A fresh English translation instance for component tests:
 * `mount(Component, { global: { plugins: [installI18nForTest()] } })`.
 * Pass a browser tag to check a further locale (its file is not loaded).
 */
export function installI18nForTest(browserLocale = 'en'): Plugin {
  const quiet = { log: () => undefined, error: () => undefined };
  return createAppI18n({ browserLocale, logger: quiet, loadLocale: () => new Promise(() => undefined) }).i18n;
}
