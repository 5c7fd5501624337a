import type { HostLogger } from '../logging/hostLogger';

/** What the shell tells about the frame that asks (Electron's permission request and check details). */
export interface PermissionDetails {
  requestingUrl?: string;
  isMainFrame?: boolean;
}

export interface PermissionSession {
  setPermissionRequestHandler(
    handler: ((webContents: unknown, permission: string, callback: (granted: boolean) => void, details?: PermissionDetails) => void) | null,
  ): void;
  setPermissionCheckHandler(
    handler: ((webContents: unknown, permission: string, requestingOrigin?: string, details?: PermissionDetails) => boolean) | null,
  ): void;
}

/** The one permission the page uses: writing text to the clipboard (its copy buttons). */
export const PAGE_PERMISSIONS: ReadonlySet<string> = new Set(['clipboard-sanitized-write']);

/** Whether the page's own main frame asks for a permission it uses. */
function isPagePermission(
  permission: string,
  address: string | undefined,
  isMainFrame: boolean | undefined,
  isAppPage: (address: string) => boolean,
): boolean {
  return PAGE_PERMISSIONS.has(permission) && isMainFrame !== false && typeof address === 'string' && isAppPage(address);
}

/**
 * The security level of the page session: every permission a page asks for (camera, notifications,
 * clipboard read, geolocation …) is denied, but for clipboard writes of the application page's main
 * frame: the shell gates `navigator.clipboard.writeText` behind the permission handlers.
 */
export async function configureSecurityLevel(
  session: PermissionSession,
  logger: HostLogger,
  isAppPage: (address: string) => boolean = () => false,
): Promise<void> {
  try {
    session.setPermissionRequestHandler((_contents, permission, callback, details) => {
      if (isPagePermission(permission, details?.requestingUrl, details?.isMainFrame, isAppPage)) return callback(true);
      logger.warn(`Denied the page's request for the permission "${permission}"`);
      callback(false);
    });
    session.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) =>
      isPagePermission(permission, details?.requestingUrl ?? requestingOrigin, details?.isMainFrame, isAppPage),
    );
  } catch (error) {
    logger.error('Could not set the permission handlers', error);
  }
}
