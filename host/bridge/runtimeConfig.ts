// What the host tells the page at run time besides the bridge: the backend's loopback HTTP address.
// The page reads it on the desktop edition instead of the address its build names, so that page,
// backend and the app scheme's connect-src always agree on APP_URL.

/** Page global the bridge scripts define (read by the page's getAppConfig). */
export const RUNTIME_CONFIG_GLOBAL = 'ambrelRuntimeConfig';
/** Start argument of the page process that carries the host's APP_URL. */
export const APP_URL_ARGUMENT = '--ambrel-app-url=';

export interface RuntimeConfig {
  readonly appUrl?: string;
}

/** The runtime configuration from the page process's start arguments; only an http(s) address counts. */
export function runtimeConfigFromArgv(argv: readonly string[]): RuntimeConfig {
  const value = argv.find((arg) => arg.startsWith(APP_URL_ARGUMENT))?.slice(APP_URL_ARGUMENT.length);
  if (!value) return Object.freeze({});
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return Object.freeze({});
    return Object.freeze({ appUrl: url.href });
  } catch {
    return Object.freeze({});
  }
}
