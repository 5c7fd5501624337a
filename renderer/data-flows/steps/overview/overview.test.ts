/*
 * Mounts the overview step against a real wizard store and checks which summary lines it renders,
 * what they say and what it reports about the flow's name. Each test first writes its choices into
 * the wizard with `configure`, then mounts, because the lines are read from that shared
 * configuration. Results are read back in two ways: from the rendered `data-summary-line`
 * attributes and from the `update:config` events the component emits. A new Pinia per test keeps
 * the configuration of one test out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '@/frame/store';
import { installI18nForTest } from '@/frame/i18n/testing';
import { DATA_FLOW_EVENTS as E } from '../../dataFlowConstants';
import { useDataFlowWizard } from '../../wizard/useDataFlowWizard';
import ConfigurationOverview from './ConfigurationOverview.vue';

let wrapper: VueWrapper | undefined;
beforeEach(() => {
  // The Pinia has to be active before either store is asked for, since both the app store and the
  // wizard are used here outside a component.
  setActivePinia(createPinia());
  // The export cases store only the id `conn-1` as their source; this record is what lets the
  // overview turn that id into the name "Production org".
  useAppStore().$patch({
    connectionsForTeam: [{ id: 'conn-1', name: 'Production org', status: 'connected', oAuthProvider: 'sf' }],
  } as never);
  useDataFlowWizard().setDefaultConfig('flow-1');
});
afterEach(() => {
  // The component is attached to `document.body`, so without unmounting its elements would stay in
  // the page for the following test.
  wrapper?.unmount();
  wrapper = undefined;
});

const configure = (entries: Array<[string, unknown]>) =>
  entries.forEach(([event, value]) => useDataFlowWizard().updateConfig(event, value));
/**
 * Two ticks are awaited so that a change set off by mounting, and the render that follows from it,
 * are both done before a test reads the page.
 */
const mountStep = async () => {
  wrapper = mount(ConfigurationOverview, { attachTo: document.body, global: { plugins: [installI18nForTest()] } });
  await nextTick();
  await nextTick();
  return wrapper;
};
/**
 * The keys come in document order, so comparing them with `toEqual` checks the order of the lines
 * as well as their presence.
 */
const lines = () => wrapper!.findAll('[data-summary-line]').map((line) => line.attributes('data-summary-line'));

describe('the overview', () => {
  it.each<[string, Array<[string, unknown]>, string[]]>([
    [
      'an import to Dynamics has no screening line',
      [
        [E.ACTION_TYPE, 'insert-records'],
        [E.TARGET_TYPE, 'dynamics-connection'],
      ],
      ['ACTION_TYPE', 'SOURCE_TYPE', 'SOURCE_NAME', 'TARGET_TYPE', 'TARGET_DESTINATION', 'TARGET_DATA_OBJECT', 'RECORD_COUNT'],
    ],
    [
      'an import to Salesforce with screening off has no scenario or threshold line',
      [
        [E.ACTION_TYPE, 'insert-records'],
        [E.TARGET_TYPE, 'salesforce-connection'],
      ],
      ['ACTION_TYPE', 'SOURCE_TYPE', 'SOURCE_NAME', 'TARGET_TYPE', 'TARGET_DESTINATION', 'TARGET_DATA_OBJECT', 'RECORD_COUNT', 'SIBBEX'],
    ],
    [
      'an export shows no target lines',
      [
        [E.ACTION_TYPE, 'export-records'],
        [E.SOURCE, 'conn-1'],
      ],
      ['ACTION_TYPE', 'SOURCE_TYPE', 'SOURCE_NAME', 'TARGET_DATA_OBJECT', 'RECORD_COUNT'],
    ],
  ])('%s', async (_name, entries, expected) => {
    configure(entries);
    await mountStep();
    // The middle part of the pattern is optional, so both kinds of key shorten to the same form:
    // `DATA_FLOW_CONFIGURATION_OVERVIEW_RECORD_COUNT` becomes `RECORD_COUNT`, and a key without
    // `OVERVIEW_` loses just the first part.
    expect(lines().map((key) => key!.replace(/^DATA_FLOW_CONFIGURATION_(OVERVIEW_)?/, ''))).toEqual(expected);
  });

  it("an export's source is its connection's name, and a count that arrives replaces the loading text", async () => {
    configure([
      [E.ACTION_TYPE, 'export-records'],
      [E.SOURCE, 'conn-1'],
    ]);
    // Set before mounting so that the first render already shows the loading text; the count is
    // written later, while the component is mounted, to prove that the line follows the store.
    useDataFlowWizard().setIsFetchingRecordCount(true);
    await mountStep();
    expect(wrapper!.text()).toContain('Production org');
    expect(wrapper!.find('[data-summary-line="DATA_FLOW_CONFIGURATION_OVERVIEW_RECORD_COUNT"]').text()).toContain('Counting records');
    useDataFlowWizard().updateConfig(E.RECORD_COUNT, 321);
    useDataFlowWizard().setIsFetchingRecordCount(false);
    await nextTick();
    expect(wrapper!.find('[data-summary-line="DATA_FLOW_CONFIGURATION_OVERVIEW_RECORD_COUNT"]').text()).toContain('321');
  });

  it('a name of 1 to 80 characters is reported; an emptied name reports an error; the field takes at most 80', async () => {
    configure([[E.ACTION_TYPE, 'insert-records']]);
    await mountStep();
    // With no name stored, mounting alone must report neither a value nor an error.
    expect(wrapper!.emitted('update:config')).toBeUndefined();
    const input = wrapper!.find<HTMLInputElement>('[data-flow-name]');
    expect(input.attributes('maxlength')).toBe('80');
    // `setValue` writes the value from code, which `maxlength` does not limit, so the attribute is
    // checked separately above and this line covers the longest accepted name.
    await input.setValue('x'.repeat(80));
    await input.setValue('');
    expect(wrapper!.emitted('update:config')).toEqual([[{ event: E.DATA_FLOW_NAME, value: 'x'.repeat(80) }], [{ error: 'invalid name' }]]);
    expect(input.attributes('aria-invalid')).toBe('true');
  });
});
