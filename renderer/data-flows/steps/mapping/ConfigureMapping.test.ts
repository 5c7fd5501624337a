/*
 * Mounts the mapping step over a wizard and checks what its rows show and what it reports, with
 * the API calls stubbed by spies. Each test starts from a new Pinia and a wizard that has a flow
 * and a target; the mount loads the mapping information, and the tests then read the rendered
 * rows, the emitted reports and the wizard's configuration. The helpers share one `wrapper`, so a
 * test has to mount before it calls them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '@/frame/store';
import { installI18nForTest } from '@/frame/i18n/testing';
import { dataFlowApi } from '../../api/dataFlowApi';
import { DATA_FLOW_EVENTS as E } from '../../dataFlowConstants';
import type { MappingInfo } from '../../dataFlowModel';
import { IMPORT_STEPS } from '../../wizard/dataFlowSteps';
import { useDataFlowWizard } from '../../wizard/useDataFlowWizard';
import ConfigureMapping from './ConfigureMapping.vue';

/**
 * Three columns against four fields, so that each row ends differently: `Id` equals a key, `Name,
 * Full` has a preference for `Gone__c`, which is not among the fields, and `Email` has a
 * preference that beats the exact `Email` field. No column feeds the required `LastName`.
 */
const INFO: MappingInfo = {
  delimiter: ';',
  headers: '"Id";"Name, Full";"Email"',
  exampleRecords: ['1;"Ada, Countess";ada@example.com'],
  mappingPreferences: [
    { sourceColumn: 'Email', targetColumn: 'PersonEmail' },
    { sourceColumn: 'Name, Full', targetColumn: 'Gone__c' },
  ],
  dataObjectHeaders: [
    { key: 'Id', label: 'Record ID' },
    { key: 'LastName', label: 'Last Name', required: true },
    { key: 'Email', label: 'Email' },
    { key: 'PersonEmail', label: 'Person Email' },
  ],
  amountOfRecords: 12,
};

/**
 * Lets promise callbacks, renders and zero-delay timers run in turn for four rounds, since one
 * result may set off the next. It waits on `setTimeout`, so under fake timers it would hang.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

let wrapper: VueWrapper | undefined;
beforeEach(() => {
  setActivePinia(createPinia());
  const wizard = useDataFlowWizard();
  wizard.setDefaultConfig('flow-1');
  wizard.updateConfig(E.TARGET, 'conn-1');
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * `structuredClone` gives each mount its own data, so an edit to the preferences cannot reach
 * `INFO`. Attaching to the document matters for the focus test: a detached element cannot become
 * `document.activeElement`.
 */
async function mountStep(info: MappingInfo = INFO) {
  vi.spyOn(dataFlowApi, 'getDataFlowMappingInfo').mockResolvedValue(structuredClone(info));
  wrapper = mount(ConfigureMapping, { attachTo: document.body, global: { plugins: [installI18nForTest()] } });
  await settle();
  return wrapper;
}
/**
 * Hovers the icon and awaits the render before it looks the link up: the pointer's way to the Undo
 * that the keyboard test reaches by focus.
 */
async function undo(position: number) {
  await wrapper!.find(`[data-mapping-row="${position}"] [data-hover-icon]`).trigger('mouseenter');
  await wrapper!.find(`[data-mapping-row="${position}"] [data-undo-preference]`).trigger('click');
}
const statuses = () => wrapper!.findAll('[data-mapping-row]').map((row) => row.attributes('data-status'));
const titles = () => wrapper!.findAll('[data-mapping-row] [data-card-header]').map((card) => card.text());

describe('the mapping step', () => {
  it('splits quoted headers, maps by preference first, and shows a preference for a field that is gone as unmapped', async () => {
    await mountStep();
    expect(titles()).toEqual(['Id', 'Name, Full', 'Email']);
    expect(wrapper!.findAll('[data-example]').map((cell) => cell.text())).toEqual(['1', 'Ada, Countess', 'ada@example.com']);
    expect(statuses()).toEqual(['mapped', 'not-mapped', 'preference']);
    expect(useDataFlowWizard().getConfig().dataFlowMappingConfig[2]).toEqual({ sourceColumn: 'Email', targetColumn: 'PersonEmail' });
    expect(useDataFlowWizard().getConfig().recordCount).toBe(12);
    // The single report is the error: the missing entry for column 1 already breaks the rule that
    // every column needs a choice.
    expect(wrapper!.emitted('update:config')).toEqual([[{ error: 'no valid mapping config' }]]);
    expect(wrapper!.find('[data-required-fields]').text()).toContain('Last Name');
    // The column without a choice says so, unlike the skip choice; the message names the rule.
    const unmapped = wrapper!.find('[data-mapping-row="1"] [data-needs-choice]');
    expect(unmapped.find('[data-dropdown-trigger]').text()).toBe('Choose a field…');
    expect(wrapper!.findAll('[data-needs-choice]')).toHaveLength(1);
    expect(wrapper!.find('[data-validation-message]').text()).toContain('Every column needs a choice');
    expect(wrapper!.find('[data-validation-message]').text()).toContain('"Do not import this field"');
  });

  it('a hand choice reports the mapping and the preferences; undoing a stored preference keeps the column mapped', async () => {
    const clear = vi.spyOn(dataFlowApi, 'clearMappingPreferences').mockResolvedValue(undefined);
    await mountStep();
    // The wizard judges the mapping by what the step read: the required Last Name is not fed yet.
    const mappingStep = IMPORT_STEPS.find((entry) => entry.id === 'mapping')!;
    expect(useDataFlowWizard().isStepValid(mappingStep)).toBe(false);
    // Calls the component's own method instead of working the dropdown; position 1 is `Name,
    // Full`, the one unmapped column.
    (wrapper!.vm as unknown as { choose(position: number, option: { key: string; label: string }): void }).choose(1, {
      key: 'LastName',
      label: 'Last Name',
    });
    await settle();
    expect(useDataFlowWizard().isStepValid(mappingStep)).toBe(true);
    const reports = wrapper!.emitted('update:config')!.map(([report]) => report);
    // Preferences are reported before the mapping and hold the hand choice alone, not the stored
    // `Email` preference. Taking the last two passes over the error reported on loading.
    expect(reports.slice(-2)).toEqual([
      { event: E.CONFIGURE_MAPPING_PREFERENCES, value: [{ sourceColumn: 'Name, Full', targetColumn: 'LastName' }] },
      { event: E.CONFIGURE_MAPPING, value: useDataFlowWizard().getConfig().dataFlowMappingConfig },
    ]);
    expect(statuses()).toEqual(['mapped', 'mapped', 'preference']);
    await undo(2);
    await settle();
    expect(clear).toHaveBeenCalledWith('conn-1', [{ sourceColumn: 'Email', targetColumn: 'PersonEmail' }]);
    // The column still has a target, but no stored preference equals it any more, so its status
    // goes from `preference` to `mapped`.
    expect(statuses()).toEqual(['mapped', 'mapped', 'mapped']);
  });

  it("the Undo of a stored preference is reached by keyboard, and focus goes on to the row's target list", async () => {
    vi.spyOn(dataFlowApi, 'clearMappingPreferences').mockResolvedValue(undefined);
    await mountStep();
    const row = () => wrapper!.find('[data-mapping-row="2"]');
    const trigger = row().find<HTMLButtonElement>('[data-hover-trigger]').element;
    trigger.focus();
    await nextTick();
    const link = row().find<HTMLButtonElement>('[data-undo-preference]').element;
    // A `click()` from code does not move focus, so the link is focused first, as it would be for
    // a keyboard user.
    link.focus();
    link.click();
    await settle();
    expect(statuses()[2]).toBe('mapped');
    expect(document.activeElement).toBe(row().find('[data-dropdown-trigger]').element);
  });

  it('a failed undo changes nothing on the rows and is told', async () => {
    vi.spyOn(dataFlowApi, 'clearMappingPreferences').mockRejectedValue(new Error('Request failed'));
    // Only the call is looked at: a shown toast's clock would run on into later tests and, firing under their
    // fake timers, leave one of its own pending there.
    const toast = vi.spyOn(useAppStore(), 'displayToast').mockImplementation(() => undefined);
    await mountStep();
    await undo(2);
    await settle();
    expect(statuses()[2]).toBe('preference');
    expect(toast).toHaveBeenCalledWith({ type: 'general', status: 'error' });
  });

  it("mapping information that cannot be loaded shows the backend's message and reports nothing", async () => {
    vi.spyOn(dataFlowApi, 'getDataFlowMappingInfo').mockRejectedValue(
      Object.assign(new Error('Request failed with status code 404'), {
        response: { status: 404, data: { message: 'No file was uploaded for this data flow' } },
      }),
    );
    // Mounted by hand, because `mountStep` would replace the rejected load with a successful one.
    wrapper = mount(ConfigureMapping, { global: { plugins: [installI18nForTest()] } });
    await settle();
    expect(wrapper.find('[data-load-error]').text()).toContain('No file was uploaded for this data flow');
    expect(wrapper.emitted('update:config')).toBeUndefined();
  });

  it('many columns come in slices, and a step that goes away leaves no slice pending', async () => {
    vi.useFakeTimers();
    const headers = Array.from({ length: 130 }, (_, index) => `Column ${index}`);
    vi.spyOn(dataFlowApi, 'getDataFlowMappingInfo').mockResolvedValue({ ...INFO, headers: headers.join(';'), mappingPreferences: [] });
    wrapper = mount(ConfigureMapping, { global: { plugins: [installI18nForTest()] } });
    // `settle` cannot be used here, as its `setTimeout` would wait on the fake clock. Advancing by
    // 0 ms runs the timers already due.
    for (let i = 0; i < 5; i++) await nextTick();
    await vi.advanceTimersByTimeAsync(0);
    // Fewer than 130 rows shows that slices were still to come before the unmount; with all rows
    // drawn, a timer count of 0 would prove nothing.
    expect(wrapper.findAll('[data-mapping-row]').length).toBeLessThan(130);
    wrapper.unmount();
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});
