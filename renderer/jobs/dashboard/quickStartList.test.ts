/*
 * Covers the quick start card in two layers: the pure selection of the jobs to list, and the list
 * that loads them, polls their statuses and reports a completed job. The second group shares
 * `deps` and `team`, rebuilt before each test along with fake timers. A test typically starts the
 * list, swaps a mock's answer, then advances time by a tick and looks at the rows, the view state
 * or the calls made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SxJob } from '@/frame/types';
import { createQuickStartList, quickStartJobs, type QuickStartDependencies } from './quickStartList';

const job = (id: string, fields: Partial<SxJob> = {}): SxJob => ({
  _id: id,
  jobId: `crm-${id}`,
  jobName: id,
  jobStatus: 'Holding',
  createdDate: '2026-12-01T09:00:00.000Z',
  ...fields,
});
const running = (id: string, createdDate: string) => job(id, { jobStatus: 'Running', containerStatus: 'Running', createdDate });
const at = (day: number) => `2026-12-0${day}T09:00:00.000Z`;
const ids = (jobs: SxJob[]) => jobs.map((entry) => entry._id);

// In the first case the active jobs of days 4 and 2 come before the holding job of day 5, because
// the group outranks the date. `h-mid` and `h-old` then fall outside the limit of three.
describe('the jobs the card lists', () => {
  it.each([
    {
      name: 'active ones first, newest first in each group, three at most',
      jobs: [
        job('h-old', { createdDate: at(1) }),
        running('r-old', at(2)),
        job('h-new', { createdDate: at(5) }),
        running('r-new', at(4)),
        job('h-mid', { createdDate: at(3) }),
      ],
      listed: ['r-new', 'r-old', 'h-new'],
    },
    {
      name: 'a job waiting in the engine counts as active',
      jobs: [job('h', { createdDate: at(5) }), job('q', { jobStatus: 'Pending', containerStatus: 'Queued', createdDate: at(1) })],
      listed: ['q', 'h'],
    },
    {
      name: 'jobs that have ended are left out while the backend still lists them',
      jobs: [
        job('done', { jobStatus: 'Finished', containerStatus: 'Finished', createdDate: at(5) }),
        job('failed', { jobStatus: 'Failed' }),
        job('h'),
      ],
      listed: ['h'],
    },
    {
      name: 'a job without a readable date sorts after the dated ones',
      jobs: [job('undated', { createdDate: 'yesterday' }), job('dated', { createdDate: at(1) })],
      listed: ['dated', 'undated'],
    },
    { name: 'an answer without jobs is an empty list', jobs: undefined, listed: [] },
  ])('$name', ({ jobs, listed }) => {
    expect(ids(quickStartJobs(jobs))).toEqual(listed);
  });
});

describe('the quick start list and its poll', () => {
  let deps: { [K in keyof QuickStartDependencies]: ReturnType<typeof vi.fn> } & QuickStartDependencies;
  let team: string | null;

  // `currentTeam` reads `team` when called, so a test can set it to null after this setup. The
  // default status answer holds `r1` but not `h1`, although both are asked for: a holding job's
  // absence must not count as a completion.
  beforeEach(() => {
    vi.useFakeTimers();
    team = 't1';
    deps = {
      fetchPage: vi.fn().mockResolvedValue({ jobs: [running('r1', at(2)), job('h1')], amountOfPages: 1 }),
      fetchStatuses: vi.fn().mockResolvedValue([running('r1', at(2))]),
      currentTeam: vi.fn(() => team),
      runLimit: vi.fn(() => 1),
      logError: vi.fn(),
      onJobCompleted: vi.fn(),
    } as never;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // One poll interval. The async variant also lets promise callbacks run, so an answer that
  // resolves at once has been applied when the tick returns.
  const tick = () => vi.advanceTimersByTimeAsync(5000);

  it('asks for the first 100 current jobs, then polls every 5 s for the listed ones', async () => {
    const list = createQuickStartList(deps);
    await list.start();
    expect(deps.fetchPage).toHaveBeenCalledWith('t1', 0, 100);
    expect(list.viewState.value).toBe('jobs');
    await tick();
    expect(deps.fetchStatuses).toHaveBeenCalledWith('t1', ['r1', 'h1']);
    // While a job is being worked on, `jobStatus` may hold JSON with a message and a percentage
    // instead of a plain word. Such a job is still active, so no completion is reported.
    deps.fetchStatuses.mockResolvedValue([
      job('r1', { jobStatus: JSON.stringify({ message: 'Matching', progress: { percentage: 40 } }), containerStatus: 'Running' }),
    ]);
    await tick();
    expect(list.jobs.value[0].jobStatus).toContain('Matching');
    expect(deps.onJobCompleted).not.toHaveBeenCalled();
    list.stop();
  });

  it('asks nothing while no listed job is active', async () => {
    deps.fetchPage.mockResolvedValue({ jobs: [job('h1'), job('h2')] });
    const list = createQuickStartList(deps);
    await list.start();
    await tick();
    await tick();
    expect(deps.fetchStatuses).not.toHaveBeenCalled();
    list.stop();
  });

  it.each([
    ['is missing from the answer', []],
    ['is answered as finished', [job('r1', { jobStatus: 'Finished', containerStatus: 'Finished' })]],
  ])('when the active job %s, the list reloads quietly and the card reports it once', async (_case, answer) => {
    const list = createQuickStartList(deps);
    await list.start();
    // The answers are swapped after `start`, so the first load still lists `r1` as active and the
    // reload finds just `h1`. The two `fetchPage` calls are that first load and the reload.
    deps.fetchStatuses.mockResolvedValue(answer);
    deps.fetchPage.mockResolvedValue({ jobs: [job('h1')] });
    await tick();
    expect(deps.fetchPage).toHaveBeenCalledTimes(2);
    expect(ids(list.jobs.value)).toEqual(['h1']);
    expect(deps.onJobCompleted).toHaveBeenCalledTimes(1);
    // Nothing is active any more: later ticks ask nothing and report nothing.
    await tick();
    expect(deps.fetchStatuses).toHaveBeenCalledTimes(1);
    expect(deps.onJobCompleted).toHaveBeenCalledTimes(1);
    list.stop();
  });

  it('a failed poll is only logged; the next tick asks again', async () => {
    const list = createQuickStartList(deps);
    await list.start();
    deps.fetchStatuses.mockRejectedValueOnce(new Error('offline'));
    await tick();
    expect(deps.logError).toHaveBeenCalledTimes(1);
    expect(list.viewState.value).toBe('jobs');
    await tick();
    expect(deps.fetchStatuses).toHaveBeenCalledTimes(2);
    list.stop();
  });

  // Three ticks pass, 15 s in all, with one request waiting. If the late empty answer were
  // applied, `r1` would look ended and a completion would be reported for rows that the reload has
  // already replaced.
  it('a slow status answer is never asked for twice, and a reload that overtook it drops it', async () => {
    const list = createQuickStartList(deps);
    await list.start();
    let answer!: (jobs: SxJob[]) => void;
    deps.fetchStatuses.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await tick();
    await tick();
    await tick();
    expect(deps.fetchStatuses).toHaveBeenCalledTimes(1);
    // A row's reload lands while the poll still waits; the poll's late answer then changes nothing.
    deps.fetchPage.mockResolvedValue({ jobs: [job('h1')] });
    await list.load();
    answer([]);
    // Advancing by 0 ms runs the waiting promise callbacks without reaching another tick, which
    // would send a request of its own.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list.jobs.value)).toEqual(['h1']);
    expect(deps.onJobCompleted).not.toHaveBeenCalled();
    list.stop();
  });

  it('a failed first load shows the error and starts no poll; "Try again" starts it once', async () => {
    deps.fetchPage.mockRejectedValueOnce(Object.assign(new Error('refused'), { status: 500 }));
    const list = createQuickStartList(deps);
    await list.start();
    expect(list.viewState.value).toBe('error');
    expect(vi.getTimerCount()).toBe(0);
    await list.start();
    expect(list.viewState.value).toBe('jobs');
    // Starting a list that already polls must not add a second interval, so the timer count stays
    // at 1.
    await list.start();
    expect(vi.getTimerCount()).toBe(1);
    list.stop();
  });

  // Unlike the paged jobs list, which keeps its rows when a silent load fails, this one drops them
  // and shows the empty state.
  it('a failed quiet reload empties the list without the error state', async () => {
    const list = createQuickStartList(deps);
    await list.start();
    deps.fetchPage.mockRejectedValueOnce(new Error('offline'));
    await list.load({ silent: true });
    expect(list.viewState.value).toBe('noJobs');
  });

  it('without a current team nothing is asked and the card leaves its loading state', async () => {
    team = null;
    const list = createQuickStartList(deps);
    await list.start();
    expect(deps.fetchPage).not.toHaveBeenCalled();
    expect(list.viewState.value).toBe('noJobs');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('once stopped, no timer is left and a late answer lands nowhere', async () => {
    const list = createQuickStartList(deps);
    await list.start();
    let answer!: (page: unknown) => void;
    // Replaced after `start`, so `r1` and `h1` are already listed. The late answer is an empty
    // page; rows that stay prove it was dropped.
    deps.fetchPage.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const reload = list.load();
    list.stop();
    expect(vi.getTimerCount()).toBe(0);
    answer({ jobs: [] });
    await reload;
    expect(ids(list.jobs.value)).toEqual(['r1', 'h1']);
  });

  // With a limit of 1 the active `r1` blocks starts until a reload lists `h1` alone; with no limit
  // it blocks nothing. `load` is called without `start`, so there is no poll to stop.
  it.each([
    [1, false],
    [Number.POSITIVE_INFINITY, true],
  ])('with a run limit of %s, a listed active job leaves starts allowed: %s', async (limit, allowed) => {
    deps.runLimit.mockReturnValue(limit);
    const list = createQuickStartList(deps);
    await list.load();
    expect(list.canStart.value).toBe(allowed);
    deps.fetchPage.mockResolvedValue({ jobs: [job('h1')] });
    await list.load();
    expect(list.canStart.value).toBe(true);
  });
});
