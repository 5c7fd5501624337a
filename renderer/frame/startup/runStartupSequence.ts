import { MIN_SPLASH_MS, type SplashStage } from './splashProgress';
import { STARTUP_MARK, markStartup } from './startupMarks';
import { lookUpWorkspace, type WorkspaceStore } from './workspaceLookup';

/** The store actions the start-up runs; each catches its own failures (null or empty results). */
export interface StartupStore extends WorkspaceStore {
  setSystemInfo(): unknown;
  setToastsSuppressed(flag: boolean): void;
}

export interface StartupSequenceDeps {
  store: StartupStore;
  advance(stage: SplashStage): void;
  replaceRoute(path: string): unknown;
  /** The user look-up found a user (who will most likely land on "/app"). */
  userFound?(): void;
  /** The look-ups have ended, whatever they found: the page's first navigation may go on. */
  decided?(): void;
  /** Settles once the page's first navigation has ended (so the splash never leaves an empty page). */
  firstRouteSettled?(): Promise<unknown>;
  /** Removes the splash for good. */
  markDone(): void;
  sendAppReady(): void;
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Resolves after the given time; resolves false when the page went away meanwhile. */
  wait(ms: number): Promise<boolean>;
  logError?(message: string, error: unknown): void;
}

/**
 * Loads system information, the user, the team and its connections behind the splash, then hands the page
 * over. The system information is asked for alongside the look-up, which needs nothing of it.
 */
export async function runStartupSequence(deps: StartupSequenceDeps): Promise<void> {
  const startedAt = deps.now();
  const logError = deps.logError ?? ((message, error) => console.error(message, error));
  try {
    deps.advance('services');
    deps.advance('environment');
    const [systemInfo, workspace] = await Promise.allSettled([
      Promise.resolve().then(() => deps.store.setSystemInfo()),
      lookUpWorkspace(deps.store, deps.advance, deps.userFound),
    ]);
    markStartup(STARTUP_MARK.WORKSPACE_LOADED);
    deps.decided?.();
    if (systemInfo.status === 'rejected') throw systemInfo.reason;
    if (workspace.status === 'rejected') throw workspace.reason;
    if (workspace.value) await deps.replaceRoute('/app');
  } catch (error) {
    logError('Error during startup sequence:', error);
  }
  // Found, not found or failed: the page is handed over only once its first navigation has ended. A
  // navigation made right after the hand-over would otherwise go unheard and be overwritten when it lands.
  try {
    await deps.firstRouteSettled?.();
    markStartup(STARTUP_MARK.ROUTE_READY);
  } catch (error) {
    logError('Error during startup sequence:', error);
  }
  deps.advance('ready');
  const stillHere = await deps.wait(Math.max(0, MIN_SPLASH_MS - (deps.now() - startedAt)));
  if (!stillHere) return;
  deps.markDone();
  deps.store.setToastsSuppressed(false);
  deps.sendAppReady();
}
