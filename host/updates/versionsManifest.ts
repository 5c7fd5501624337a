import { parseServiceAddress } from '../backendLink/serviceAddress';

/** The maker's versions manifest, unless the environment or the desktop configuration names another. */
export const DEFAULT_VERSIONS_MANIFEST_URL = 'https://download.ambrel.com/download/versions/versions.json';

export const VERSIONS_MANIFEST_URL_VARIABLE = 'AMBREL_VERSIONS_MANIFEST_URL';

export const MANIFEST_TIMEOUT_MS = 15_000;

/**
 * Environment first, then the desktop configuration's `versionsManifestUrl`, then the default. The
 * manifest decides whether the application may run, so only https counts (http to this machine only);
 * a set address that does not is passed to `onRefused` and the next one is tried.
 */
export function resolveVersionsManifestUrl(
  env: Record<string, string | undefined>,
  desktopConfig: Readonly<Record<string, unknown>> | null | undefined,
  onRefused: (source: string) => void = () => undefined,
): string {
  const candidates: Array<[string, unknown]> = [
    [VERSIONS_MANIFEST_URL_VARIABLE, env[VERSIONS_MANIFEST_URL_VARIABLE]],
    ['versionsManifestUrl', desktopConfig?.versionsManifestUrl],
  ];
  for (const [source, value] of candidates) {
    const address = parseServiceAddress(value);
    if (address.ok) return address.url.href;
    if (address.reason !== 'unset') onRefused(source);
  }
  return DEFAULT_VERSIONS_MANIFEST_URL;
}

/** The enforced minimum version, or null when the manifest sets none (missing, empty or not a text). */
export function readMinimumVersion(manifest: unknown): string | null {
  if (typeof manifest !== 'object' || manifest === null) return null;
  const value = (manifest as { ambrelAppsMinimumEnforcedVersion?: unknown }).ambrelAppsMinimumEnforcedVersion;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export type FetchLike = (
  input: string,
  init?: { signal?: AbortSignal; headers?: Record<string, string> },
) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
}>;

/** Fetches and parses the manifest; throws on a network failure, a time-out, a non-2xx status or bad JSON. */
export async function fetchVersionsManifest(url: string, fetchFn: FetchLike, timeoutMs = MANIFEST_TIMEOUT_MS): Promise<unknown> {
  const response = await fetchFn(url, { signal: AbortSignal.timeout(timeoutMs), headers: { accept: 'application/json' } });
  if (!response.ok) throw new Error(`Versions manifest answered with status ${response.status}`);
  return JSON.parse(await response.text());
}

/**
 * Why a manifest check failed, in one line: the failure's message and, for a network failure, what lay
 * beneath it ("fetch failed (connect ECONNREFUSED 127.0.0.1:8881)"). No stack: an unreachable manifest is
 * an ordinary condition (offline, a closed network), not a fault of the application.
 */
export function manifestFailureReason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  const beneath = cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : '';
  const reason = beneath && !error.message.includes(beneath) ? `${error.message} (${beneath})` : error.message;
  return reason.replace(/\s+/g, ' ').trim() || error.name;
}
