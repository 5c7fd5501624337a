import { PLATFORM, type Platform } from '../features/platform';

export interface AppConfig {
  readonly platform: Platform;
  /** Base address of the HTTP interface; always ends with "/". */
  readonly apiUrl: string;
  /** Where the page's own files are served; shipped documents are linked under it. */
  readonly frontendUrl: string;
  /** Deployment environment; "production" hides direct processing. */
  readonly environment: string;
}

/** The backend's loopback HTTP address when the build names none. */
export const DEFAULT_DESKTOP_APP_URL = 'http://127.0.0.1:8881';
const DESKTOP_FRONTEND_URL = 'app://bundle/';

export interface BuildEnvironment {
  VITE_APP_URL?: string;
  VITE_API_URL?: string;
  VITE_FRONTEND_URL?: string;
  VITE_ENVIRONMENT?: string;
}

/** What the desktop host hands the page at run time (the bridge scripts define it; absent elsewhere). */
export interface RuntimeConfig {
  /** The host's APP_URL: wins over the address the build names. */
  appUrl?: string;
}

const RUNTIME_CONFIG_GLOBAL = 'ambrelRuntimeConfig';

/** The runtime configuration when the page has one with an http(s) address; otherwise empty. */
export function readRuntimeConfig(source: unknown): RuntimeConfig {
  const appUrl = (source as { [RUNTIME_CONFIG_GLOBAL]?: { appUrl?: unknown } } | undefined)?.[RUNTIME_CONFIG_GLOBAL]?.appUrl;
  return typeof appUrl === 'string' && /^https?:\/\//i.test(appUrl) ? { appUrl } : {};
}

const PLATFORMS: readonly string[] = [PLATFORM.DESKTOP, PLATFORM.SERVER, PLATFORM.CLOUD];

function asPlatform(edition: string): Platform {
  if (!PLATFORMS.includes(edition)) throw new Error(`Unknown edition: ${edition}`);
  return edition as Platform;
}

export function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * Builds the configuration of one edition from the build's environment.
 * Desktop: the backend's loopback address: the host's APP_URL handed over at run time, else the build's; server and cloud: the API address of the deployment,
 * by default the page's own origin.
 */
export function resolveAppConfig(edition: string, env: BuildEnvironment, pageOrigin?: string, runtime: RuntimeConfig = {}): AppConfig {
  const platform = asPlatform(edition);
  const environment = nonEmpty(env.VITE_ENVIRONMENT) ?? 'production';
  if (platform === PLATFORM.DESKTOP) {
    return Object.freeze({
      platform,
      apiUrl: withTrailingSlash(nonEmpty(runtime.appUrl) ?? nonEmpty(env.VITE_APP_URL) ?? DEFAULT_DESKTOP_APP_URL),
      frontendUrl: withTrailingSlash(nonEmpty(env.VITE_FRONTEND_URL) ?? DESKTOP_FRONTEND_URL),
      environment,
    });
  }
  const origin = pageOrigin ? withTrailingSlash(pageOrigin) : '/';
  return Object.freeze({
    platform,
    apiUrl: withTrailingSlash(nonEmpty(env.VITE_API_URL) ?? origin),
    frontendUrl: withTrailingSlash(nonEmpty(env.VITE_FRONTEND_URL) ?? origin),
    environment,
  });
}

let config: AppConfig | undefined;

/** The configuration of this build; the same object for the whole life of the page. */
export function getAppConfig(): AppConfig {
  if (!config) {
    const origin = typeof window !== 'undefined' && window.location?.origin?.startsWith('http') ? window.location.origin : undefined;
    const runtime = typeof window !== 'undefined' ? readRuntimeConfig(window) : {};
    config = resolveAppConfig(__AMBREL_EDITION__, import.meta.env as BuildEnvironment, origin, runtime);
  }
  return config;
}

/** True on a staging deployment of the cloud service (the sign-in page then asks for a staging access token). */
export function isStagingEnvironment(): boolean {
  const { platform, environment } = getAppConfig();
  return platform === PLATFORM.CLOUD && environment === 'staging';
}
