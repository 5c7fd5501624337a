import type { Plugin } from 'vite';
// By path: the build's configuration loads this file without the aliases.
import { pagePolicy } from '../packages/contract/pagePolicy';

// The content security policy of the server and cloud pages, set in the page itself so it holds on whatever
// server hosts the built files. Only the page's own scripts run and nothing is framed from elsewhere, so an
// injected script can neither run nor read what the tab keeps (the org tokens of the agreement signing page).
// The directives are the desktop page's too (packages/contract/pagePolicy.ts).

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

/** The page's policy (its one table) with the API's origin and the origin the shipped documents are framed from. */
export function webPagePolicy(addresses: WebPolicyAddresses): string {
  return pagePolicy('web', { backend: originOf(addresses.apiUrl), documents: originOf(addresses.frontendUrl) });
}

/** Puts the policy into index.html of a server or cloud build; the desktop page gets its policy from the host. */
export function webPagePolicyPlugin(edition: string, addresses: WebPolicyAddresses): Plugin {
  return {
    name: 'ambrel-web-page-policy',
    transformIndexHtml() {
      if (edition !== 'server' && edition !== 'cloud') return [];
      return [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: webPagePolicy(addresses) }, injectTo: 'head-prepend' },
      ];
    },
  };
}
