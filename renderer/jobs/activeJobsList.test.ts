/*
 * Drives the pending and running jobs list through fake dependencies: page loads, status
 * refreshes, the permission to start a job, and the poll. The `list` helper wires the fakes in,
 * and `deferred` lets a test settle answers in any order, which is how outdated answers are
 * produced. Refresh tests load a page first, because a refresh takes its ids from the rows already
 * held. The poll tests use fake timers, so time passes just where they advance it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentJobsPage, SxJob } from '@/frame/types';
import { createActiveJobsList, STATUS_POLL_MS, type ActiveJobsDependencies } from './activeJobsList';

const job = (id: string, fields: Partial<SxJob> = {}): SxJob => ({ _id: id, jobId: `crm-${id}`, jobStatus: 'Holding', ...fields });
const running = (id: string) => job(id, { jobStatus: 'Running', containerStatus: 'Running' });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and win. The default limit of 1 matters: when a loaded page holds no
 * active job and there are several pages, the list sends a second `fetchPage` call for the whole
 * team.
 */
function list(overrides: Partial<ActiveJobsDependencies> = {}) {
  const deps: ActiveJobsDependencies = {
    fetchPage: vi.fn(async () => ({ jobs: [], amountOfPages: 1 })),
    fetchStatuses: vi.fn(async () => []),
    currentTeam: () => 't1',
    runLimit: () => 1,
    logError: vi.fn(),
    ...overrides,
  };
  return { deps, active: createActiveJobsList(deps) };
}

describe('loading the pending and running jobs', () => {
  // Page 3 spans (3 - 1) * 10 = 20 to 30. The newer load has number 2, so the older answer, number
  // 1, resolves false and leaves rows, page count and loading alone. The check of the other pages
  // finds no queued mock value and gets undefined, which counts as no jobs.
  it('asks for the page range and keeps only the newest answer', async () => {
    const first = deferred<CurrentJobsPage>();
    const second = deferred<CurrentJobsPage>();
    const fetchPage = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { active } = list({ fetchPage });
    const older = active.load(1);
    const newer = active.load(3);
    expect(fetchPage).toHaveBeenLastCalledWith('t1', 20, 30);
    second.resolve({ jobs: [job('new')], amountOfPages: 3 });
    await expect(newer).resolves.toBe(true);
    first.resolve({ jobs: [job('old')], amountOfPages: 1 });
    await expect(older).resolves.toBe(false);
    expect(active.jobs.value.map((entry) => entry._id)).toEqual(['new']);
    expect(active.pageCount.value).toBe(3);
    expect(active.loading.value).toBe(false);
  });

  it('an invalidation drops the answer on its way', async () => {
    const answer = deferred<CurrentJobsPage>();
    const { active } = list({ fetchPage: vi.fn(() => answer.promise) });
    const load = active.load(1);
    active.invalidate();
    answer.resolve({ jobs: [job('a')], amountOfPages: 1 });
    await expect(load).resolves.toBe(false);
    expect(active.jobs.value).toEqual([]);
  });

  // A page count of 1 means no whole-team check, so the mock's answers match the three loads one
  // to one: success, silent failure, loud failure.
  it('a loud failure shows the error and empties the list; a silent one keeps it', async () => {
    const fetchPage = vi
      .fn()
      .mockResolvedValueOnce({ jobs: [job('a')], amountOfPages: 1 })
      .mockRejectedValue(new Error('down'));
    const { active } = list({ fetchPage });
    await active.load(1);
    await active.load(1, { silent: true });
    expect(active.jobs.value).toHaveLength(1);
    expect(active.loadError.value).toBe(false);
    await active.load(1);
    expect(active.jobs.value).toEqual([]);
    expect(active.loadError.value).toBe(true);
  });
});

describe('refreshing the statuses', () => {
  // `r1` is asked for because Waiting is not Holding. The unlisted `elsewhere` is ignored since
  // the update maps over the held rows, and `h1`, absent from the answer, keeps its record.
  it('asks only for jobs that are not holding and replaces them by record id', async () => {
    const fetchStatuses = vi.fn(async () => [running('r1'), job('elsewhere', { jobStatus: 'Running' })]);
    const { active } = list({
      fetchPage: vi.fn(async () => ({ jobs: [job('h1'), job('r1', { jobStatus: 'Waiting' })], amountOfPages: 1 })),
      fetchStatuses,
    });
    await active.load(1);
    await active.refreshStatuses();
    expect(fetchStatuses).toHaveBeenCalledWith('t1', ['r1']);
    expect(active.jobs.value.map((entry) => [entry._id, entry.jobStatus])).toEqual([
      ['h1', 'Holding'],
      ['r1', 'Running'],
    ]);
  });

  it('a page of holding jobs sends no refresh', async () => {
    const { active, deps } = list({ fetchPage: vi.fn(async () => ({ jobs: [job('h1'), job('h2')], amountOfPages: 1 })) });
    await active.load(1);
    await active.refreshStatuses();
    expect(deps.fetchStatuses).not.toHaveBeenCalled();
  });

  it.each([
    ['the answer is empty', []],
    ['one asked-for job is missing', [running('r1')]],
  ])('reloads the page silently when %s', async (_name, answer) => {
    const fetchPage = vi
      .fn()
      .mockResolvedValueOnce({ jobs: [running('r1'), running('r2')], amountOfPages: 1 })
      .mockResolvedValueOnce({ jobs: [running('r1')], amountOfPages: 1 });
    const { active } = list({ fetchPage, fetchStatuses: vi.fn(async () => answer), runLimit: () => 5 });
    await active.load(1);
    await active.refreshStatuses();
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(active.jobs.value.map((entry) => entry._id)).toEqual(['r1']);
    expect(active.loading.value).toBe(false);
  });

  it('a failed refresh leaves the list as it was', async () => {
    const { active, deps } = list({
      fetchPage: vi.fn(async () => ({ jobs: [running('r1')], amountOfPages: 1 })),
      fetchStatuses: vi.fn(async () => Promise.reject(new Error('down'))),
    });
    await active.load(1);
    await active.refreshStatuses();
    expect(active.jobs.value.map((entry) => entry._id)).toEqual(['r1']);
    expect(deps.logError).toHaveBeenCalled();
  });
});

describe('the run limit', () => {
  // Columns after the name: rows of the loaded page, page count, rows of the whole-team answer,
  // run limit, expected `canStart`. With two pages and a limit of 1 the second request spans 0 to
  // 20 and finds `far` active.
  it.each([
    ['a listed running job blocks starts', [running('r1'), job('h1')], 1, [], 1, false],
    ['holding jobs only', [job('h1')], 1, [], 1, true],
    ['a running job on another page blocks starts', [job('h1')], 2, [job('h1'), running('far')], 1, false],
    ['other pages without running jobs', [job('h1')], 2, [job('h1'), job('h2')], 1, true],
    ['without a limit a running job blocks nothing', [running('r1')], 1, [], Infinity, true],
  ])('%s', async (_name, listed, pages, whole, limit, canStart) => {
    const fetchPage = vi.fn(async (_team: string, begin: number) =>
      begin === 0 && whole.length ? { jobs: whole, amountOfPages: pages } : { jobs: listed, amountOfPages: pages },
    );
    // The load of page 1 and the whole-team check both begin at 0, so `begin` cannot tell them
    // apart. This queued answer serves the load; the implementation above then serves the check.
    fetchPage.mockResolvedValueOnce({ jobs: listed, amountOfPages: pages });
    const { active } = list({ fetchPage, runLimit: () => limit });
    await active.load(1);
    expect(active.canStart.value).toBe(canStart);
  });
});

describe('the status poll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Answers take 7 s, ticks come every 5 s. Counted from the start of polling, the tick at 5 s
  // asks for statuses until 12 s and the reload runs until 19 s, so the ticks at 10 s and 15 s are
  // skipped as busy. The next round starts at 20 s; with the first load that makes 9 requests.
  it('with 100 running jobs and slow answers keeps at most one request in flight for a minute', async () => {
    const team = Array.from({ length: 100 }, (_, index) => running(`j${index}`));
    let inFlight = 0;
    let most = 0;
    let requests = 0;
    const slow = <T>(value: T) => {
      inFlight += 1;
      requests += 1;
      most = Math.max(most, inFlight);
      // The count drops before the promise settles; otherwise the reload sent right after a status
      // answer would look like an overlap.
      return new Promise<T>((done) => setTimeout(() => ((inFlight -= 1), done(value)), 7000));
    };
    const { active } = list({
      fetchPage: vi.fn((_team: string, begin: number, end: number) => slow({ jobs: team.slice(begin, end), amountOfPages: 10 })),
      // The backend lost track of one job each time: every answer triggers a reload as well.
      fetchStatuses: vi.fn((_team: string, ids: string[]) => slow(team.filter((entry) => ids.slice(1).includes(entry._id)))),
      runLimit: () => Infinity,
    });
    const loaded = active.load(1);
    await vi.advanceTimersByTimeAsync(7000);
    await loaded;
    const stop = active.startPolling();
    await vi.advanceTimersByTimeAsync(60_000);
    stop();
    expect(most).toBe(1);
    expect(requests).toBeGreaterThan(4);
    // `stop` clears the interval but not a request under way: the reload sent at 57 s still waits
    // for its answer.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    await vi.runAllTimersAsync();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops itself when told the page is gone', async () => {
    const { active, deps } = list({ fetchPage: vi.fn(async () => ({ jobs: [running('r1')], amountOfPages: 1 })) });
    await active.load(1);
    let onPage = true;
    active.startPolling(() => onPage);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(deps.fetchStatuses).toHaveBeenCalledTimes(1);
    // The condition is read on a tick, so the interval lives on until the next tick, which clears
    // it without asking.
    onPage = false;
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS * 3);
    expect(deps.fetchStatuses).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
