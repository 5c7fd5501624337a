import { computed, ref, shallowRef } from 'vue';
import type { CurrentJobsPage, SxJob } from '@/frame/types';
import { isJobActive, JOB } from '@/frame/domain';
import { createRequestTracker } from './requestTracker';

export const JOBS_PAGE_SIZE = 10;
export const STATUS_POLL_MS = 5000;

export interface ActiveJobsDependencies {
  fetchPage: (teamId: string, beginIndex: number, endIndex: number) => Promise<CurrentJobsPage>;
  fetchStatuses: (teamId: string, jobIds: string[]) => Promise<SxJob[]>;
  currentTeam: () => string | null;
  /** How many jobs of the team may run at once (Infinity for no limit). */
  runLimit: () => number;
  logError: (message: string, error: unknown) => void;
}

const rangeOf = (page: number) => ({ begin: (page - 1) * JOBS_PAGE_SIZE, end: page * JOBS_PAGE_SIZE });
const jobsOf = (answer: CurrentJobsPage | null | undefined) => (Array.isArray(answer?.jobs) ? answer.jobs : []);

/**
 * The team's pending and running jobs, one page at a time, with the status poll. Loads are numbered and
 * only the newest one's answer is applied; the poll never overlaps another request of the list.
 */
export function createActiveJobsList(deps: ActiveJobsDependencies) {
  const jobs = shallowRef<SxJob[]>([]);
  const pageCount = ref(1);
  const loading = ref(true);
  const loadError = ref(false);
  /** A job of the team is active on a page not shown (known only while the limit matters). */
  const activeElsewhere = ref(false);
  let generation = 0;
  const { track, busy } = createRequestTracker();
  let shownPage = 1;

  const canStart = computed(() => deps.runLimit() > 1 || (!jobs.value.some(isJobActive) && !activeElsewhere.value));

  // The run limit counts the team's every job: the shown page may hold none of the active ones.
  async function checkOtherPages(team: string, mine: number, listed: SxJob[], pages: number) {
    if (deps.runLimit() > 1 || listed.some(isJobActive) || pages <= 1) {
      activeElsewhere.value = false;
      return;
    }
    try {
      const all = jobsOf(await deps.fetchPage(team, 0, pages * JOBS_PAGE_SIZE));
      if (mine !== generation) return;
      const shown = new Set(listed.map((job) => job._id));
      activeElsewhere.value = all.some((job) => !shown.has(job._id) && isJobActive(job));
    } catch (error) {
      deps.logError('Could not check the team for running jobs', error);
    }
  }

  /** Loads one page; answers whether its answer was applied (a newer load or an invalidation drops it). */
  async function load(page: number, options: { silent?: boolean } = {}): Promise<boolean> {
    const mine = ++generation;
    shownPage = page;
    if (!options.silent) loadError.value = false;
    const team = deps.currentTeam();
    try {
      if (!team) throw new Error('No current team');
      const { begin, end } = rangeOf(page);
      const answer = await track(() => deps.fetchPage(team, begin, end));
      if (mine !== generation) return false;
      const listed = jobsOf(answer);
      const pages = Number(answer?.amountOfPages);
      pageCount.value = Number.isFinite(pages) && pages >= 1 ? Math.floor(pages) : 1;
      jobs.value = listed;
      await track(() => checkOtherPages(team, mine, listed, pageCount.value));
      return mine === generation;
    } catch (error) {
      if (mine !== generation) return false;
      deps.logError('Could not load the pending and running jobs', error);
      if (!options.silent) {
        loadError.value = true;
        jobs.value = [];
      }
      return true;
    } finally {
      if (mine === generation) loading.value = false;
    }
  }

  /** Drops every answer still on its way. */
  function invalidate(): void {
    generation += 1;
  }

  /** Fresh records of the listed running jobs; a job the answer left out has ended, so the page reloads. */
  async function refreshStatuses(): Promise<void> {
    const team = deps.currentTeam();
    if (!team || busy()) return;
    const ids = jobs.value.filter((job) => job._id && job.jobStatus !== JOB.HOLDING).map((job) => job._id);
    if (ids.length === 0) return;
    try {
      const answer = await track(() => deps.fetchStatuses(team, ids));
      const fresh = new Map((Array.isArray(answer) ? answer : []).filter((job) => job?._id).map((job) => [job._id, job]));
      if (fresh.size > 0) jobs.value = jobs.value.map((job) => fresh.get(job._id) ?? job);
      if (ids.some((id) => !fresh.has(id))) await load(shownPage, { silent: true });
    } catch (error) {
      deps.logError('Could not refresh the job statuses', error);
    }
  }

  /** Polls every 5 s while `keepGoing` holds; the returned function stops it. */
  function startPolling(keepGoing: () => boolean = () => true): () => void {
    const timer = setInterval(() => {
      if (!keepGoing()) {
        clearInterval(timer);
        return;
      }
      void refreshStatuses();
    }, STATUS_POLL_MS);
    return () => clearInterval(timer);
  }

  return { jobs, pageCount, loading, loadError, canStart, load, invalidate, refreshStatuses, startPolling };
}
