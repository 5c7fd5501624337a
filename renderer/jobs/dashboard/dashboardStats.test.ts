/*
 * Checks the three dashboard figures against mocked requests for the pending count and the recent
 * statistics. `setUp` builds the figures around a chosen team, and `figures` reads them as
 * pending, completed, duplicates. The two requests fail, finish and go out of date independently,
 * so tests often disturb one and expect the other to be unaffected.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDashboardStats } from './dashboardStats';

function setUp(team: string | null = 't1') {
  const deps = {
    fetchPendingCount: vi.fn().mockResolvedValue(3),
    fetchRecentStats: vi.fn().mockResolvedValue({ completedJobs: 12, duplicatesFound: 340 }),
    currentTeam: () => team,
    logError: vi.fn(),
  };
  return { deps, stats: createDashboardStats(deps) };
}
const figures = (stats: ReturnType<typeof setUp>['stats']) => [
  stats.pendingCount.value,
  stats.completedJobs.value,
  stats.duplicatesFound.value,
];

describe('the dashboard figures', () => {
  it('load the holding count and the last 30 days of the current team', async () => {
    const { deps, stats } = setUp();
    expect([stats.pendingLoading.value, stats.statsLoading.value]).toEqual([true, true]);
    await stats.refresh();
    expect(deps.fetchPendingCount).toHaveBeenCalledWith('t1');
    expect(deps.fetchRecentStats).toHaveBeenCalledWith('t1');
    expect(figures(stats)).toEqual([3, 12, 340]);
    expect([stats.pendingLoading.value, stats.statsLoading.value]).toEqual([false, false]);
  });

  // The first failure leaves the pending count null while the statistics land. After a good
  // refresh both requests fail, yet 3, 12 and 340 stay. One failure plus two gives the three
  // logged errors.
  it('a first load that fails shows no figures; a refresh that fails keeps them, each request on its own', async () => {
    const { deps, stats } = setUp();
    deps.fetchPendingCount.mockRejectedValueOnce(new Error('offline'));
    await stats.refresh();
    expect(figures(stats)).toEqual([null, 12, 340]);
    await stats.refresh();
    expect(figures(stats)).toEqual([3, 12, 340]);
    deps.fetchPendingCount.mockRejectedValueOnce(new Error('offline'));
    deps.fetchRecentStats.mockRejectedValueOnce(new Error('offline'));
    await stats.refresh();
    expect(figures(stats)).toEqual([3, 12, 340]);
    expect(deps.logError).toHaveBeenCalledTimes(3);
  });

  it('a refresh keeps the figures on screen instead of the loading state', async () => {
    const { deps, stats } = setUp();
    await stats.refresh();
    deps.fetchRecentStats.mockReturnValue(new Promise(() => undefined));
    // This request never settles, so the refresh must not be awaited. The figures are read while
    // it is still waiting.
    void stats.refresh();
    expect(stats.statsLoading.value).toBe(false);
    expect(stats.completedJobs.value).toBe(12);
  });

  it('only the newest answer of a figure lands', async () => {
    const { deps, stats } = setUp();
    let older!: (count: number) => void;
    deps.fetchPendingCount.mockImplementationOnce(() => new Promise((resolve) => (older = resolve)));
    const first = stats.refresh();
    deps.fetchPendingCount.mockResolvedValueOnce(5);
    await stats.refresh();
    // The first request answers last. Its number 1 no longer equals the current 2, so the 1 is
    // dropped and 5 stays.
    older(1);
    await first;
    expect(stats.pendingCount.value).toBe(5);
  });

  it('an answer that is not a number is not shown as one', async () => {
    const { deps, stats } = setUp();
    deps.fetchPendingCount.mockResolvedValue('3 jobs');
    // `duplicatesFound` is left out here, so a string, NaN and undefined are all covered.
    deps.fetchRecentStats.mockResolvedValue({ completedJobs: Number.NaN });
    await stats.refresh();
    expect(figures(stats)).toEqual([null, null, null]);
  });

  it('without a current team nothing is asked and the tiles leave their loading state', async () => {
    const { deps, stats } = setUp(null);
    // The early return without a team still passes through `finally`, which is what ends the
    // loading state.
    await stats.refresh();
    expect(deps.fetchPendingCount).not.toHaveBeenCalled();
    expect(deps.fetchRecentStats).not.toHaveBeenCalled();
    expect([stats.pendingLoading.value, stats.statsLoading.value]).toEqual([false, false]);
  });
});
