/*
 * Holds one page of finished jobs in refs, along with the total, the page count and the loading
 * and error state. Each `load` that has a team takes a new generation number and applies its
 * answer only while that number is current, so a slow older answer cannot overwrite a newer one.
 * `invalidate` raises the number without a request, which discards answers still under way.
 */
import { ref, shallowRef } from 'vue';
import type { FinishedJobsPage, SxJob } from '@/frame/types';
import { JOBS_PAGE_SIZE } from './activeJobsList';

export interface JobHistoryDependencies {
  fetchPage: (teamId: string, beginIndex: number, pageSize: number, statuses: string[]) => Promise<FinishedJobsPage>;
  currentTeam: () => string | null;
  logError: (message: string, error: unknown) => void;
}

/** The team's finished jobs, one page at a time; only the newest load's answer is applied. */
export function createJobHistoryList(deps: JobHistoryDependencies) {
  const jobs = shallowRef<SxJob[]>([]);
  const pageCount = ref(1);
  const total = ref(0);
  const loading = ref(true);
  const loadError = ref(false);
  let generation = 0;

  /** Answers whether the answer was applied. */
  async function load(page: number, statuses: string[]): Promise<boolean> {
    const team = deps.currentTeam();
    if (!team) return false;
    const mine = ++generation;
    loadError.value = false;
    loading.value = true;
    try {
      // Pages count from 1 but the index from 0: with a page size of 20, page 3 would begin at 40.
      const answer = await deps.fetchPage(team, (page - 1) * JOBS_PAGE_SIZE, JOBS_PAGE_SIZE, statuses);
      if (mine !== generation) return false;
      const amount = Number(answer?.amountOfJobs);
      jobs.value = Array.isArray(answer?.historyJobs) ? answer.historyJobs : [];
      total.value = Number.isFinite(amount) && amount > 0 ? amount : 0;
      pageCount.value = Math.ceil(total.value / JOBS_PAGE_SIZE);
      return true;
    } catch (error) {
      if (mine !== generation) return false;
      loadError.value = true;
      deps.logError('Could not load the finished jobs', error);
      return false;
    } finally {
      // An outdated load must leave the flag alone, because a newer one may still be running.
      if (mine === generation) loading.value = false;
    }
  }

  function invalidate(): void {
    generation += 1;
  }

  return { jobs, pageCount, total, loading, loadError, load, invalidate };
}
