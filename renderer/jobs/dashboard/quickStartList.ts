import { computed, ref, shallowRef } from 'vue';
import type { SxJob } from '@/frame/types';
import { isJobActive, JOB } from '@/frame/domain';
import { STATUS_POLL_MS, type ActiveJobsDependencies } from '../activeJobsList';
import { createRequestTracker } from '../requestTracker';

export const QUICK_START_SIZE = 3;
/** The range of the team's current jobs the card picks from. */
export const QUICK_START_RANGE = { begin: 0, end: 100 } as const;
export const QUICK_START_POLL_MS = STATUS_POLL_MS;

const FINISHED: readonly string[] = [JOB.FINISHED, JOB.COMPLETED, JOB.FAILED, JOB.STOPPED];

const createdAt = (job: SxJob) => {
  const time = Date.parse(job.createdDate ?? '');
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
};

/**
 * The card's jobs: active ones first, newest first within each group, at most three. A job that has already
 * ended can be listed while the backend cleans up after it; it is neither ready to run nor in progress.
 */
export function quickStartJobs(jobs: readonly SxJob[] | null | undefined): SxJob[] {
  const candidates = (Array.isArray(jobs) ? jobs : []).filter((job) => job && !FINISHED.includes(job.jobStatus ?? ''));
  const rank = (job: SxJob) => (isJobActive(job) ? 0 : 1);
  return [...candidates].sort((a, b) => rank(a) - rank(b) || createdAt(b) - createdAt(a)).slice(0, QUICK_START_SIZE);
}

export interface QuickStartDependencies extends ActiveJobsDependencies {
  /** A listed active job has ended (the card has already reloaded). */
  onJobCompleted: () => void;
}

/**
 * The dashboard's quick-start list and its status poll. Loads are numbered so that only the newest answer
 * lands, and a poll answer that a newer load overtook is dropped; the poll sends nothing while a request of
 * the list is on its way, so slow answers never pile up.
 */
export function createQuickStartList(deps: QuickStartDependencies) {
  const jobs = shallowRef<SxJob[]>([]);
  const loading = ref(true);
  const loadError = ref(false);
  let generation = 0;
  const { track, busy } = createRequestTracker();
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;

  const canStart = computed(() => deps.runLimit() > 1 || !jobs.value.some(isJobActive));
  const viewState = computed(() => {
    if (loading.value) return 'loading' as const;
    if (loadError.value) return 'error' as const;
    return jobs.value.length === 0 ? ('noJobs' as const) : ('jobs' as const);
  });

  /** Answers whether the load succeeded; a load that a newer one overtook counts as neither. */
  async function load(options: { silent?: boolean } = {}): Promise<boolean> {
    const mine = ++generation;
    const team = deps.currentTeam();
    if (!team) {
      loading.value = false;
      return false;
    }
    if (!options.silent) loadError.value = false;
    try {
      const answer = await track(() => deps.fetchPage(team, QUICK_START_RANGE.begin, QUICK_START_RANGE.end));
      if (mine !== generation || stopped) return false;
      jobs.value = quickStartJobs(answer?.jobs);
      return true;
    } catch (error) {
      if (mine !== generation || stopped) return false;
      deps.logError('Could not load the quick start jobs', error);
      jobs.value = [];
      if (!options.silent) loadError.value = true;
      return false;
    } finally {
      if (mine === generation) loading.value = false;
    }
  }

  async function poll(): Promise<void> {
    const team = deps.currentTeam();
    if (!team || busy() || stopped) return;
    const listed = jobs.value;
    const activeIds = listed
      .filter(isJobActive)
      .map((job) => job._id)
      .filter(Boolean);
    if (activeIds.length === 0) return;
    const ids = listed.map((job) => job._id).filter(Boolean);
    const asked = generation;
    let answer: SxJob[];
    try {
      answer = await track(() => deps.fetchStatuses(team, ids));
    } catch (error) {
      deps.logError('Could not refresh the quick start jobs', error);
      return;
    }
    if (asked !== generation || stopped) return;
    const fresh = new Map((Array.isArray(answer) ? answer : []).filter((job) => job?._id).map((job) => [job._id, job]));
    jobs.value = jobs.value.map((job) => fresh.get(job._id) ?? job);
    // A job has left the active set when the answer no longer lists it or lists it as ended.
    const ended = activeIds.some((id) => {
      const now = fresh.get(id);
      return !now || !isJobActive(now);
    });
    if (!ended) return;
    await load({ silent: true });
    if (!stopped) deps.onJobCompleted();
  }

  function startPolling(): void {
    if (timer || stopped) return;
    timer = setInterval(() => void poll(), QUICK_START_POLL_MS);
  }

  /** Shows the card: a loud load, then the poll (started once, and only after a load succeeded). */
  async function start(): Promise<void> {
    loading.value = true;
    if (await load()) startPolling();
  }

  /** The card went away: no timer stays, and no late answer lands. */
  function stop(): void {
    stopped = true;
    generation += 1;
    if (timer) clearInterval(timer);
    timer = null;
  }

  return { jobs, loading, loadError, canStart, viewState, load, poll, start, stop };
}
