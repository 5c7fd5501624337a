/*
 * Tests the export-fields step in two layers: first the pure functions that prefix keys, sort out
 * a selection, search and shorten the trail, then the mounted component driven by clicks. The
 * component tests share a wizard configured before each test and a spy that answers field loads
 * from a small table of objects. What the component decides is read from its `update:config`
 * events, so a test clicks, waits for things to settle and then looks at the latest report.
 * Lookups go through the whole document, which is why the step is mounted into the body and the
 * body is emptied afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installI18nForTest } from '@/frame/i18n/testing';
import { stubMatchMedia } from '@/kit/primevue/testing';
import { dataFlowApi } from '../../api/dataFlowApi';
import { DATA_FLOW_EVENTS as E } from '../../dataFlowConstants';
import type { DataObjectField } from '../../dataFlowModel';
import { useDataFlowWizard } from '../../wizard/useDataFlowWizard';
import ConfigureExportFields from './ConfigureExportFields.vue';
import { availableFields, matchesSearch, prefixOf, settleSelection, trailBackTo, objectCrumb } from './exportFieldsModel';

const f = (key: string, label: string, type = 'string'): DataObjectField => ({ key, label, type });
/**
 * The key of a reference field is the name of another entry here, so following Contact's `Account`
 * and then its `User` ends at User. `User` is labelled "Owner", which shows whether a prefix was
 * built from labels or from keys.
 */
const OBJECTS: Record<string, DataObjectField[]> = {
  Contact: [f('Name', 'Full Name'), f('Email', 'Email', 'email'), f('Account', 'Account', 'reference')],
  Account: [f('Name', 'Account Name'), f('Phone', 'Phone', 'phone'), f('User', 'Owner', 'reference')],
  User: [f('Email', 'Email', 'email'), f('Name', 'Full Name'), f('User', 'Manager', 'reference')],
};

describe('keys, selection and search', () => {
  it('prefixes the fields of related objects by the labels of the trail; references keep their key', () => {
    const trail = [objectCrumb('Contact'), f('Account', 'Account', 'reference'), f('User', 'Owner', 'reference')];
    // The first crumb is the chosen object itself and adds nothing, so its own fields keep plain
    // keys.
    expect(prefixOf(trail.slice(0, 1))).toBe('');
    // The labels after the first crumb give the prefix "Account.Owner.". Email becomes
    // "Account.Owner.Email", Name becomes "Account.Owner.Name" and drops out because it is already
    // selected, and the reference stays "User".
    expect(availableFields(OBJECTS.User, prefixOf(trail), [f('Account.Owner.Name', 'Full Name')]).map((field) => field.key)).toEqual([
      'Account.Owner.Email',
      'User',
    ]);
    // The cached list itself is not changed.
    expect(OBJECTS.User[0].key).toBe('Email');
  });

  it('puts reference fields that reach the selected list back at the end of the available one', () => {
    // The reference stands between two plain fields on purpose: it must land behind Phone while
    // Name and Email keep their order.
    const [available, selected] = settleSelection(
      [f('Phone', 'Phone')],
      [f('Name', 'Name'), f('User', 'Owner', 'reference'), f('Email', 'Email')],
    );
    expect(selected.map((field) => field.key)).toEqual(['Name', 'Email']);
    expect(available.map((field) => field.key)).toEqual(['Phone', 'User']);
  });

  // After the case name come the field, the search text, whether the item is in the selected list,
  // and whether it should be shown.
  it.each<[string, DataObjectField, string, boolean, boolean]>([
    ['no search shows all', f('Name', 'Name'), '', false, true],
    ['by key, any case', f('BillingCity', 'City'), 'billing', false, true],
    ['by label', f('X__c', 'Revenue band'), 'BAND', false, true],
    ['by type', f('Phone', 'Phone', 'phone'), 'phone', false, true],
    ['no match', f('Name', 'Name'), 'zip', false, false],
    ['the selected list is never hidden', f('Name', 'Name'), 'zip', true, true],
  ])('search: %s', (_name, field, search, inSelected, shown) => {
    expect(matchesSearch(field, search, inSelected)).toBe(shown);
  });

  it('going back to a crumb keeps the trail up to the first crumb with its label', () => {
    const trail = [
      objectCrumb('User'),
      f('User', 'Manager', 'reference'),
      f('User', 'Manager', 'reference'),
      f('Account', 'Account', 'reference'),
    ];
    // "Manager" occurs at positions 1 and 2. The first one wins, so the trail is cut to positions
    // 0 and 1.
    expect(trailBackTo(trail, 'Manager')).toHaveLength(2);
    expect(trailBackTo(trail, 'User')).toHaveLength(1);
  });
});

describe('the export-fields step', () => {
  beforeAll(stubMatchMedia);
  let wrapper: VueWrapper | undefined;
  let fields: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    setActivePinia(createPinia());
    const wizard = useDataFlowWizard();
    wizard.setDefaultConfig('flow-1');
    // The action type matters to the step: under "insert-records", as in the last test, it finds
    // no data object and loads nothing.
    wizard.updateConfig(E.ACTION_TYPE, 'export-records');
    wizard.updateConfig(E.SOURCE, 'conn-1');
    wizard.updateConfig(E.TARGET_DATA_OBJECT, { key: 'Contact', label: 'Contact' });
    // Each answer is a fresh clone, so a component that changes its list cannot alter the table
    // for later loads or tests.
    fields = vi.spyOn(dataFlowApi, 'getFieldsForDataObject').mockImplementation(async (_id, object) => structuredClone(OBJECTS[object]));
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });
  // A click can start a load whose answer causes another render, so one tick is not enough. Each
  // round lets both a Vue update and a short real timer pass.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await nextTick();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  const mountStep = async () => {
    wrapper = mount(ConfigureExportFields, { attachTo: document.body, global: { plugins: [installI18nForTest()] } });
    await settle();
    return wrapper;
  };
  // The `!` only satisfies the type checker. A missing item still comes back as null, which is
  // what the `not.toBeNull()` checks look for.
  const item = (key: string) => document.querySelector<HTMLElement>(`[data-export-field="${key}"]`)!;
  const moveOver = () => document.querySelector<HTMLButtonElement>('button[aria-label="Move to Target"]')!.click();
  // Vue Test Utils keeps one argument list per emit, so the first argument is the report. Before
  // any emit the list is empty.
  const reports = () =>
    (wrapper!.emitted('update:config') ?? []).map(([report]) => report as { event?: string; value?: DataObjectField[]; error?: string });

  it('moves a marked field over and follows references two hops, with prefixed keys; back to the first crumb shows plain keys', async () => {
    await mountStep();
    // A click on a plain field only marks it; the selection changes with the move button.
    item('Name').click();
    await settle();
    moveOver();
    await settle();
    expect(reports().at(-1)).toEqual({ event: E.EXPORT_FIELDS, value: [expect.objectContaining({ key: 'Name' })] });

    // A click on a reference follows it instead of marking it. The next one is found under plain
    // "User", because reference keys never take the prefix.
    item('Account').click();
    await settle();
    item('User').click();
    await settle();
    expect(item('Account.Owner.Email')).not.toBeNull();
    item('Account.Owner.Email').click();
    await settle();
    moveOver();
    await settle();
    // A report carries the whole selection, so Name, chosen on the first object, is still there
    // with its plain key.
    expect(
      reports()
        .at(-1)
        ?.value?.map((field) => field.key),
    ).toEqual(['Name', 'Account.Owner.Email']);
    // Each related object is asked for once per visit.
    expect((fields.mock.calls as unknown[][]).map((call) => call[1])).toEqual(['Contact', 'Account', 'User']);

    // This takes the first button of the breadcrumb, the chosen object, which leaves a trail with
    // an empty prefix.
    document.querySelector<HTMLButtonElement>('[data-export-breadcrumb] button')!.click();
    await settle();
    expect(item('Email')).not.toBeNull();
    expect(item('Name')).not.toBeNull();
  });

  it('shows a saved selection in its order and reports it at once; emptying it turns Next off again', async () => {
    useDataFlowWizard().updateConfig(E.EXPORT_FIELDS, [f('Email', 'Email', 'email'), f('Account.Name', 'Account Name')]);
    await mountStep();
    // The first report comes before any click, so a saved selection counts without the user
    // touching the step.
    expect(reports()[0]?.value?.map((field) => field.key)).toEqual(['Email', 'Account.Name']);
    document.querySelector<HTMLButtonElement>('button[aria-label="Move All to Source"]')!.click();
    await settle();
    // The order matters: the empty list goes out first, and the error follows as the last word on
    // the step.
    expect(reports().slice(-2)).toEqual([{ event: E.EXPORT_FIELDS, value: [] }, { error: 'no export fields' }]);
  });

  it('a failed field load shows the message with Try again, which loads again', async () => {
    // Only the first load fails; the retry gets the normal answer set up in `beforeEach`. The
    // error carries two texts, and the backend's is the one to show, not "Request failed".
    fields.mockRejectedValueOnce(
      Object.assign(new Error('Request failed'), { response: { status: 500, data: { message: 'The org did not answer' } } }),
    );
    await mountStep();
    expect(document.querySelector('[data-load-error]')?.textContent).toContain('The org did not answer');
    document.querySelector<HTMLButtonElement>('[data-retry]')!.click();
    await settle();
    expect(document.querySelector('[data-load-error]')).toBeNull();
    expect(item('Name')).not.toBeNull();
  });

  it('without a data object says so and asks for nothing', async () => {
    useDataFlowWizard().updateConfig(E.ACTION_TYPE, 'insert-records');
    await mountStep();
    expect(document.querySelector('[data-load-error]')?.textContent).toContain('Error: Data object is not configured');
    // The message must come from the missing object itself and not from a load that was tried and
    // failed.
    expect(fields).not.toHaveBeenCalled();
  });
});
