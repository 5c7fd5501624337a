/*
 * Exercises the Import & Export page logic without mounting a component: reading the tab from the
 * query, replaying a saved draft into the wizard, and the life of a draft from creation to
 * closing. The page gets a stubbed API and wizard plus a query held in a local variable, so a test
 * can follow how one action changes the query, the tab and the dialog together. The closing tests
 * depend on order, above all that a delete comes after the save still in progress.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocationQuery } from 'vue-router';
import { DATA_FLOW_EVENTS } from '../dataFlowConstants';
import { emptyDataFlowConfig, type DataFlow } from '../dataFlowModel';
import { createDataFlowPage } from './dataFlowPage';
import { queryForTab, tabOfCloseRequest, tabOfQuery } from './dataFlowTabs';
import { draftConfigChanges } from './resumeDraft';

/**
 * Lets a test hold an API call open and settle it at a chosen moment, to look at the page in
 * between.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * An import draft: the source is a file name and the target is the connection id. Filter, export
 * fields and the record count are left out so that the defaults show.
 */
const DRAFT: DataFlow = {
  id: 'df-draft-1',
  actionType: 'insert-records',
  sourceType: 'csv-file',
  source: 'contacts.csv',
  targetType: 'salesforce-connection',
  target: 'conn-sf-1',
  targetObject: { key: 'Contact', label: 'Contact' },
  mappingConfig: [{ sourceColumn: 'A', targetColumn: 'B' }],
  dataFlowName: 'Contacts',
};

/**
 * Builds a page over fresh stubs. The wizard is clean unless dirty is passed, and the returned
 * query function reads the current query after the page has replaced it.
 */
function pageWith(query: LocationQuery = {}, over: { dirty?: boolean } = {}) {
  let current: LocationQuery = { ...query };
  // Starts with the id that createDataFlowItem also returns, so save and delete have a draft to
  // act on even in tests that close the wizard without opening it first.
  const config = { ...emptyDataFlowConfig(), dataFlowId: 'df-new' };
  const wizard = {
    setDefaultConfig: vi.fn((id: string) => void (config.dataFlowId = id)),
    updateConfig: vi.fn(),
    markConfigPristine: vi.fn(),
    isDirty: vi.fn(() => over.dirty ?? false),
    getConfig: vi.fn(() => ({ ...config })),
  };
  const api = {
    createDataFlowItem: vi.fn(async () => 'df-new'),
    getDraftDataFlows: vi.fn(async () => ({ dataFlows: [DRAFT], totalDataFlows: 1 })),
    updateDataFlowItem: vi.fn(async () => undefined),
    deleteDataFlowItem: vi.fn(async () => undefined),
  };
  const deps = {
    api,
    wizard,
    sendTelemetry: vi.fn(async () => undefined),
    toast: vi.fn(),
    currentTeam: () => 'team-1',
    query: () => current,
    replaceQuery: vi.fn(async (next: LocationQuery) => void (current = next)),
    logError: vi.fn(),
  };
  // The cast switches off type checking of the stubs, so a dependency added to the page has to be
  // added here by hand.
  return { page: createDataFlowPage(deps as never), deps, api, wizard, query: () => current };
}

describe('the tabs of the Import & Export page', () => {
  // Upper and lower case are both accepted, and an unknown or absent tab falls back to the active
  // flows.
  it.each([
    [{ tab: 'drafts' }, 'DRAFTS'],
    [{ tab: 'DRAFTS' }, 'DRAFTS'],
    [{ tab: 'finished_data_flows' }, 'FINISHED_DATA_FLOWS'],
    [{ tab: 'nope' }, 'ACTIVE_DATA_FLOWS'],
    [{}, 'ACTIVE_DATA_FLOWS'],
  ])('reads %j as %s', (query, tab) => {
    expect(tabOfQuery(query)).toBe(tab);
  });

  it('drops the page when the tab changes, and keeps it for the tab already shown', () => {
    // Page 3 of one list means nothing in another, so it goes, while the unrelated x stays.
    expect(queryForTab({ tab: 'active_data_flows', page: '3', x: '1' }, 'FINISHED_DATA_FLOWS')).toEqual({
      tab: 'finished_data_flows',
      x: '1',
    });
    // A query without a tab already shows the active flows, so this is no change of tab and page 3
    // is kept.
    expect(queryForTab({ page: '3' }, 'ACTIVE_DATA_FLOWS')).toEqual({ tab: 'active_data_flows', page: '3' });
  });

  // An index with no tab, such as 7, falls back to the active flows.
  it.each([
    [0, 'ACTIVE_DATA_FLOWS'],
    [2, 'DRAFTS'],
    [7, 'ACTIVE_DATA_FLOWS'],
  ])('maps the close request tab %i to %s', (index, tab) => {
    expect(tabOfCloseRequest(index)).toBe(tab);
  });
});

describe('resuming a draft', () => {
  it('hands the values over in dependency order, with empty defaults and JSON text read', () => {
    // The mapping and the target object come in as JSON text here; the values expected further
    // down are the parsed ones.
    const changes = draftConfigChanges({
      ...DRAFT,
      mappingConfig: JSON.stringify(DRAFT.mappingConfig),
      targetObject: '{"key":"Contact","label":"Contact"}' as never,
    });
    // Comparing the whole array fixes the order and the number of events, so an added or moved
    // event fails here.
    expect(changes.map(([event]) => event)).toEqual([
      DATA_FLOW_EVENTS.ACTION_TYPE,
      DATA_FLOW_EVENTS.SOURCE_TYPE,
      DATA_FLOW_EVENTS.SOURCE,
      DATA_FLOW_EVENTS.TARGET_TYPE,
      DATA_FLOW_EVENTS.TARGET,
      DATA_FLOW_EVENTS.TARGET_DATA_OBJECT,
      DATA_FLOW_EVENTS.CONFIGURE_MAPPING,
      DATA_FLOW_EVENTS.DATA_FLOW_NAME,
      DATA_FLOW_EVENTS.FILTER,
      DATA_FLOW_EVENTS.EXPORT_FIELDS,
      DATA_FLOW_EVENTS.RECORD_COUNT,
      DATA_FLOW_EVENTS.SIBBEX,
      DATA_FLOW_EVENTS.SIBBEX_SCENARIOS,
      DATA_FLOW_EVENTS.SIBBEX_THRESHOLD,
    ]);
    // Checks just the listed keys; absent fields arrive as an empty list, 0 or false, not as
    // undefined.
    expect(Object.fromEntries(changes)).toMatchObject({
      [DATA_FLOW_EVENTS.TARGET_DATA_OBJECT]: { key: 'Contact', label: 'Contact' },
      [DATA_FLOW_EVENTS.CONFIGURE_MAPPING]: DRAFT.mappingConfig,
      [DATA_FLOW_EVENTS.FILTER]: [],
      [DATA_FLOW_EVENTS.RECORD_COUNT]: 0,
      [DATA_FLOW_EVENTS.SIBBEX]: false,
      [DATA_FLOW_EVENTS.SIBBEX_THRESHOLD]: 0,
    });
  });
});

describe('the Import & Export page', () => {
  it('creates one draft however often the new button is pressed while it is made', async () => {
    const { page, api, wizard, deps } = pageWith();
    const made = deferred<string>();
    // Keeps the creation pending, so the second press below falls while the first draft is still
    // being made.
    api.createDataFlowItem.mockReturnValueOnce(made.promise);
    const first = page.startNewDataFlow();
    // Not awaited on purpose: the test goes on to settle the creation that the first press
    // started.
    void page.startNewDataFlow();
    made.resolve('df-1');
    await first;
    expect(api.createDataFlowItem).toHaveBeenCalledTimes(1);
    expect(wizard.setDefaultConfig).toHaveBeenCalledWith('df-1');
    expect(page.wizardOpen.value).toBe(true);
    expect(deps.sendTelemetry).toHaveBeenCalledWith('New Data Flow', { feature: 'Data Flow Wizard' });
  });

  it('tells a failed new flow and opens no wizard; a failed telemetry leaves the wizard open', async () => {
    const failed = pageWith();
    failed.api.createDataFlowItem.mockRejectedValueOnce(new Error('offline'));
    await failed.page.startNewDataFlow();
    expect(failed.page.wizardOpen.value).toBe(false);
    expect(failed.deps.toast).toHaveBeenCalledWith({ type: 'general', status: 'error' });
    // The failure is reported to telemetry under a different event name, with the error's message.
    expect(failed.deps.sendTelemetry).toHaveBeenCalledWith('New Data Flow Failed', { feature: 'Data Flow Wizard', error: 'offline' });

    const telemetry = pageWith();
    // Creation works and only the telemetry call rejects; that must neither close the wizard nor
    // show a toast.
    telemetry.deps.sendTelemetry.mockRejectedValueOnce(new Error('telemetry down'));
    await telemetry.page.startNewDataFlow();
    expect(telemetry.page.wizardOpen.value).toBe(true);
    expect(telemetry.deps.toast).not.toHaveBeenCalled();
  });

  it('opens a draft named by the query on the Drafts tab and removes draftId; create beside it creates nothing', async () => {
    // The query asks for both a draft and a new flow; the draft wins.
    const { page, api, wizard, query } = pageWith({ draftId: 'df-draft-1', create: 'true', page: '2' });
    await page.openFromQuery();
    expect(api.createDataFlowItem).not.toHaveBeenCalled();
    expect(api.getDraftDataFlows).toHaveBeenCalledWith('team-1', 0, 100);
    expect(wizard.setDefaultConfig).toHaveBeenCalledWith('df-draft-1');
    expect(wizard.updateConfig).toHaveBeenCalledWith(DATA_FLOW_EVENTS.DATA_FLOW_NAME, 'Contacts');
    expect(page.wizardOpen.value).toBe(true);
    expect(page.currentTab.value).toBe('DRAFTS');
    // draftId is used up and page 2 goes with the change of tab, but create stays in the query
    // although it was not acted on.
    expect(query()).toEqual({ tab: 'drafts', create: 'true' });
  });

  it('opens nothing for a draft that is not among the drafts', async () => {
    const { page, wizard } = pageWith({ draftId: 'df-gone' });
    await page.openFromQuery();
    expect(wizard.setDefaultConfig).not.toHaveBeenCalled();
    // The tab still changes to Drafts, so the user lands on the list where the draft would have
    // been.
    expect(page.currentTab.value).toBe('DRAFTS');
  });

  it('opens a new flow for create=true and then removes create', async () => {
    const { page, api, query } = pageWith({ create: 'true', tab: 'finished' });
    await page.openFromQuery();
    expect(api.createDataFlowItem).toHaveBeenCalledTimes(1);
    // Only create is removed; the tab text is kept exactly as it was given.
    expect(query()).toEqual({ tab: 'finished' });
  });

  it('saves nothing and shows no dialog when an unchanged wizard is closed, and shows the drafts anew', async () => {
    const { page, api } = pageWith();
    const before = page.listGeneration.value;
    await page.wizardClosed({ openPopup: true, tabIndex: 2 });
    expect(api.updateDataFlowItem).not.toHaveBeenCalled();
    expect(page.closeDialogOpen.value).toBe(false);
    expect(page.currentTab.value).toBe('DRAFTS');
    // The counter goes up by one on closing, which marks the lists as due for a fresh load.
    expect(page.listGeneration.value).toBe(before + 1);
  });

  it('saves a changed draft and shows the close dialog, whose delete waits for that save', async () => {
    const { page, api } = pageWith({}, { dirty: true });
    const saving = deferred();
    // Holds the save open, so the dialog and the delete are both seen while it is still running.
    api.updateDataFlowItem.mockReturnValueOnce(saving.promise as never);
    const closing = page.wizardClosed({ openPopup: true, tabIndex: 2 });
    // The dialog is up before the save has finished; the user does not wait for it.
    expect(page.closeDialogOpen.value).toBe(true);
    const deleting = page.deleteClosedDraft();
    // Gives pending callbacks a turn, so a delete that did not wait for the save could show itself
    // before the check.
    await Promise.resolve();
    expect(api.deleteDataFlowItem).not.toHaveBeenCalled();
    saving.resolve();
    await closing;
    expect(await deleting).toBe(true);
    expect(api.deleteDataFlowItem).toHaveBeenCalledWith('df-new');
    // The call order numbers are shared by all mocks, so they can be compared across the two: the
    // save came first.
    expect(api.updateDataFlowItem.mock.invocationCallOrder[0]).toBeLessThan(api.deleteDataFlowItem.mock.invocationCallOrder[0]);
  });

  it('tells a failed save and a failed delete; the dialog can still keep the draft', async () => {
    const { page, api, deps } = pageWith({}, { dirty: true });
    api.updateDataFlowItem.mockRejectedValueOnce(new Error('offline'));
    api.deleteDataFlowItem.mockRejectedValueOnce(new Error('offline'));
    await page.wizardClosed({ openPopup: true, tabIndex: 2 });
    // One toast for the failed save; the failed delete below adds the second.
    expect(deps.toast).toHaveBeenCalledTimes(1);
    expect(page.currentTab.value).toBe('ACTIVE_DATA_FLOWS');
    // The failed delete is reported as false instead of being thrown, so the caller can keep the
    // dialog open.
    expect(await page.deleteClosedDraft()).toBe(false);
    expect(deps.toast).toHaveBeenCalledTimes(2);
    // Keeping the draft resolves even though the earlier save was rejected.
    await expect(page.draftSaved()).resolves.toBeUndefined();
    page.closeDialogClosed();
    // The change to the Drafts tab happens when the dialog closes, not when the wizard does.
    expect([page.closeDialogOpen.value, page.currentTab.value]).toEqual([false, 'DRAFTS']);
  });

  it('saves the draft when the start dialog was cancelled, and never after a start', async () => {
    // This wizard is not dirty, yet the draft is saved once: without the popup, the clean state
    // does not prevent the save.
    const cancelled = pageWith();
    await cancelled.page.wizardClosed({ openPopup: false, tabIndex: 2 });
    expect(cancelled.api.updateDataFlowItem).toHaveBeenCalledTimes(1);
    expect(cancelled.page.currentTab.value).toBe('DRAFTS');

    const started = pageWith();
    await started.page.startNewDataFlow();
    // Has to come before the closing call; it marks the flow as started, so closing does not write
    // it back as a draft.
    started.page.noteStarted();
    await started.page.wizardClosed({ openPopup: false, tabIndex: 0 });
    expect(started.api.updateDataFlowItem).not.toHaveBeenCalled();
    expect(started.page.currentTab.value).toBe('ACTIVE_DATA_FLOWS');
  });
});
