/*
 * Turns connectivity results into what can be shown: a name for an endpoint, the list of failures,
 * and one likely cause for them. Names are catalogue keys, or the bare host where no key fits, and
 * nothing is translated here. The result's category decides which host table is searched, so a
 * sign-in host reported as a system endpoint is not found in the sign-in table.
 */
import type { ConnectivityFailureCategory, ConnectivityResult } from '@/frame/types';

type NamingTable = ReadonlyArray<readonly [hostPart: string, key: string]>;

/** Names of the application's own services, by a part of their host name; the first match wins. */
export const SYSTEM_ENDPOINT_NAMES: NamingTable = [
  ['tolvar', 'connectivityCheckModal.endpointNames.tolvar'],
  ['.blob.core.windows.net', 'connectivityCheckModal.endpointNames.updateService'],
];

/** Names of the sign-in services; the sandbox host comes first. */
export const SIGN_IN_ENDPOINT_NAMES: NamingTable = [
  ['test.salesforce.com', 'connectivityCheckModal.endpointNames.salesforceLoginSandbox'],
  ['login.salesforce.com', 'connectivityCheckModal.endpointNames.salesforceLogin'],
  ['login.microsoftonline.com', 'connectivityCheckModal.endpointNames.microsoftLogin'],
];

/**
 * The Record type makes the compiler demand an entry here when a failure category is added to the
 * union.
 */
export const FAILURE_CATEGORY_LABEL_KEYS: Readonly<Record<ConnectivityFailureCategory, string>> = {
  DNS: 'connectivityCheckModal.failureCategories.dns',
  CONNECTION: 'connectivityCheckModal.failureCategories.connection',
  TLS: 'connectivityCheckModal.failureCategories.tls',
  PROXY_AUTH_REQUIRED: 'connectivityCheckModal.failureCategories.proxyAuthRequired',
};

export type LikelyCause = ConnectivityFailureCategory | 'MIXED';

export const MOST_LIKELY_CAUSE_KEYS: Readonly<Record<LikelyCause, string>> = {
  DNS: 'connectivityCheckModal.mostLikelyCause.dns',
  CONNECTION: 'connectivityCheckModal.mostLikelyCause.connection',
  TLS: 'connectivityCheckModal.mostLikelyCause.tls',
  PROXY_AUTH_REQUIRED: 'connectivityCheckModal.mostLikelyCause.proxyAuthRequired',
  MIXED: 'connectivityCheckModal.mostLikelyCause.mixed',
};

/** A display name: plain text, or a catalogue key with its named values. */
export type EndpointName = { text: string } | { key: string; named?: Record<string, string> };

function hostNameOf(url: string): string {
  try {
    // `hostname` drops the scheme, port and path. It is empty for URLs without a host, such as
    // mailto: ones, and then the whole string is used, as it is for text that does not parse.
    return new URL(url).hostname || url;
  } catch {
    return url;
  }
}

/**
 * The part may stand anywhere in the host, and table order decides between several matches, so a
 * broad entry placed early hides narrower ones after it. Gives undefined when nothing matches.
 */
const lookUp = (table: NamingTable, host: string) => table.find(([part]) => host.includes(part))?.[1];

export function resolveEndpointName(result: Pick<ConnectivityResult, 'url' | 'category' | 'connectionName' | 'provider'>): EndpointName {
  const host = hostNameOf(result.url);
  if (result.category === 'system') {
    const key = lookUp(SYSTEM_ENDPOINT_NAMES, host);
    return key ? { key } : { text: host };
  }
  if (result.category === 'org') {
    // An empty connection name counts as missing, since a text built around it would have a gap.
    if (!result.connectionName) return { text: host };
    const named = { connectionName: result.connectionName };
    if (result.provider === 'sf') return { key: 'connectivityCheckModal.endpointNames.orgWithConnection', named };
    if (result.provider === 'dynamics') return { key: 'connectivityCheckModal.endpointNames.orgWithConnectionDynamics', named };
    // A missing or unknown provider still shows the connection name, only without a
    // provider-specific text.
    return { key: 'connectivityCheckModal.endpointNames.orgConnectionName', named };
  }
  // Reached by any category other than system and org, not just by login.
  const key = lookUp(SIGN_IN_ENDPOINT_NAMES, host);
  return key ? { key } : { text: host };
}

/**
 * A missing list counts as empty. The result is a new array in the original order, so callers may
 * change it without touching the run.
 */
export function failedEndpoints<T extends Pick<ConnectivityResult, 'reachable'>>(results: readonly T[] | undefined): T[] {
  return (results ?? []).filter((result) => !result.reachable);
}

export function findMostLikelyCause(results: readonly ConnectivityResult[] | undefined): LikelyCause | null {
  const categories = new Set<ConnectivityFailureCategory>();
  // The set drops repeats: DNS twice leaves one entry and gives DNS, while DNS and TLS leave two
  // and give MIXED. Failures without a category add nothing, so they cannot turn a single cause
  // into MIXED.
  for (const result of failedEndpoints(results)) if (result.failureCategory) categories.add(result.failureCategory);
  if (categories.size === 0) return null;
  return categories.size === 1 ? [...categories][0] : 'MIXED';
}

/** The application's name in the dialog's texts. */
export function getPlatformAppName(platform: string): string {
  if (platform === 'desktop') return 'Ambrel Desktop';
  if (platform === 'server') return 'Ambrel Server';
  return 'Ambrel Cloud';
}
