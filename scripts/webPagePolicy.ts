import type { Plugin } from 'vite';

// The content security policy of the server and cloud pages, set in the page itself so it holds on whatever
// server hosts the built files. Only the page's own scripts run and nothing is framed from elsewhere, so an
// injected script can neither run nor read what the tab keeps (the org tokens of the agreement signing page).

export interface WebPolicyAddresses {
  /** Base address of the HTTP interface (VITE_API_URL); the page's origin when empty. */
  apiUrl?: string;
  /** Where the page's own files are served (VITE_FRONTEND_URL); shipped documents are framed from there. */
  frontendUrl?: string;
}

function originOf(address: string | undefined): string | null {
  if (!address?.trim()) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

export function webPagePolicy(addresses: WebPolicyAddresses): string {
  const api = originOf(addresses.apiUrl);
  const frontend = originOf(addresses.frontendUrl);
  const withSelf = (...origins: Array<string | null>) => ["'self'", ...new Set(origins.filter((origin): origin is string => !!origin))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The component kit sets inline styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${withSelf(api)}`,
    `frame-src ${withSelf(frontend)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Puts the policy into index.html of a server or cloud build; the desktop page gets its policy from the host. */
export function webPagePolicyPlugin(edition: string, addresses: WebPolicyAddresses): Plugin {
  return {
    name: 'ambrel-web-page-policy',
    transformIndexHtml() {
      if (edition !== 'server' && edition !== 'cloud') return [];
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: webPagePolicy(addresses) }, injectTo: 'head-prepend' }];
    },
  };
}
