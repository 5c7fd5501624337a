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
} as const);

export type LinkKey = keyof typeof LINKS;

/** The installation guide of the running edition. */
export function installGuideLink(platform: Platform | string): string {
  return platform === PLATFORM.SERVER ? LINKS.SUPPORT_SERVER_INSTALL : LINKS.SUPPORT_DESKTOP_WINDOWS_INSTALL;
}

/** The network-configuration guide of the running edition. */
export function networkGuideLink(platform: Platform | string): string {
  return platform === PLATFORM.SERVER ? LINKS.SUPPORT_SERVER_NETWORK_CONFIGURATION : LINKS.SUPPORT_NETWORK_CONFIGURATION;
}
