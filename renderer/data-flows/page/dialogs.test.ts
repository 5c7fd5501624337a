/*
 * Mounts the three dialogs of the data flow pages in a real document and drives them by clicking
 * buttons found through their data attributes. The API and the telemetry client are replaced by
 * doubles, while the store, the wizard state and the translations are the ones the dialogs use
 * themselves. The tests then check what a dialog emits, which toast the store is asked to show and
 * in which order the API was called. Each test sets the outcomes of the doubles it needs, and the
 * shared hooks give it a fresh store and an empty document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Component } from 'vue';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store/appStore';
import type { DataFlow } from '../dataFlowModel';

/**
 * Vitest moves `vi.mock` calls above the rest of the module, so the doubles their factories use
 * must be hoisted as well.
 */
const api = vi.hoisted(() => ({
  updateDataFlowItem: vi.fn(),
  startDataFlow: vi.fn(),
  uploadImportFile: vi.fn(),
  getImportResultsForDataFlowId: vi.fn(),
}));
const telemetry = vi.hoisted(() => ({ saveTelemetryEvent: vi.fn() }));
vi.mock('../api/dataFlowApi', () => ({ dataFlowApi: api }));
// Keeps the real exports of the module and swaps `apiClient` alone, since other code loaded here
// may need the rest.
vi.mock('@/frame/api', async (original) => ({ ...(await original<object>()), apiClient: telemetry }));
/**
 * Loaded after the mocks are registered, so the dialogs and the wizard receive the doubles.
 */
const { default: CloseDataFlowWizardPopup } = await import('./CloseDataFlowWizardPopup.vue');
const { default: DataFlowConfirmStartModal } = await import('./DataFlowConfirmStartModal.vue');
const { default: DataFlowInfoModal } = await import('../results/DataFlowInfoModal.vue');
const { useDataFlowWizard } = await import('../wizard/useDataFlowWizard');

let pinia: Pinia;
let wrapper: VueWrapper | undefined;
const body = () => document.body;
/**
 * Searches the whole document, so content rendered outside the component's root is found too. A
 * marker that is not there gives null, and the test then fails on its first use.
 */
const button = (marker: string) => body().querySelector<HTMLButtonElement>(marker)!;

// The same Pinia is made active and later given to the mounted component, so `useAppStore()` in a
// test is the store the dialog sees. Logged errors are silenced because several tests provoke
// failures.
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  useAppStore().currentTeam = 't1';
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Unmounting comes before the document is emptied, so the component can still remove its own
// nodes. Clearing the call records matters for the shared API doubles: call counts and
// `invocationCallOrder[0]` would otherwise read calls of an earlier test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

/**
 * Turning the transition stub off runs Vue's real transition, so a close event may come later than
 * a promise flush; the tests therefore poll for it with `vi.waitFor`. The wrapper is kept in the
 * shared variable for the clean-up.
 */
function show(component: Component, props: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(component, {
    props,
    attachTo: body(),
    global: { plugins: [pinia, installI18nForTest()], stubs: { transition: false } },
  }) as VueWrapper;
  return wrapper;
}

describe('the close dialog of a changed wizard', () => {
  it('deletes the draft only once its save has ended, then closes', async () => {
    let saved!: () => void;
    // The promise runs its callback at once, so `saved` is assigned before the test calls it;
    // until then the save counts as pending.
    const saving = new Promise<void>((done) => (saved = done));
    const deleteDraft = vi.fn(async () => true);
    // The delete prop waits for the save itself, as `deleteClosedDraft` of the page does, and
    // calls the spy after that. Deleting earlier could let the late save write to a draft that is
    // already gone.
    const dialog = show(CloseDataFlowWizardPopup, { draftSaved: () => saving, deleteDraft: async () => (await saving, deleteDraft()) });
    await flushPromises();
    button('[data-close-delete]').click();
    await flushPromises();
    expect(deleteDraft).not.toHaveBeenCalled();
    // The click was taken and the dialog is waiting, which the button shows as busy.
    expect(button('[data-close-delete]').getAttribute('aria-busy')).toBe('true');
    saved();
    await flushPromises();
    expect(deleteDraft).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(dialog.emitted('update:close-modal')).toHaveLength(1));
  });

  it('keeps the draft, closing only once its save has ended', async () => {
    let saved!: () => void;
    const saving = new Promise<void>((done) => (saved = done));
    // Keeping the draft calls no delete, so here it is the dialog that must wait for `draftSaved`.
    const dialog = show(CloseDataFlowWizardPopup, { draftSaved: () => saving, deleteDraft: async () => true });
    await flushPromises();
    button('[data-close-keep]').click();
    await flushPromises();
    expect(button('[data-close-keep]').getAttribute('aria-busy')).toBe('true');
    // While one choice is waiting the other is locked, so a draft cannot be kept and deleted at
    // once.
    expect(button('[data-close-delete]').disabled).toBe(true);
    expect(dialog.emitted('update:close-modal')).toBeUndefined();
    saved();
    await vi.waitFor(() => expect(dialog.emitted('update:close-modal')).toHaveLength(1));
  });

  it('stays open after a failed delete, for another try or Save', async () => {
    // A delete that answers false has already told its error in the page, so the dialog just has
    // to stay usable.
    const dialog = show(CloseDataFlowWizardPopup, { draftSaved: async () => undefined, deleteDraft: async () => false });
    await flushPromises();
    button('[data-close-delete]').click();
    await flushPromises();
    expect(dialog.emitted('update:close-modal')).toBeUndefined();
    expect(button('[data-close-delete]').getAttribute('aria-busy')).toBe('false');
    button('[data-close-keep]').click();
    await vi.waitFor(() => expect(dialog.emitted('update:close-modal')).toHaveLength(1));
  });
});

describe('the start confirmation', () => {
  beforeEach(() => {
    const wizard = useDataFlowWizard();
    wizard.setDefaultConfig('df-1');
    // The order matters: a change clears the values that depend on it, so the action and source
    // come before the target, and the mapping after the target object.
    for (const [event, value] of [
      ['update:data-flow-action-type', 'insert-records'],
      ['update:data-flow-source-type', 'csv-file'],
      ['update:data-flow-source', 'accounts.csv'],
      ['update:data-flow-target-type', 'salesforce-connection'],
      ['update:data-flow-target', 'conn-sf-1'],
      ['update:data-flow-target-data-object', { key: 'Account', label: 'Account' }],
      ['update:data-flow-configure-mapping', [{ sourceColumn: 'Company', targetColumn: 'Name' }]],
      ['update:data-flow-name', 'Accounts Q1'],
    ] as const) {
      wizard.updateConfig(event, value);
    }
    // The facts agree with the mapping above: one column, and the required target `Name` is the
    // one `Company` is mapped to.
    wizard.setMappingFacts({
      list: wizard.getConfig().dataFlowMappingConfig,
      columns: 1,
      targets: [{ key: 'Name', label: 'Account Name', required: true }],
    });
  });

  it('names the flow, warns before an import, and reports a start once it has closed', async () => {
    api.updateDataFlowItem.mockResolvedValue(undefined);
    api.startDataFlow.mockResolvedValue(undefined);
    // A failing telemetry request must not keep the start from being reported.
    telemetry.saveTelemetryEvent.mockRejectedValue(new Error('telemetry down'));
    const dialog = show(DataFlowConfirmStartModal);
    await flushPromises();
    expect(body().textContent).toContain("Start 'Accounts Q1'?");
    expect(body().textContent).toContain('cannot be undone');
    button('[data-confirm-start-button]').click();
    await vi.waitFor(() => expect(dialog.emitted('update:start-data-flow')).toHaveLength(1));
    // Vitest numbers calls across all mocks, so the two figures can be compared: the configuration
    // is saved before the flow is started.
    expect(api.updateDataFlowItem.mock.invocationCallOrder[0]).toBeLessThan(api.startDataFlow.mock.invocationCallOrder[0]);
    expect(dialog.emitted('update:close-modal')).toBeUndefined();
  });

  it('stays open with the refusal told when another flow runs, and Cancel reports a close', async () => {
    api.updateDataFlowItem.mockResolvedValue(undefined);
    // A plain error with exactly this message is recognised by its text, without any HTTP status.
    api.startDataFlow.mockRejectedValue(new Error('Not allowed to run multiple data flows'));
    telemetry.saveTelemetryEvent.mockResolvedValue(undefined);
    const toast = vi.spyOn(useAppStore(), 'displayToast');
    const dialog = show(DataFlowConfirmStartModal);
    await flushPromises();
    button('[data-confirm-start-button]').click();
    await flushPromises();
    expect(toast).toHaveBeenCalledWith({
      type: 'dataFlowWizard.dataFlowNotAllowedToRunMultiple',
      status: 'error',
      metaData: { name: 'Accounts Q1' },
    });
    expect(dialog.emitted('update:start-data-flow')).toBeUndefined();
    button('[data-confirm-cancel]').click();
    await vi.waitFor(() => expect(dialog.emitted('update:close-modal')).toHaveLength(1));
  });
});

describe('the information dialog', () => {
  // The processed count includes the failures, so 100 processed with 10 failed leaves 90
  // succeeded.
  const flow = (status: string): DataFlow => ({
    id: 'df-1',
    dataFlowName: 'Contacts',
    status,
    actionType: 'insert-records',
    numberOfRecordsProcessed: 100,
    numberOfRecordsFailed: 10,
    mappingConfig: [],
  });
  const value = (key: string) => body().querySelector(`[data-info-row="${key}"] dd`)?.textContent?.trim();

  // The last case still shows both counts, but neither result file can be downloaded.
  it.each([
    ['completed', false],
    ['failed', false],
    ['terminated-by-ambrel', true],
  ])('a %s import shows 10 failed and 90 succeeded records, downloads disabled: %s', async (status, disabled) => {
    show(DataFlowInfoModal, { dataFlow: flow(status) });
    await flushPromises();
    expect([value('DATA_FLOW_INFO_RECORDS_FAILED'), value('DATA_FLOW_INFO_RECORDS_PROCESSED')]).toEqual(['10', '90']);
    expect(button('[data-info-download="failedResults"]').disabled).toBe(disabled);
    expect(button('[data-info-download="successfulResults"]').disabled).toBe(disabled);
  });

  it('tells a failed download', async () => {
    api.getImportResultsForDataFlowId.mockRejectedValue(new Error('offline'));
    const toast = vi.spyOn(useAppStore(), 'displayToast');
    show(DataFlowInfoModal, { dataFlow: flow('completed') });
    await flushPromises();
    button('[data-info-download="failedResults"]').click();
    await flushPromises();
    expect(toast).toHaveBeenCalledWith({ type: 'dataFlowWizard.dataFlowDownloadFailed', status: 'error', metaData: { name: 'Contacts' } });
  });
});
