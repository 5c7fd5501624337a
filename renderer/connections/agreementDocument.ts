import { resolveTermsDocumentUrl } from '@/shell/userMenu/termsDocument';

const isWebAddress = (address: URL) => address.protocol === 'http:' || address.protocol === 'https:';

/**
 * Where an agreement's document is shown: its name under the front end's base address, a PDF of the page's own
 * origin only. The desktop's bundle scheme names the page's own files; when the bundle is served from elsewhere
 * (a development shell serves it over loopback HTTP) those files sit beside the page.
 */
export function agreementDocumentUrl(frontendUrl: string, name: string | null | undefined, pageAddress?: string): string | null {
  const page = pageAddress ?? (typeof window !== 'undefined' ? window.location.href : undefined);
  let base = frontendUrl;
  try {
    const front = new URL(frontendUrl, page);
    const here = page ? new URL(page) : null;
    if (!isWebAddress(front) && here && isWebAddress(here)) base = new URL('./', here).href;
  } catch {
    return null;
  }
  return resolveTermsDocumentUrl(base, name, page);
}
