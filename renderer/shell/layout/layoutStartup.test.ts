/*
 * Checks the call order of the layout's mount sequence against a fake store whose methods each
 * append a line to one shared log. The tour, subscribe and error callbacks write to the same log,
 * so a single array comparison proves which steps ran, with which arguments and in what order.
 * Each case builds its store and log with `fakeStore` and passes both to `run`. The last case
 * calls the route reload directly, with a mock in place of the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadNotificationsOnRoute, runLayoutMount, type LayoutStore } from './layoutStartup';

/**
 * `teams` drives both `hasTeams` and the team lookup below. Overrides in `fields` are spread after
 * the default values but before the methods, so a test can replace state while the logging methods
 * stay in place.
 */
function fakeStore(fields: Partial<LayoutStore> & { teams?: string[] }) {
  const log: string[] = [];
  const teams = fields.teams ?? ['t1', 't2'];
  const store = {
    isFirstLogin: false,
    hasTeams: teams.length > 0,
    currentTeam: null as string | null,
    connectionsForTeamId: null as string | null,
    ...fields,
    updateCurrentTeam(id: string) {
      log.push(`updateCurrentTeam ${id}`);
      // An id outside the list falls back to the first team: with t1 and t2, "left-team" gives t1.
      // An empty list leaves `currentTeam` as it was.
      if (teams.length) store.currentTeam = teams.includes(id) ? id : teams[0];
    },
    // Only logs and leaves `currentTeam` null, so a sequence that reaches this call stops after
    // subscribing.
    setCurrentTeam() {
      log.push('setCurrentTeam');
    },
    getConnectionForTeam: async () => void log.push('connections'),
    collectNotifications: async (team: string, from: number, to: number) => void log.push(`notifications ${team} ${from}-${to}`),
    getInactiveConnection: async (options?: { silent?: boolean }) => void log.push(`inactive ${JSON.stringify(options ?? {})}`),
  };
  return { store, log };
}

function run(store: LayoutStore, log: string[], stored: string | null | (() => string | null)) {
  // `stored` may be a function so that a test can throw from inside the read, where the sequence's
  // own catch has to handle it.
  return runLayoutMount({
    store,
    startTour: () => void log.push('tour'),
    subscribeStartTour: () => void log.push('subscribe'),
    readStoredTeam: typeof stored === 'function' ? stored : () => stored,
    logError: (message) => void log.push(`error ${message}`),
  });
}

describe('layout mount', () => {
  it('restores the stored team, then loads its connections, first 50 notifications and inactive state', async () => {
    const { store, log } = fakeStore({});
    await run(store, log, 't2');
    expect(log).toEqual(['updateCurrentTeam t2', 'subscribe', 'connections', 'notifications t2 0-50', 'inactive {}']);
  });

  it('"no default team" or a team the user left opens the first team', async () => {
    for (const stored of ['no default team', 'left-team']) {
      const { store, log } = fakeStore({});
      await run(store, log, stored);
      expect(store.currentTeam).toBe('t1');
      expect(log).toContain('notifications t1 0-50');
    }
  });

  it('starts the tour first on a first sign-in', async () => {
    const { store, log } = fakeStore({ isFirstLogin: true });
    await run(store, log, null);
    expect(log[0]).toBe('tour');
  });

  it('does not load connections already loaded for the team', async () => {
    // Equal ids mean the connections already belong to this team, so "connections" is missing from
    // the log while the other two loads still run.
    const { store, log } = fakeStore({ currentTeam: 't1', connectionsForTeamId: 't1' });
    await run(store, log, null);
    expect(log).toEqual(['subscribe', 'notifications t1 0-50', 'inactive {}']);
  });

  it('without a stored team and no current team, asks the store to choose one (or send to createTeam)', async () => {
    const { store, log } = fakeStore({});
    await run(store, log, null);
    expect(log).toEqual(['setCurrentTeam', 'subscribe']);
  });

  it('a user without teams loads nothing', async () => {
    const { store, log } = fakeStore({ teams: [] });
    // The stored id still reaches the store, but with no teams the current team stays null and the
    // sequence ends once the tour subscription is made.
    await run(store, log, 'anything');
    expect(log).toEqual(['updateCurrentTeam anything', 'subscribe']);
  });

  it('a failing stored-team read is logged and the sequence goes on', async () => {
    const { store, log } = fakeStore({ currentTeam: 't1' });
    await run(store, log, () => {
      throw new Error('denied');
    });
    expect(log).toEqual(['error Restoring the stored team failed', 'subscribe', 'connections', 'notifications t1 0-50', 'inactive {}']);
  });

  it('the route watcher reloads the first notifications only for a user with a team', async () => {
    const collect = vi.fn(async () => undefined);
    await reloadNotificationsOnRoute({ hasTeams: true, currentTeam: 't1', collectNotifications: collect });
    expect(collect).toHaveBeenCalledWith('t1', 0, 50);
    collect.mockClear();
    // Not awaited, because without a team the function returns undefined synchronously and there
    // is no promise to wait for.
    reloadNotificationsOnRoute({ hasTeams: false, currentTeam: null, collectNotifications: collect });
    expect(collect).not.toHaveBeenCalled();
  });
});
