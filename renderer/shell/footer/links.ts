import { PLATFORM, type Platform } from '@/frame/features';

/**
 * The maker's help and support addresses. Configuration: this table is the one place they are set.
 * Every value is an https address; screens open them in the system browser.
 */
export const LINKS = Object.freeze({
  SUPPORT_ECA_INSTALLATION: 'https://help.ambrel.com/salesforce/external-client-app-installation',
  SUPPORT_ECA_CREATION: 'https://help.ambrel.com/salesforce/external-client-app-creation',
  SUPPORT_EMAIL_LOGIN: 'https://help.ambrel.com/account/email-sign-in',
  APPLE_SILICON_DOWNLOAD: 'https://download.ambrel.com/desktop/latest/mac-arm64',
  SUPPORT_HELP_CENTER: 'https://help.ambrel.com',
  SUPPORT_CONTACT: 'https://www.ambrel.com/contact',
  RELEASE_NOTES: 'https://help.ambrel.com/release-notes',
  TERMS: 'https://www.ambrel.com/legal/terms',
  STATUS: 'https://status.ambrel.com',
  SUPPORT_DESKTOP_WINDOWS_INSTALL: 'https://help.ambrel.com/desktop/install-windows',
  SUPPORT_NETWORK_CONFIGURATION: 'https://help.ambrel.com/desktop/network-configuration',
  SUPPORT_SERVER_INSTALL: 'https://help.ambrel.com/server/install',
  SUPPORT_SERVER_NETWORK_CONFIGURATION: 'https://help.ambrel.com/server/network-configuration',
  SUPPORT_TEAM_MANAGEMENT: 'https://help.ambrel.com/teams/management',
  REST_API_DOCUMENTATION: 'https://www.ambrel.com/developers/rest-api',
  SUPPORT_DPA_READ_MORE: 'https://help.ambrel.com/cloud/data-processing-agreement',
} as const);

/**
 * Hosts an agreement signing may send the visitor back to, over https only. Configuration: a
 * "*." entry stands for every host below that domain (the orgs' own domains), never the domain itself;
 * an entry without a port allows https's own port only ("host:8443" names another).
 */
export const AGREEMENT_SIGNING_RETURN_HOSTS: readonly string[] = Object.freeze([
  '*.my.salesforce.com',
  '*.lightning.force.com',
  'app.ambrel.com',
]);

function hostAllowed(host: string, allowed: readonly string[]): boolean {
  return allowed.some((entry) =>
    entry.startsWith('*.') ? host.endsWith(entry.slice(1)) && host.length > entry.length - 1 : host === entry,
  );
}

/** Whether an address from outside is an absolute https address on an allowed return host and port. */
export function isAllowedReturnAddress(address: unknown, allowed: readonly string[] = AGREEMENT_SIGNING_RETURN_HOSTS): address is string {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // Credentials in the address could make a look-alike ("https://app.ambrel.com@evil.test") read as ours.
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  // `host` carries a port other than https's own: another port is another server, whatever the name.
  return hostAllowed(url.host.toLowerCase(), allowed);
}

/** The installation guide of the running edition. */
export function installGuideLink(platform: Platform | string): string {
  return platform === PLATFORM.SERVER ? LINKS.SUPPORT_SERVER_INSTALL : LINKS.SUPPORT_DESKTOP_WINDOWS_INSTALL;
}

/** The network-configuration guide of the running edition. */
export function networkGuideLink(platform: Platform | string): string {
  return platform === PLATFORM.SERVER ? LINKS.SUPPORT_SERVER_NETWORK_CONFIGURATION : LINKS.SUPPORT_NETWORK_CONFIGURATION;
}
