/**
 * User-timing marks of the start-up, in the order they are set. They show in the browser's performance
 * timeline (and the start-up benchmark reads them); setting one costs next to nothing.
 */
export const STARTUP_MARK = {
  SPLASH_MOUNTED: 'ambrel:splash-mounted',
  BACKEND_READY: 'ambrel:backend-ready',
  WORKSPACE_LOADED: 'ambrel:workspace-loaded',
  ROUTE_READY: 'ambrel:route-ready',
  APP_READY: 'ambrel:app-ready',
} as const;

export type StartupMark = (typeof STARTUP_MARK)[keyof typeof STARTUP_MARK];

export function markStartup(name: StartupMark): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // A timeline without user timing: the marks are only for measuring.
  }
}
