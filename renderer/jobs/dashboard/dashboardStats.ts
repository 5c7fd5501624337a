import { ref } from 'vue';
import type { RecentJobStats } from '@/frame/types';

export interface DashboardStatsDependencies {
  fetchPendingCount: (teamId: string) => Promise<number>;
  fetchRecentStats: (teamId: string) => Promise<RecentJobStats>;
  currentTeam: () => string | null;
  logError: (message: string, error: unknown) => void;
}

/** A figure the backend gave as something other than a number is not shown as one. */
const figure = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * The dashboard's job figures. The first load that fails shows no figure; a later refresh that fails keeps the
 * figures shown, and it never brings the loading state back.
 */
export function createDashboardStats(deps: DashboardStatsDependencies) {
  const pendingCount = ref<number | null>(null);
  const pendingLoading = ref(true);
  const completedJobs = ref<number | null>(null);
  const duplicatesFound = ref<number | null>(null);
  const statsLoading = ref(true);
  let pendingLoaded = false;
  let statsLoaded = false;
  let stopped = false;
  // Only the newest answer of each figure lands.
  let pendingGeneration = 0;
  let statsGeneration = 0;

  async function loadPending(): Promise<void> {
    const team = deps.currentTeam();
    const first = !pendingLoaded;
    const mine = ++pendingGeneration;
    const current = () => mine === pendingGeneration && !stopped;
    pendingLoaded = true;
    try {
      if (!team) return;
      const count = await deps.fetchPendingCount(team);
      if (current()) pendingCount.value = figure(count);
    } catch (error) {
      deps.logError('Could not load the number of pending jobs', error);
      if (first && current()) pendingCount.value = null;
    } finally {
      pendingLoading.value = false;
    }
  }

  async function loadStats(): Promise<void> {
    const team = deps.currentTeam();
    const first = !statsLoaded;
    const mine = ++statsGeneration;
    const current = () => mine === statsGeneration && !stopped;
    statsLoaded = true;
    try {
      if (!team) return;
      const answer = await deps.fetchRecentStats(team);
      if (!current()) return;
      completedJobs.value = figure(answer?.completedJobs);
      duplicatesFound.value = figure(answer?.duplicatesFound);
    } catch (error) {
      deps.logError('Could not load the recent job statistics', error);
      if (first && current()) {
        completedJobs.value = null;
        duplicatesFound.value = null;
      }
    } finally {
      statsLoading.value = false;
    }
  }

  /** Both figures at once; each request sets only its own. */
  async function refresh(): Promise<void> {
    await Promise.all([loadPending(), loadStats()]);
  }

  function stop(): void {
    stopped = true;
  }

  return { pendingCount, pendingLoading, completedJobs, duplicatesFound, statsLoading, refresh, stop };
}
