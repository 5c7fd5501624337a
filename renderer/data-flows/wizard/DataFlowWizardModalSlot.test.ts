/*
 * Runs the whole wizard dialog through its public surface: buttons, step list, close requests,
 * saved items, uploads and telemetry. The real step components are replaced by stubs that report
 * whatever value a test hands them, so the tests cover the wizard's own rules and not those of the
 * steps. A test usually mounts the host, waits with `settle`, reports a value with `choose`, moves
 * on with `next` and then reads the page. The wizard store is shared by the test, the dialog and
 * the stubs, so a test can also write choices beforehand to open the wizard at a later step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { apiClient } from '@/frame/api';
import { useAppStore } from '@/frame/store';
import { installI18nForTest } from '@/frame/i18n/testing';
import { cancelledError } from '@/frame/transport';
import { dataFlowApi } from '../api/dataFlowApi';
import { DATA_FLOW_EVENTS as E } from '../dataFlowConstants';
import type { DataFlowConfig } from '../dataFlowModel';
import { DATA_FLOW_STEP, type DataFlowStepId } from './dataFlowSteps';
import DataFlowWizardModalSlot, { type WizardCloseRequest } from './DataFlowWizardModalSlot.vue';
import { registerDataFlowStepComponents } from './stepComponents';
import { useDataFlowWizard } from './useDataFlowWizard';

const settle = async () => {
  // Each round flushes Vue's updates and then gives waiting promises a turn. A click on Next may
  // save, upload, change the step and mount a new one that reports in turn, so one round would be
  // too few.
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

/**
 * A stand-in step that follows the step contract: on mounting it reports the stored choice again; its
 * buttons report the value it was made with (or an error, a double click, a jump to another step).
 */
function stubStep(id: DataFlowStepId, event: string, field: keyof DataFlowConfig) {
  return defineComponent({
    name: `Stub-${id}`,
    props: { type: { type: String, default: '' } },
    emits: ['update:config', 'update:handle-double-click', 'update:handle-navigation'],
    setup(props, { emit }) {
      const wizard = useDataFlowWizard();
      const stored = wizard.getConfig()[field];
      onMounted(() => {
        // Null, an empty string, 0, false and an empty array count as no choice and are not
        // reported on mounting. A stored filter of `[]` therefore stays silent until a test
        // reports it itself.
        const isSet = Array.isArray(stored) ? stored.length > 0 : stored !== null && stored !== '' && stored !== 0 && stored !== false;
        if (isSet) emit('update:config', { event, value: stored });
      });
      const offered = ref<unknown>(null);
      // The function on `window` is replaced by every stub that is set up, so it reaches the step
      // set up last. That step starts with null, which means a value has to be offered anew after
      // each move.
      (window as unknown as { offer: (value: unknown) => void }).offer = (value) => (offered.value = value);
      return () =>
        h('div', { 'data-stub': id, 'data-type': props.type }, [
          h('button', { 'data-choose': '', onClick: () => emit('update:config', { event, value: offered.value }) }, 'choose'),
          h('button', { 'data-double': '', onClick: () => emit('update:handle-double-click', { event, value: offered.value }) }, 'double'),
          h('button', { 'data-error': '', onClick: () => emit('update:config', { error: 'not valid' }) }, 'error'),
          h('button', { 'data-jump': '', onClick: () => emit('update:handle-navigation', DATA_FLOW_STEP.ACTION_TYPE) }, 'jump'),
        ]);
    },
  });
}

/**
 * Pairs each step with the event it reports and the configuration field it reads back; the two
 * must belong together, or a stub would not find its own choice again. `SOURCE_FILE` and `SOURCE`
 * share one event and one field, because an import's file and an export's connection are stored in
 * the same place.
 */
const STUBS: Array<[DataFlowStepId, string, keyof DataFlowConfig]> = [
  [DATA_FLOW_STEP.ACTION_TYPE, E.ACTION_TYPE, 'dataFlowActionType'],
  [DATA_FLOW_STEP.SOURCE_TYPE, E.SOURCE_TYPE, 'dataFlowSourceType'],
  [DATA_FLOW_STEP.SOURCE_FILE, E.SOURCE, 'dataFlowSource'],
  [DATA_FLOW_STEP.SOURCE, E.SOURCE, 'dataFlowSource'],
  [DATA_FLOW_STEP.TARGET_TYPE, E.TARGET_TYPE, 'dataFlowTargetType'],
  [DATA_FLOW_STEP.TARGET, E.TARGET, 'dataFlowTargetDestination'],
  [DATA_FLOW_STEP.DATA_OBJECT, E.TARGET_DATA_OBJECT, 'dataFlowDataObject'],
  [DATA_FLOW_STEP.MAPPING, E.CONFIGURE_MAPPING, 'dataFlowMappingConfig'],
  [DATA_FLOW_STEP.SETTINGS, E.SIBBEX, 'sibbexEnabled'],
  [DATA_FLOW_STEP.FILTER, E.FILTER, 'dataFlowFilter'],
  [DATA_FLOW_STEP.EXPORT_FIELDS, E.EXPORT_FIELDS, 'dataFlowExportFields'],
  [DATA_FLOW_STEP.OVERVIEW, E.DATA_FLOW_NAME, 'dataFlowName'],
];

let unregister: () => void;
let wrapper: VueWrapper | undefined;
let api: { update: ReturnType<typeof vi.fn>; upload: ReturnType<typeof vi.fn>; start: ReturnType<typeof vi.fn> };
let telemetry: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setActivePinia(createPinia());
  const store = useAppStore();
  // These ids are expected again in the saved item, as `team` and `executor`.
  store.$patch({ currentTeam: 'team-1', currentUser: { id: 'user-1' } as never });
  // Registered before a test mounts the wizard; the returned function takes the stubs back, so
  // that later tests do not find them.
  unregister = registerDataFlowStepComponents(Object.fromEntries(STUBS.map(([id, event, field]) => [id, stubStep(id, event, field)])));
  // By default all three calls succeed. A test that needs a failure or a long wait overrides a
  // single call with a `Once` variant, after which the default applies again.
  api = {
    update: vi.spyOn(dataFlowApi, 'updateDataFlowItem').mockResolvedValue(undefined) as never,
    upload: vi.spyOn(dataFlowApi, 'uploadImportFile').mockResolvedValue(undefined) as never,
    start: vi.spyOn(dataFlowApi, 'startDataFlow').mockResolvedValue(undefined) as never,
  };
  telemetry = vi.spyOn(apiClient, 'saveTelemetryEvent').mockResolvedValue(undefined) as never;
  const wizard = useDataFlowWizard();
  wizard.setDefaultConfig('df-1');
  // Makes the default configuration the clean starting point, so that `isDirty` later answers for
  // the choices made in the test alone.
  wizard.markConfigPristine();
});

afterEach(() => {
  // Unmounting comes first, while the stubs are still registered and the spies still in place;
  // after that the body is emptied of whatever was left outside the wrapper.
  wrapper?.unmount();
  wrapper = undefined;
  unregister();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** The wizard as the page hosts it: open while `open` is set; the start confirmation is a plain stand-in. */
function mountWizard() {
  const open = ref(true);
  // Collects every close request, so that a test can check both how often the wizard asked to
  // close and which tab and popup it asked for.
  const closeRequests: WizardCloseRequest[] = [];
  const Host = defineComponent(
    () => () =>
      h(
        DataFlowWizardModalSlot,
        {
          open: open.value,
          'onUpdate:close-modal': (request: WizardCloseRequest) => {
            closeRequests.push(request);
            // The wizard only asks to be closed; the host has to do it by changing `open`. Without
            // this line the dialog would stay open after a request.
            open.value = false;
          },
        },
        {
          'start-confirmation': ({ closeModal, startDataFlow }: { closeModal: () => void; startDataFlow: () => void }) =>
            h('div', { 'data-confirm': '' }, [
              h('button', { 'data-confirm-cancel': '', onClick: closeModal }, 'cancel'),
              h(
                'button',
                { 'data-confirm-start': '', onClick: async () => (await useDataFlowWizard().executeStartAction(), startDataFlow()) },
                'start',
              ),
            ]),
        },
      ),
  );
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [installI18nForTest()] } });
  return { open, closeRequests };
}

/**
 * Searches the whole document instead of the wrapper, so parts of the dialog are found wherever in
 * the page they are rendered.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Gives undefined when no step is on show, which the tests use to tell that the dialog has closed
 * or has given way to the start confirmation.
 */
const shownStep = () => $('[data-step-id]')?.dataset.stepId;
const button = (name: string) => $(`[data-wizard-${name}]`) as HTMLButtonElement | null;
const offer = (value: unknown) => (window as unknown as { offer: (value: unknown) => void }).offer(value);

async function choose(value: unknown) {
  // The value has to be offered before the click, because the stub reads it at the moment its
  // button is pressed.
  offer(value);
  $('[data-choose]')!.click();
  await settle();
}

async function next() {
  button('next')!.click();
  await settle();
}

/**
 * Reads the event name out of the query string: everything before the first `&`, without the
 * leading `?event=`, then decoded. `?event=Next%20Step%20Failed&x=1` gives `Next Step Failed`.
 */
const telemetryEvents = () =>
  telemetry.mock.calls.map(([query]) => decodeURIComponent(String(query).split('&')[0].slice('?event='.length)));

describe('the data-flow wizard', () => {
  it('steps through an import, saving after each step and uploading the picked file; closing dirty and resuming', async () => {
    const { open, closeRequests } = mountWizard();
    await settle();
    expect(shownStep()).toBe('action-type');
    expect(button('next')!.disabled).toBe(true);
    // Before an action is chosen the list has 2 entries; choosing the import extends it to 9, as
    // the further steps depend on the action.
    expect(document.querySelectorAll('[data-progress-indicator] li')).toHaveLength(2);

    await choose('insert-records');
    expect(document.querySelectorAll('[data-progress-indicator] li')).toHaveLength(9);
    await next();
    expect(api.update).toHaveBeenCalledTimes(1);
    expect(api.update.mock.calls[0][0]).toMatchObject({
      dataFlowId: 'df-1',
      dataFlowActionType: 'insert-records',
      team: 'team-1',
      executor: 'user-1',
    });
    expect(shownStep()).toBe('source-type');
    expect(button('next')!.disabled).toBe(true);

    await choose('csv-file');
    await next();
    // The value has the shape of a desktop file reference, with a local path that the telemetry
    // check further down looks for.
    const picked = { name: 'contacts.csv', path: '/home/ana/contacts.csv' };
    await choose(picked);
    await next();
    expect(api.upload).toHaveBeenCalledWith(picked, 'df-1', expect.any(AbortSignal));
    // Next has been pressed three times by now, which makes two saves and one upload.
    expect(api.update).toHaveBeenCalledTimes(2);
    expect(shownStep()).toBe('target-type');
    expect(telemetryEvents()).toEqual([
      'Configure Action Type Next Step',
      'Configure Source Type Next Step',
      'Upload Source File Next Step',
    ]);
    // The user's local path goes to the upload, but must not appear anywhere in what is sent as
    // telemetry.
    expect(JSON.stringify(telemetry.mock.calls)).not.toContain('/home/ana');

    await choose('salesforce-connection');
    await next();
    expect(shownStep()).toBe('target');
    expect($('[data-stub="target"]')!.dataset.type).toBe('target');

    button('close')!.click();
    await settle();
    // Closing with changes asks for the popup and for tab 2. The configuration itself stays in the
    // store, still dirty, which is what makes resuming possible.
    expect(closeRequests).toEqual([{ openPopup: true, tabIndex: 2 }]);
    expect(useDataFlowWizard().isDirty()).toBe(true);
    expect(shownStep()).toBeUndefined();

    open.value = true;
    await settle();
    // The same step comes back after reopening, because the position follows from the choices kept
    // in the store.
    expect(shownStep()).toBe('target');
    // Back shows the stored choice again: the step reports it on mounting, so Next is usable.
    button('back')!.click();
    await settle();
    expect(shownStep()).toBe('target-type');
    expect(button('next')!.disabled).toBe(false);
  });

  it('a failed upload keeps the file step with the invalid-file flag and Next disabled; the failure is told before the Next Step event', async () => {
    const wizard = useDataFlowWizard();
    wizard.updateConfig(E.ACTION_TYPE, 'insert-records');
    wizard.updateConfig(E.SOURCE_TYPE, 'csv-file');
    mountWizard();
    await settle();
    expect(shownStep()).toBe('source-file');
    // Rejects just the first upload, with a path in the message so that its removal from the
    // telemetry can be checked.
    api.upload.mockRejectedValueOnce(new Error('Cannot read /home/ana/big.csv'));
    await choose({ name: 'big.csv', path: '/home/ana/big.csv' });
    await next();
    expect(shownStep()).toBe('source-file');
    expect(wizard.uploadError.value).toBe(true);
    // The chosen file is still stored, yet Next stays off: the failed upload has to be answered by
    // a new report from the step first.
    expect(button('next')!.disabled).toBe(true);
    expect(telemetryEvents()).toEqual(['Next Step Failed', 'Upload Source File Next Step']);
    // The failure is the first event sent, hence index 0. The path in the message is replaced:
    // `Cannot read /home/ana/big.csv` is reported as `Cannot read [file]`.
    expect(telemetry.mock.calls[0][1]).toEqual({ feature: 'Data Flow Wizard', name: 'UploadSourceFile', error: 'Cannot read [file]' });

    // The step reporting again (another pick) makes Next usable.
    await choose({ name: 'big.csv', path: '/home/ana/big.csv' });
    expect(button('next')!.disabled).toBe(false);
  });

  it('an upload that takes long can be cancelled: the step stays, no failure, Next usable again', async () => {
    const wizard = useDataFlowWizard();
    wizard.updateConfig(E.ACTION_TYPE, 'insert-records');
    wizard.updateConfig(E.SOURCE_TYPE, 'excel-file');
    // This upload ends only when its signal is aborted, and then rejects with the transport's
    // cancelled error. That kind of error is what separates a cancelled wait from a failed upload.
    api.upload.mockImplementationOnce(
      (_file: unknown, _id: string, signal: AbortSignal) =>
        new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(cancelledError('POST_data-flow-source/upload')))),
    );
    mountWizard();
    await settle();
    await choose({ name: 'book.xlsx', path: '/tmp/book.xlsx' });
    button('next')!.click();
    await settle();
    expect(button('next')!.getAttribute('aria-busy')).toBe('true');
    // A second press while the button is busy must not start another upload, which the call count
    // confirms.
    button('next')!.click();
    await settle();
    expect(api.upload).toHaveBeenCalledTimes(1);
    button('cancel')!.click();
    await settle();
    expect(shownStep()).toBe('source-file');
    // After cancelling, the file counts as neither uploaded nor faulty: the flag stays off, Next
    // can be pressed again without a new pick, and no failure is sent.
    expect(wizard.uploadError.value).toBe(false);
    expect(button('next')!.disabled).toBe(false);
    expect(button('cancel')).toBeNull();
    expect(telemetryEvents()).not.toContain('Next Step Failed');
  });

  it('closing the wizard during an upload gives up the wait', async () => {
    const wizard = useDataFlowWizard();
    wizard.updateConfig(E.ACTION_TYPE, 'insert-records');
    wizard.updateConfig(E.SOURCE_TYPE, 'csv-file');
    let signal: AbortSignal | undefined;
    // Keeps the signal and never settles, so the test can see that closing aborts the request
    // itself and does not depend on an answer.
    api.upload.mockImplementationOnce(
      (_file: unknown, _id: string, given: AbortSignal) => ((signal = given), new Promise(() => undefined)),
    );
    const { closeRequests } = mountWizard();
    await settle();
    await choose({ name: 'a.csv', path: '/tmp/a.csv' });
    button('next')!.click();
    await settle();
    button('close')!.click();
    await settle();
    expect(closeRequests).toHaveLength(1);
    expect(signal?.aborted).toBe(true);
  });

  it('an export runs to the overview; Start needs a name and hands over to the start confirmation', async () => {
    const { closeRequests } = mountWizard();
    await settle();
    offer('export-records');
    // A double click chooses the value and moves on at once, so Next is not pressed here.
    $('[data-double]')!.click();
    await settle();
    expect(shownStep()).toBe('source');
    // An export skips the source type step: its source type is filled in when the action is
    // chosen, and the wizard goes straight to the source connection.
    expect(useDataFlowWizard().getConfig().dataFlowSourceType).toBe('salesforce-connection');
    await choose('conn-sf-1');
    await next();
    await choose({ key: 'Account', label: 'Account' });
    await next();
    expect(shownStep()).toBe('filter');
    // The empty filter has to be reported by hand, since the stub does not report an empty array
    // on mounting. It is a valid choice, so Next leads on to the export fields.
    await choose([]);
    await next();
    await choose([{ key: 'Name', label: 'Name', type: 'string' }]);
    await next();
    expect(shownStep()).toBe('overview');
    // The last step offers Start in place of Next, and Start stays off until a name has been
    // reported.
    expect(button('next')).toBeNull();
    expect(button('start')!.disabled).toBe(true);
    await choose('Accounts Q1');
    expect(button('start')!.disabled).toBe(false);
    // An error takes Start away although a good name was reported earlier; the next valid report
    // brings it back.
    $('[data-error]')!.click();
    await settle();
    expect(button('start')!.disabled).toBe(true);
    await choose('Accounts Q1');

    button('start')!.click();
    await settle();
    // Start does not launch the flow yet. It replaces the step with the confirmation, whose own
    // button calls `executeStartAction` and hands control back to the wizard once that has
    // finished.
    expect(shownStep()).toBeUndefined();
    $('[data-confirm-start]')!.click();
    await settle();
    expect(api.start).toHaveBeenCalledWith('df-1');
    // A started flow closes with tab 0 and no popup, unlike a cancelled confirmation, which leads
    // to tab 2.
    expect(closeRequests).toEqual([{ openPopup: false, tabIndex: 0 }]);
  });

  it('a cancelled start confirmation closes the whole wizard towards the drafts', async () => {
    const wizard = useDataFlowWizard();
    // Writes a finished export straight into the store. No filter is given, and the wizard still
    // opens at the overview, so a missing filter does not hold a draft back.
    for (const [event, value] of [
      [E.ACTION_TYPE, 'export-records'],
      [E.SOURCE, 'conn-sf-1'],
      [E.TARGET_DATA_OBJECT, { key: 'Account', label: 'Account' }],
      [E.EXPORT_FIELDS, [{ key: 'Name', label: 'Name' }]],
      [E.DATA_FLOW_NAME, 'Accounts'],
    ] as const) {
      wizard.updateConfig(event, value);
    }
    const { closeRequests } = mountWizard();
    await settle();
    expect(shownStep()).toBe('overview');
    button('start')!.click();
    await settle();
    $('[data-confirm-cancel]')!.click();
    await settle();
    // Cancelling does not return to the overview. One close request is sent, without the popup,
    // and the flow is not started.
    expect(closeRequests).toEqual([{ openPopup: false, tabIndex: 2 }]);
    expect(api.start).not.toHaveBeenCalled();
  });

  it('moves only to accessible steps from the step list, and to a step a step names by its id', async () => {
    const wizard = useDataFlowWizard();
    wizard.updateConfig(E.ACTION_TYPE, 'insert-records');
    wizard.updateConfig(E.SOURCE_TYPE, 'csv-file');
    wizard.updateConfig(E.SOURCE, 'contacts.csv');
    mountWizard();
    await settle();
    // The first three import steps have their values, so the wizard opens at the fourth, the first
    // one still waiting for a choice.
    expect(shownStep()).toBe('target-type');
    const entries = () => [...document.querySelectorAll<HTMLButtonElement>('[data-progress-indicator] button')];
    expect([...document.querySelectorAll<HTMLElement>('[data-step-marker]')].slice(0, 5).map((entry) => entry.dataset.stepMarker)).toEqual([
      'done',
      'done',
      'done',
      'current',
      'open',
    ]);
    // The sixth entry lies beyond the current fourth step and is not accessible yet, so the click
    // changes nothing; the second entry below is done and can be opened.
    entries()[5].click();
    await settle();
    expect(shownStep()).toBe('target-type');
    entries()[1].click();
    await settle();
    expect(shownStep()).toBe('source-type');
    $('[data-jump]')!.click();
    await settle();
    expect(shownStep()).toBe('action-type');
    // Moving by the list or by a jump does not save; in this test Next was never pressed.
    expect(api.update).not.toHaveBeenCalled();
  });

  it('a jump past a filter with an incomplete row lands on the filter; Next and Start stay off until the row is complete', async () => {
    const wizard = useDataFlowWizard();
    // The empty `value` is what makes the row incomplete. The rest of the export is filled in, so
    // the filter alone keeps the overview out of reach.
    const row = { field: 'Name', operator: 'eq', value: '' };
    for (const [event, value] of [
      [E.ACTION_TYPE, 'export-records'],
      [E.SOURCE, 'conn-sf-1'],
      [E.TARGET_DATA_OBJECT, { key: 'Account', label: 'Account' }],
      [E.FILTER, [{ type: 'row', row, globalLogicOperator: 'AND' }]],
      [E.EXPORT_FIELDS, [{ key: 'Name', label: 'Name' }]],
      [E.DATA_FLOW_NAME, 'Accounts'],
    ] as const) {
      wizard.updateConfig(event, value);
    }
    mountWizard();
    await settle();
    // The draft opens at its filter, and the filter reporting its document does not make Next usable.
    expect(shownStep()).toBe('filter');
    expect(button('next')!.disabled).toBe(true);
    const entries = () => [...document.querySelectorAll<HTMLButtonElement>('[data-progress-indicator] button')];
    expect(document.querySelector<HTMLElement>('[data-step-marker]:nth-child(4)')!.dataset.stepMarker).toBe('current');
    // In this export the filter is the fourth entry, the export fields the fifth and the overview
    // the sixth. Both later entries lead back to the filter while its row is incomplete.
    entries()[5].click();
    await settle();
    expect(shownStep()).toBe('filter');
    entries()[4].click();
    await settle();
    expect(shownStep()).toBe('filter');

    // Changes the row inside the stored document without a report from the step, so Next has to
    // follow the content of the filter and not just the last `update:config`.
    (wizard.getConfig().dataFlowFilter[0] as { row: typeof row }).row.value = 'Acme';
    await settle();
    expect(button('next')!.disabled).toBe(false);
    entries()[5].click();
    await settle();
    expect(shownStep()).toBe('overview');
    expect(button('start')!.disabled).toBe(false);
    // A filter that stops holding while the overview shows takes Start away again.
    (wizard.getConfig().dataFlowFilter[0] as { row: typeof row }).row.value = '';
    await settle();
    expect(button('start')!.disabled).toBe(true);
    // Pressing the disabled button must have no effect, so the confirmation does not appear.
    button('start')!.click();
    await settle();
    expect($('[data-confirm]')).toBeNull();
  });

  it('keeps the focus in the step after Next, Back, a jump and a failed Next, unless the step took it itself', async () => {
    // `closest` also matches the element itself, so the focus may be on the step's container or on
    // something inside it.
    const inStep = () => !!document.activeElement?.closest('[data-wizard-step]');
    mountWizard();
    await settle();
    await choose('insert-records');
    // A click from code does not move the focus, so the button is focused first, as it would be
    // for a keyboard user. Otherwise the test could not show that the focus moves from the button
    // into the step.
    button('next')!.focus();
    await next();
    expect(shownStep()).toBe('source-type');
    expect(inStep()).toBe(true);
    button('back')!.focus();
    button('back')!.click();
    await settle();
    // Back is gone on the first step: the focus does not fall to the page.
    expect(button('back')).toBeNull();
    expect(inStep()).toBe(true);
    await next();
    await choose('csv-file');
    await next();
    api.upload.mockRejectedValueOnce(new Error('unreadable'));
    await choose({ name: 'a.csv', path: '/tmp/a.csv' });
    button('next')!.focus();
    await next();
    // After a failed upload the step does not change, yet the focus still has to go from the Next
    // button back into it.
    expect([shownStep(), inStep()]).toEqual(['source-file', true]);
    document.querySelectorAll<HTMLButtonElement>('[data-progress-indicator] button')[0].click();
    await settle();
    expect([shownStep(), inStep()]).toEqual(['action-type', true]);

    // A step that focuses a control of its own keeps it.
    const Focusing = defineComponent({
      emits: ['update:config'],
      setup() {
        const input = ref<HTMLInputElement | null>(null);
        // Takes the focus one tick after mounting, as a real step might, so the wizard's own
        // focusing must not pull it away afterwards.
        onMounted(async () => (await nextTick(), input.value?.focus()));
        return () => h('div', [h('h2', 'Name'), h('input', { ref: input, 'data-own-control': '' })]);
      },
    });
    // Replaces the stub for this one step while the wizard is already mounted; the new component
    // is used when the step is next shown. `restore` ends the replacement before the shared
    // clean-up runs.
    const restore = registerDataFlowStepComponents({ [DATA_FLOW_STEP.SOURCE_TYPE]: Focusing });
    button('next')!.click();
    await settle();
    expect(document.activeElement?.hasAttribute('data-own-control')).toBe(true);
    restore();
  });

  it('a step reporting no value (a removed file) or an error disables Next', async () => {
    const wizard = useDataFlowWizard();
    wizard.updateConfig(E.ACTION_TYPE, 'insert-records');
    wizard.updateConfig(E.SOURCE_TYPE, 'csv-file');
    mountWizard();
    await settle();
    await choose({ name: 'a.csv', path: '/tmp/a.csv' });
    expect(button('next')!.disabled).toBe(false);
    await choose(null);
    expect(button('next')!.disabled).toBe(true);
    // Null is stored as well as reported, so a removed file is really gone from the configuration
    // and not merely hidden by the disabled button.
    expect(wizard.getConfig().dataFlowSource).toBeNull();
    // A valid value comes first, so that the error alone is the reason for Next being off
    // afterwards.
    await choose('a.csv');
    $('[data-error]')!.click();
    await settle();
    expect(button('next')!.disabled).toBe(true);
  });

  it('a failing telemetry request does not hold up the wizard', async () => {
    // Rejects every telemetry call, not just the first. The step change must neither depend on the
    // request nor be stopped by its error.
    telemetry.mockRejectedValue(new Error('offline'));
    mountWizard();
    await settle();
    await choose('insert-records');
    await next();
    expect(shownStep()).toBe('source-type');
  });
});
