import type { SplashStage } from './splashProgress';

/** The store actions of the look-up; each catches its own failures (null or empty results). */
export interface WorkspaceStore {
  updateUser(): Promise<{ defaultTeam?: string | null } | null | undefined>;
  updateCurrentTeam(teamId: string): unknown;
  getConnectionForTeam(): Promise<readonly unknown[] | null | undefined>;
}

/**
 * The user by the operating-system user name, then the user's team and its connections; resolves
 * true when the team has a connection (the page may then open "/app").
 */
export async function lookUpWorkspace(
  store: WorkspaceStore,
  advance: (stage: SplashStage) => void = () => undefined,
  userFound: () => void = () => undefined,
): Promise<boolean> {
  advance('account');
  const user = await store.updateUser();
  if (!user) return false;
  userFound();
  advance('workspace');
  await store.updateCurrentTeam(user.defaultTeam ?? '');
  advance('data');
  const connections = await store.getConnectionForTeam();
  return !!connections && connections.length > 0;
}
