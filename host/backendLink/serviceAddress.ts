const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export type ServiceAddress = { ok: true; url: URL } | { ok: false; reason: 'unset' | 'unparsable' | 'insecure' };

/**
 * An outside service address from configuration. Logs leave the machine only over TLS; plain http is
 * accepted for the loopback interface alone (a local relay, or a test's own server).
 */
export function parseServiceAddress(value: unknown): ServiceAddress {
  if (typeof value !== 'string' || value.trim() === '') return { ok: false, reason: 'unset' };
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return { ok: false, reason: 'unparsable' };
  }
  if (url.protocol === 'https:') return { ok: true, url };
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return { ok: true, url };
  return { ok: false, reason: 'insecure' };
}

/**
 * The address with further path segments appended, each encoded; its query (a signed token, say) is kept.
 * Dot and empty segments are refused: the URL parser would resolve them out of the base path.
 */
export function withPathSegments(base: URL, segments: readonly string[]): URL {
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new Error('Path segment must be a plain name');
  }
  const url = new URL(base.href);
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  url.pathname = path + segments.map((segment) => encodeURIComponent(segment)).join('/');
  return url;
}

export interface CrashReportSettings {
  /** Where daily logs of a start-up crash report are uploaded. */
  logUploadUrl?: string;
  /** Where the start-up crash event is reported. */
  crashTelemetryUrl?: string;
}

/** Environment variables win over the desktop configuration, so a run can be pointed elsewhere. */
export function resolveCrashReportSettings(
  env: NodeJS.ProcessEnv,
  desktopConfig?: Readonly<Record<string, unknown>> | null,
): CrashReportSettings {
  const pick = (fromEnv: string | undefined, fromConfig: unknown) =>
    fromEnv?.trim() ? fromEnv.trim() : typeof fromConfig === 'string' && fromConfig.trim() ? fromConfig.trim() : undefined;
  return {
    logUploadUrl: pick(env.AMBREL_LOG_UPLOAD_URL, desktopConfig?.logUploadUrl),
    crashTelemetryUrl: pick(env.AMBREL_CRASH_TELEMETRY_URL, desktopConfig?.crashTelemetryUrl),
  };
}
