import { MIN_SPLASH_MS, type SplashStage } from './splashProgress';

/** The store actions the start-up runs; each catches its own failures (null or empty results). */
export interface StartupStore {
  setSystemInfo(): unknown;
  updateUser(): Promise<{ defaultTeam?: string | null } | null | undefined>;
  updateCurrentTeam(teamId: string): unknown;
  getConnectionForTeam(): Promise<readonly unknown[] | null | undefined>;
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
    deps.advance('account');
    const user = await deps.store.updateUser();
    if (user) {
      deps.advance('workspace');
      await deps.store.updateCurrentTeam(user.defaultTeam ?? '');
      deps.advance('data');
      const connections = await deps.store.getConnectionForTeam();
      if (connections && connections.length > 0) await deps.replaceRoute('/app');
    }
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
