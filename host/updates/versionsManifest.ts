/** The maker's versions manifest, unless the environment or the desktop configuration names another. */
export const DEFAULT_VERSIONS_MANIFEST_URL = 'https://download.ambrel.com/download/versions/versions.json';

export const VERSIONS_MANIFEST_URL_VARIABLE = 'AMBREL_VERSIONS_MANIFEST_URL';

export const MANIFEST_TIMEOUT_MS = 15_000;

const isHttpAddress = (value: unknown): value is string => {
  if (typeof value !== 'string' || value.trim() === '') return false;
  try {
    const { protocol } = new URL(value.trim());
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

/** Environment first, then the desktop configuration's `versionsManifestUrl`, then the default; only http(s) counts. */
export function resolveVersionsManifestUrl(
  env: Record<string, string | undefined>,
  desktopConfig: Readonly<Record<string, unknown>> | null | undefined,
): string {
  const candidates = [env[VERSIONS_MANIFEST_URL_VARIABLE], desktopConfig?.versionsManifestUrl];
  const chosen = candidates.find(isHttpAddress);
  return chosen ? chosen.trim() : DEFAULT_VERSIONS_MANIFEST_URL;
}

/** The enforced minimum version, or null when the manifest sets none (missing, empty or not a text). */
export function readMinimumVersion(manifest: unknown): string | null {
  if (typeof manifest !== 'object' || manifest === null) return null;
  const value = (manifest as { ambrelAppsMinimumEnforcedVersion?: unknown }).ambrelAppsMinimumEnforcedVersion;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export type FetchLike = (input: string, init?: { signal?: AbortSignal; headers?: Record<string, string> }) => Promise<{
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
