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
  /** Removes the splash for good. */
  markDone(): void;
  sendAppReady(): void;
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Resolves after the given time; resolves false when the page went away meanwhile. */
  wait(ms: number): Promise<boolean>;
  logError?(message: string, error: unknown): void;
}

/** Loads system information, the user, the team and its connections behind the splash, then hands the page over. */
export async function runStartupSequence(deps: StartupSequenceDeps): Promise<void> {
  const startedAt = deps.now();
  const logError = deps.logError ?? ((message, error) => console.error(message, error));
  try {
    deps.advance('services');
    deps.advance('environment');
    await deps.store.setSystemInfo();
    const hasConnections = await lookUpWorkspace(deps.store, deps.advance);
    markStartup(STARTUP_MARK.WORKSPACE_LOADED);
    if (hasConnections) await deps.replaceRoute('/app');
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
