import type { HostLogger } from './hostLogger';

export interface PermissionSession {
  setPermissionRequestHandler(handler: ((webContents: unknown, permission: string, callback: (granted: boolean) => void) => void) | null): void;
  setPermissionCheckHandler(handler: ((webContents: unknown, permission: string) => boolean) | null): void;
}

/**
 * The security level of the page session: every permission a page asks for (camera, notifications,
 * clipboard read, geolocation …) is denied; the page needs none.
 */
export async function configureSecurityLevel(session: PermissionSession, logger: HostLogger): Promise<void> {
  try {
    session.setPermissionRequestHandler((_contents, permission, callback) => {
      logger.warn(`Denied the page's request for the permission "${permission}"`);
      callback(false);
    });
    session.setPermissionCheckHandler(() => false);
  } catch (error) {
    logger.error('Could not set the permission handlers', error);
  }
}
