/** The deep-link scheme the operating system hands OAuth callbacks to, as registered. */
export const DEEP_LINK_SCHEME = 'ambrelDesktop';

/** URL protocols are compared in lower case: the system may deliver either spelling. */
const DEEP_LINK_PROTOCOL = `${DEEP_LINK_SCHEME.toLowerCase()}:`;

/** The address as a URL; null when it is not a string or does not parse. */
function toUrl(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** What may be written to a log of an address: never its query or fragment (they carry `state`). */
export function loggableAddress(address: string): string {
  const url = toUrl(address);
  return url ? `${url.protocol}//${url.host}${url.pathname}` : '<unparsable address>';
}

export type SignInAddress = { ok: true; href: string; state: string } | { ok: false; reason: 'unparsable' | 'not-https' | 'no-state' };

/**
 * A sign-in address the host may open in the system browser: https only, and carrying a
 * non-empty `state` so that its callback can be matched to it and to nothing else.
 * `href` is the re-serialised address, the one to open.
 */
export function parseSignInAddress(address: unknown): SignInAddress {
  const url = toUrl(address);
  if (!url) return { ok: false, reason: 'unparsable' };
  if (url.protocol !== 'https:') return { ok: false, reason: 'not-https' };
  const state = url.searchParams.get('state');
  if (!state) return { ok: false, reason: 'no-state' };
  return { ok: true, href: url.href, state };
}

export interface OAuthCallback {
  code: string | null;
  error: string | null;
  errorDescription: string | null;
  /** Null when absent; an empty value counts as absent. */
  state: string | null;
  pathname: string;
  /** The host part of the callback address ("oauth" in "ambrelDesktop://oauth/callback"). */
  domain: string;
  /** Names of the query parameters present, for diagnostics; never their values. */
  paramNames: string[];
}

export type ParsedCallback = { ok: true; callback: OAuthCallback } | { ok: false; reason: 'unparsable' | 'wrong-scheme' };

/** Reads a callback delivered through the deep-link scheme. Never throws. */
export function parseOAuthCallback(address: unknown): ParsedCallback {
  const url = toUrl(address);
  if (!url) return { ok: false, reason: 'unparsable' };
  if (url.protocol.toLowerCase() !== DEEP_LINK_PROTOCOL) return { ok: false, reason: 'wrong-scheme' };
  const query = url.searchParams;
  return {
    ok: true,
    callback: {
      code: query.get('code'),
      error: query.get('error'),
      errorDescription: query.get('error_description'),
      state: query.get('state') || null,
      pathname: url.pathname,
      domain: url.hostname,
      paramNames: [...new Set(query.keys())],
    },
  };
}
