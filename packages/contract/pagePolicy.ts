/**
 * The content security policy of our page, one table for both of its homes: the desktop's app scheme sends it as
 * a response header (host/security/appScheme.ts), the server and cloud builds put it into their index.html as a
 * meta element (scripts/webPagePolicy.ts). Only the page's own scripts run, nothing loads plugins, and forms and
 * base addresses go nowhere, so an injected script can neither run nor read what the page keeps.
 */

export type PolicyHome = 'desktop' | 'web';

interface PolicyDirective {
  name: string;
  sources: readonly string[];
  /** The origin added to the sources (when the home gives one). */
  origin?: 'backend' | 'documents';
  /** A directive of one home only. */
  only?: PolicyHome;
}

/** The directives in the order they are written. */
export const PAGE_POLICY_DIRECTIVES: readonly PolicyDirective[] = Object.freeze([
  { name: 'default-src', sources: ["'self'"] },
  { name: 'script-src', sources: ["'self'"] },
  // The component kit sets inline styles at run time.
  { name: 'style-src', sources: ["'self'", "'unsafe-inline'"] },
  { name: 'img-src', sources: ["'self'", 'data:', 'blob:'] },
  { name: 'font-src', sources: ["'self'", 'data:'] },
  // The backend: its loopback HTTP address on the desktop, the API's origin on the web.
  { name: 'connect-src', sources: ["'self'"], origin: 'backend' },
  // The web page frames shipped documents from where its files are served; on the desktop they are its own.
  { name: 'frame-src', sources: ["'self'"], origin: 'documents', only: 'web' },
  { name: 'object-src', sources: ["'none'"] },
  { name: 'base-uri', sources: ["'none'"] },
  { name: 'form-action', sources: ["'none'"] },
  // Only a header can forbid framing: a policy in a meta element leaves frame-ancestors out.
  { name: 'frame-ancestors', sources: ["'none'"], only: 'desktop' },
]);

export interface PolicyOrigins {
  /** The backend's origin (the desktop's APP_URL, the web's API address). */
  backend?: string | null;
  /** Where the shipped documents are served from (web). */
  documents?: string | null;
}

/** The policy text of one home, with the origins it adds (each once, none that is absent). */
export function pagePolicy(home: PolicyHome, origins: PolicyOrigins = {}): string {
  return PAGE_POLICY_DIRECTIVES.filter((directive) => !directive.only || directive.only === home)
    .map((directive) => {
      const origin = directive.origin ? origins[directive.origin] : null;
      const sources = [...new Set([...directive.sources, ...(origin ? [origin] : [])])];
      return `${directive.name} ${sources.join(' ')}`;
    })
    .join('; ');
}
