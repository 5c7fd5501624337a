/*
 * Tests the screening settings at two levels: the pure functions that order scenarios and build
 * threshold choices, and the mounted settings step. The step tests replace the API calls with
 * spies, mount the component, wait for its requests to settle and then compare the `update:config`
 * reports with the rendered messages. Spies and stored choices must be in place before mounting,
 * because the step asks for the package and the scenarios and picks up the stored configuration at
 * that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installI18nForTest } from '@/frame/i18n/testing';
import { dataFlowApi } from '../../api/dataFlowApi';
import { DATA_FLOW_EVENTS as E } from '../../dataFlowConstants';
import { useDataFlowWizard } from '../../wizard/useDataFlowWizard';
import ConfigureImportSettings from './ConfigureImportSettings.vue';
import { NO_SCENARIOS_MESSAGE, sortScenarios, thresholdChoices } from './screeningModel';

const scenario = (scenarioId: string, threshold: number) => ({ scenarioId, scenarioName: `Scenario ${scenarioId}`, threshold });

describe('scenarios and thresholds', () => {
  it('orders scenarios by threshold and offers thresholds from the lowest up to 100', () => {
    const sorted = sortScenarios([scenario('a', 75), scenario('b', 60), scenario('c', 90)]);
    expect(sorted.map((entry) => entry.threshold)).toEqual([60, 75, 90]);
    const choices = thresholdChoices(sorted);
    // Both ends are included, so the thresholds 60 to 100 make 100 - 60 + 1 = 41 choices.
    expect([choices[0], choices.at(-1), choices.length]).toEqual([{ key: '60', label: '60' }, { key: '100', label: '100' }, 41]);
  });

  it('starts at 1 when the lowest threshold is 0 or missing', () => {
    // The cast lets through a scenario without a `threshold`; it is treated as 0, and the choices
    // are raised to start at 1.
    expect(thresholdChoices([{ scenarioId: 'x', scenarioName: 'x' } as never])[0].key).toBe('1');
    expect(thresholdChoices([scenario('z', 0)])).toHaveLength(100);
  });
});

describe('the screening step', () => {
  let wrapper: VueWrapper | undefined;
  beforeEach(() => {
    setActivePinia(createPinia());
    const wizard = useDataFlowWizard();
    wizard.setDefaultConfig('flow-1');
    // The step tests start from an import that already has a target and an object, so the message
    // about choosing an object first does not get in the way of the messages under test.
    wizard.updateConfig(E.ACTION_TYPE, 'insert-records');
    wizard.updateConfig(E.TARGET, 'conn-1');
    wizard.updateConfig(E.TARGET_DATA_OBJECT, { key: 'Contact', label: 'Contact' });
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    // The spies sit on the shared `dataFlowApi` object, so they would answer in later tests too if
    // they were not restored.
    vi.restoreAllMocks();
  });
  const settle = async () => {
    // One round flushes Vue's updates and then lets waiting promise callbacks run. Several rounds
    // are needed because an answer can cause a render, which can cause a further request or
    // report.
    for (let i = 0; i < 4; i++) {
      await nextTick();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  const mountStep = async () => {
    wrapper = mount(ConfigureImportSettings, { global: { plugins: [installI18nForTest()] } });
    await settle();
    return wrapper;
  };
  // Takes the first argument of each emission, in order. It expects at least one report: `emitted`
  // gives undefined when there was none, and the call to `map` would then throw.
  const reports = () => wrapper!.emitted('update:config')!.map(([report]) => report);

  it.each<[string, () => void]>([
    ['not installed', () => vi.spyOn(dataFlowApi, 'getIsAppInstalled').mockResolvedValue(false)],
    ['the check failed', () => vi.spyOn(dataFlowApi, 'getIsAppInstalled').mockRejectedValue(new Error('Event timed out'))],
  ])('package %s: screening off, the card disabled, the not-installed message', async (_name, arrange) => {
    // Runs before mounting so that the step's first check already meets the spy. A rejected check
    // has to end in the same state as the answer false, which is why both cases share these
    // expectations.
    arrange();
    await mountStep();
    expect(reports()).toEqual([{ event: E.SIBBEX, value: false }]);
    expect(wrapper!.find('[data-disabled]').exists()).toBe(true);
    expect(wrapper!.find('[data-settings-message]').text()).toContain('Install Ambrel Sibbex');
  });

  it('switching on without scenarios asks for the rest; an object without scenarios says so', async () => {
    vi.spyOn(dataFlowApi, 'getIsAppInstalled').mockResolvedValue(true);
    vi.spyOn(dataFlowApi, 'getAmbrelSibbexScenarios').mockResolvedValue([]);
    await mountStep();
    expect(wrapper!.find('[data-settings-message]').text()).toBe(NO_SCENARIOS_MESSAGE);
    await wrapper!.find('[data-card-header]').trigger('click');
    // Just the last two reports count here, as mounting may have sent its own before the click.
    // Switching on is reported first and the error after it, so the step ends up incomplete.
    expect(reports().slice(-2)).toEqual([{ event: E.SIBBEX, value: true }, { error: 'Finish rest of config' }]);
  });

  it('a stored screening is switched on again with its scenarios and threshold, and reported complete', async () => {
    const wizard = useDataFlowWizard();
    wizard.updateConfig(E.SIBBEX, true);
    // The stored scenario carries no threshold of its own; the loaded list supplies it. The stored
    // 80 lies within the choices that list allows, which run from 60 to 100.
    wizard.updateConfig(E.SIBBEX_SCENARIOS, [{ scenarioId: 'b', scenarioName: 'Scenario b' }]);
    wizard.updateConfig(E.SIBBEX_THRESHOLD, 80);
    vi.spyOn(dataFlowApi, 'getIsAppInstalled').mockResolvedValue(true);
    vi.spyOn(dataFlowApi, 'getAmbrelSibbexScenarios').mockResolvedValue([scenario('a', 75), scenario('b', 60)]);
    await mountStep();
    // One report without an error after it is what marks the restored settings as complete.
    expect(reports()).toEqual([{ event: E.SIBBEX, value: true }]);
    expect(wrapper!.find('[data-sibbex-body]').text()).toContain('Scenario b');
    expect(wrapper!.find('[data-sibbex-body]').text()).toContain('80');
  });
});
