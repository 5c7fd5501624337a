import { NOTIFICATIONS_FIRST_PAGE } from '@/frame/store/appStore';

/** What the layout's mount sequence uses of the store and the page. */
export interface LayoutStore {
  readonly isFirstLogin: boolean;
  readonly hasTeams: boolean;
  readonly currentTeam: string | null;
  readonly connectionsForTeamId: string | null;
  updateCurrentTeam(teamId: string): void;
  setCurrentTeam(): void;
  getConnectionForTeam(): Promise<unknown>;
  collectNotifications(teamId: string, beginIndex: number, endIndex: number): Promise<void>;
  getInactiveConnection(options?: { silent?: boolean }): Promise<unknown>;
}

export interface LayoutMountDeps {
  store: LayoutStore;
  startTour(): void | Promise<void>;
  subscribeStartTour(): void;
  readStoredTeam(): string | null;
  logError(message: string, error: unknown): void;
}

/** The layout's mount: settle the team, then load its connections, first notifications and inactive state. */
export async function runLayoutMount({ store, startTour, subscribeStartTour, readStoredTeam, logError }: LayoutMountDeps): Promise<void> {
  const hasTeams = store.hasTeams;
  if (store.isFirstLogin) await startTour();
  try {
    const stored = readStoredTeam();
    if (stored) store.updateCurrentTeam(stored);
  } catch (error) {
    logError('Restoring the stored team failed', error);
  }
  if (hasTeams && !store.currentTeam) store.setCurrentTeam();
  subscribeStartTour();
  const team = store.currentTeam;
  if (!hasTeams || !team) return;
  if (store.connectionsForTeamId !== team) await store.getConnectionForTeam();
  await store.collectNotifications(team, NOTIFICATIONS_FIRST_PAGE.beginIndex, NOTIFICATIONS_FIRST_PAGE.endIndex);
  await store.getInactiveConnection();
}

/** On every navigation below "/app": the first notifications again, so the bell's count stays current. */
export function reloadNotificationsOnRoute(
  store: Pick<LayoutStore, 'hasTeams' | 'currentTeam' | 'collectNotifications'>,
): Promise<void> | undefined {
  if (!store.hasTeams || !store.currentTeam) return undefined;
  return store.collectNotifications(store.currentTeam, NOTIFICATIONS_FIRST_PAGE.beginIndex, NOTIFICATIONS_FIRST_PAGE.endIndex);
}
