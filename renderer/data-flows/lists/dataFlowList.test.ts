/*
 * Checks the list loader and the result downloads with stubbed dependencies, so no network, host
 * or toast component is involved. The list tests cover paging arithmetic, overlapping loads and
 * the difference between loud and silent failures. The download tests cover the progress
 * threshold, the one-at-a-time rule and which failures reach the user. Where timing matters, a
 * promise settled by hand holds one call open while another runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DataFlowsPage } from '../dataFlowModel';
import { createDataFlowDownloads, downloadFailureToast, downloadPercentage } from './dataFlowDownloads';
import { ExportStreamError } from '../results/exportStream';
import { createDataFlowList } from './dataFlowList';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the definite-assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * The total can differ from the number of ids, to stand for a list with more pages than the one
 * returned.
 */
const pageOf = (ids: string[], total = ids.length): DataFlowsPage => ({ dataFlows: ids.map((id) => ({ id })), totalDataFlows: total });

function listWith(
  fetchPage: (team: string, start: number, size: number) => Promise<DataFlowsPage>,
  over: { busy?: boolean; team?: string | null } = {},
) {
  const moveToPage = vi.fn();
  const logError = vi.fn();
  const list = createDataFlowList({
    fetchPage: vi.fn(fetchPage),
    // Only undefined falls back to the default team; null has to pass through, because it is the
    // no-team case.
    currentTeam: () => (over.team === undefined ? 'team-1' : over.team),
    downloadBusy: () => over.busy ?? false,
    moveToPage,
    logError,
  });
  return { list, moveToPage, logError };
}

describe('a data-flow list', () => {
  it('asks for the page in tens and counts its pages', async () => {
    // 21 flows at 10 a page make 3 pages, and page 3 starts at index (3 - 1) * 10 = 20.
    const fetchPage = vi.fn(async () => pageOf(['a'], 21));
    const { list } = listWith(fetchPage);
    await list.load(3);
    expect(fetchPage).toHaveBeenCalledWith('team-1', 20, 10);
    expect(list.totalPages.value).toBe(3);
    expect(list.loading.value).toBe(false);
  });

  it('drops a refresh that a page change overtook', async () => {
    const old = deferred<DataFlowsPage>();
    // load calls fetchPage before its first await, so the refresh takes the pending promise and
    // the page change takes the ready one.
    const calls = [old.promise, Promise.resolve(pageOf(['page-2']))];
    const { list } = listWith(() => calls.shift()!);
    const refresh = list.load(1, true);
    await list.load(2);
    // The refresh was load number 1 and the counter now stands at 2, so this late answer is
    // dropped before it touches the rows.
    old.resolve(pageOf(['stale']));
    await refresh;
    expect(list.flows.value.map((flow) => flow.id)).toEqual(['page-2']);
  });

  it('moves to the last page when the shown one is gone', async () => {
    // 11 flows fill 2 pages, so page 3 lies past the end and the list asks for page 2.
    const { list, moveToPage } = listWith(async () => pageOf([], 11));
    await list.load(3);
    expect(moveToPage).toHaveBeenCalledWith(2);
  });

  it('stays on page 1 of an empty list', async () => {
    // With a total of 0 there are 0 pages; without the check for at least one page, the list would
    // ask to move to page 0.
    const { list, moveToPage } = listWith(async () => pageOf([], 0));
    await list.load(1);
    expect(moveToPage).not.toHaveBeenCalled();
    expect(list.totalPages.value).toBe(0);
  });

  it('shows the error of a loud load, and keeps the page on a failed silent one', async () => {
    let fail = false;
    const { list, logError } = listWith(async () => {
      if (fail) throw new Error('offline');
      return pageOf(['a']);
    });
    await list.load(1);
    fail = true;
    // A silent load that fails leaves the rows and the error flag as they were, so a background
    // refresh does not replace a usable page with an error.
    await list.load(1, true);
    expect(list.error.value).toBe(false);
    expect(list.flows.value).toHaveLength(1);
    await list.load(1);
    expect(list.error.value).toBe(true);
    // Both failures are logged, the silent one too.
    expect(logError).toHaveBeenCalledTimes(2);
  });

  // loading starts out true, so the early return has to clear it or the list would show its
  // loading state without end.
  it.each([
    ['without a team', { team: null }],
    ['while a download runs', { busy: true }],
  ])('asks nothing %s and ends its loading state', async (_name, over) => {
    const fetchPage = vi.fn(async () => pageOf(['a']));
    const { list } = listWith(fetchPage, over);
    await list.load(1);
    expect(fetchPage).not.toHaveBeenCalled();
    expect(list.loading.value).toBe(false);
  });
});

describe('result downloads of a list', () => {
  function downloadsWith(over: Partial<Parameters<typeof createDataFlowDownloads>[0]> = {}) {
    const deps = {
      desktop: false,
      exportResults: vi.fn(async (_flow: unknown, _kind: unknown, onProgress: (lines: number) => void) => {
        // Progress arrives as increments, not running totals: 400 and then 100 add up to the 500
        // lines expected below.
        onProgress(400);
        onProgress(100);
      }),
      importResults: vi.fn(async () => 'saved'),
      openResultFile: vi.fn(async () => ({ opened: true as const })),
      showProgress: vi.fn(),
      hideProgress: vi.fn(),
      toast: vi.fn(),
      logError: vi.fn(),
      ...over,
    };
    return { deps, downloads: createDataFlowDownloads(deps) };
  }
  const flow = (processed: number) => ({ id: 'df-1', dataFlowName: 'Accounts', numberOfRecordsProcessed: processed });
  const exportDownload = { action: 'export', kind: 'exportResults', label: 'results' } as const;

  // The threshold is exclusive: exactly 10,000 records show no toast, one more does.
  it.each([
    [10_000, false],
    [10_001, true],
  ])('shows the progress toast for %i processed records: %s', async (processed, shown) => {
    const { deps, downloads } = downloadsWith();
    await downloads.start(flow(processed), exportDownload);
    expect(deps.showProgress).toHaveBeenCalledTimes(shown ? 1 : 0);
    // Hiding happens after each export, even when no progress toast was shown.
    expect(deps.hideProgress).toHaveBeenCalled();
    expect(downloads.downloadedLines.value).toBe(500);
    expect(downloads.busy.value).toBe(false);
  });

  it('lets one download run at a time', async () => {
    // Keeps the first export running until the gate opens, so the import started meanwhile meets a
    // busy downloader.
    const gate = deferred<void>();
    const { deps, downloads } = downloadsWith({ exportResults: vi.fn(() => gate.promise) });
    const first = downloads.start(flow(1), exportDownload);
    // Dropped, not queued: it resolves at once, and after the gate opens the import has to be
    // started again.
    await downloads.start(flow(1), { action: 'import', kind: 'failedResults' });
    expect(deps.importResults).not.toHaveBeenCalled();
    gate.resolve();
    await first;
    await downloads.start(flow(1), { action: 'import', kind: 'failedResults' });
    expect(deps.importResults).toHaveBeenCalledTimes(1);
  });

  it('has the host open the file on the desktop, and tells when it could not', async () => {
    // The export itself succeeds here; only the opening step fails, which has its own toast type.
    const { deps, downloads } = downloadsWith({
      desktop: true,
      openResultFile: vi.fn(async () => ({ opened: false as const, reason: 'not-found' as const })),
    });
    await downloads.start(flow(1), exportDownload);
    expect(deps.openResultFile).toHaveBeenCalledWith('df-1');
    expect(deps.toast).toHaveBeenCalledWith({ type: 'file.error.resultsFile', status: 'error' });
  });

  // Only the stalled failure gets a toast of its own; a bad status, though the same error class,
  // is reported like a plain failed request.
  it.each([
    ['a failed request', new Error('offline'), 'dataFlowWizard.dataFlowDownloadFailed'],
    ['a stalled stream', new ExportStreamError('stalled', 'idle'), 'dataFlowWizard.dataFlowDownloadStalled'],
    ['a non-2xx answer', new ExportStreamError('status', 'status 500', 500), 'dataFlowWizard.dataFlowDownloadFailed'],
  ])('tells the user of %s and opens nothing', async (_name, error, type) => {
    const { deps, downloads } = downloadsWith({ desktop: true, exportResults: vi.fn(async () => Promise.reject(error)) });
    await downloads.start(flow(20_000), exportDownload);
    expect(deps.toast).toHaveBeenCalledWith({ type, status: 'error', metaData: { name: 'Accounts' } });
    expect(deps.openResultFile).not.toHaveBeenCalled();
    expect(deps.hideProgress).toHaveBeenCalled();
    expect(downloads.busy.value).toBe(false);
  });

  it('says nothing when the screen cancelled the download', async () => {
    // An error named AbortError counts as a cancellation, so fail returns before it logs or shows
    // a toast.
    const cancelled = Object.assign(new Error('aborted'), { name: 'AbortError' });
    const { deps, downloads } = downloadsWith({ importResults: vi.fn(async () => Promise.reject(cancelled)) });
    await downloads.start(flow(1), { action: 'import', kind: 'successfulResults' });
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // Zero processed records give 100 without dividing by zero. An exact finish keeps its decimal,
  // while 1200 of 1000 would be 120 and is capped to a plain 100.
  it.each([
    [0, 0, '100'],
    [1, 3, '33.3'],
    [1000, 1000, '100.0'],
    [1200, 1000, '100'],
  ])('gives %i of %i lines as %s percent', (lines, processed, shown) => {
    expect(downloadPercentage(lines, processed)).toBe(shown);
  });

  it('names the flow in its failure toast', () => {
    // A flow without a name yields an empty string in the toast's data rather than undefined.
    expect(downloadFailureToast({ id: 'x' }, new Error('x'))).toEqual({
      type: 'dataFlowWizard.dataFlowDownloadFailed',
      status: 'error',
      metaData: { name: '' },
    });
  });
});
