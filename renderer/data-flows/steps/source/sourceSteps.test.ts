/*
 * Tests how the source and target steps accept a file, a connection and a data object. The first
 * two groups check plain functions, the rules for file endings and for choosable connections. The
 * last group mounts the step components with a real wizard store, a memory router and spied API
 * calls, and compares what they report through `update:config` with what they show. Those tests
 * write the earlier choices into the wizard before mounting, because a step reads the stored
 * choice and may report it again as soon as it is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { useAppStore } from '@/frame/store';
import { installI18nForTest } from '@/frame/i18n/testing';
import type { Connection } from '@/frame/types';
import { dataFlowApi } from '../../api/dataFlowApi';
import { DATA_FLOW_EVENTS as E } from '../../dataFlowConstants';
import { useDataFlowWizard } from '../../wizard/useDataFlowWizard';
import ConfigureTarget from './ConfigureTarget.vue';
import ConfigureTargetObject from './ConfigureTargetObject.vue';
import UploadSourceFile from './UploadSourceFile.vue';
import { acceptedEnding, hasAcceptedEnding } from './sourceFile';
import { choosableConnections } from './targetConnections';

describe('file endings', () => {
  it.each<[string, string, boolean]>([
    ['csv-file', 'contacts.csv', true],
    ['csv-file', 'customers.CSV', true],
    ['csv-file', 'contacts.xlsx', false],
    ['csv-file', 'contacts.csv.exe', false],
    ['excel-file', 'book.xlsx', true],
    ['excel-file', 'Book.XLSX', true],
    ['excel-file', 'book.xls', false],
    ['', 'anything.csv', false],
  ])('%s takes %s: %s', (sourceType, name, taken) => {
    // Runs both functions together, as a picked file would. An empty source type gives the ending
    // `*`, which `hasAcceptedEnding` refuses for whatever name, so `anything.csv` is not taken.
    expect(hasAcceptedEnding(name, acceptedEnding(sourceType))).toBe(taken);
  });
});

/**
 * Builds just the fields that the connection rules read; the cast covers the rest. Without a login
 * domain `metaData` is an empty object, not undefined.
 */
const connection = (id: string, oAuthProvider: string, status: string, loginDomain?: string): Connection =>
  ({ id, name: `Org ${id}`, oAuthProvider, status, metaData: loginDomain ? { loginDomain } : {} }) as Connection;

describe('choosable connections', () => {
  it('keeps connected ones of the provider, names sandboxes and production orgs, and leaves the store alone', () => {
    const team = [
      connection('a', 'sf', 'connected', 'test'),
      connection('b', 'sf', 'connected', 'login'),
      connection('c', 'sf', 'paused'),
      connection('d', 'dynamics', 'connected'),
    ];
    const suffix = useDataFlowWizardSuffix();
    // Connection c is dropped for being paused and d for its provider. The login domain `test`
    // gives the sandbox suffix and `login` the production one.
    expect(choosableConnections(team, 'sf', suffix).map((entry) => entry.name)).toEqual(['Org a (Sandbox)', 'Org b (Production)']);
    expect(choosableConnections(team, 'dynamics', suffix).map((entry) => entry.name)).toEqual(['Org d']);
    // The suffix belongs on copies. If it were written to the store's records, every further call
    // would append it once more.
    expect(team[0].name).toBe('Org a');
  });
});

function useDataFlowWizardSuffix() {
  // This group has no `beforeEach`, so the helper activates a Pinia itself before it asks the
  // wizard for the real suffix function.
  setActivePinia(createPinia());
  return useDataFlowWizard().getConnectionInfo;
}

const settle = async () => {
  // Alternates Vue's updates with a zero timeout, so that promise answers and the renders and
  // reports they lead to are finished before a test looks at the result.
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

describe('the source and target steps', () => {
  let wrapper: VueWrapper | undefined;
  // The router needs the named route `app.connections`: the spy on `push` still calls the real
  // method, which would fail to resolve an unknown name.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/c', name: 'app.connections', component: { render: () => null } },
    ],
  });
  // Falls back to an empty list, since `emitted` gives undefined when nothing was reported and
  // several tests expect exactly that.
  const reports = () => (wrapper!.emitted('update:config') ?? []).map(([report]) => report);

  beforeEach(() => {
    setActivePinia(createPinia());
    // Plays the desktop host that `pickedFile` asks for a file's local path; the expected report
    // below contains the path built here.
    window.hostBridge = { getFilePath: (file: File) => `/home/ada/Imports/${file.name}` } as never;
    useDataFlowWizard().setDefaultConfig('flow-1');
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    vi.restoreAllMocks();
    // `hostBridge` is set by plain assignment, which `restoreAllMocks` does not undo, so it is
    // removed by hand.
    delete window.hostBridge;
  });
  const mountStep = async (component: unknown, props: Record<string, unknown> = {}) => {
    wrapper = mount(component as never, {
      props: props as never,
      attachTo: document.body,
      global: { plugins: [installI18nForTest(), router] },
    });
    await settle();
    return wrapper;
  };
  const pick = async (name: string) => {
    const input = wrapper!.find<HTMLInputElement>('[data-file-input]');
    // The `files` of an input cannot be filled with an ordinary array, so the property is
    // redefined on the element. It has to be configurable because one test picks twice on the same
    // input.
    Object.defineProperty(input.element, 'files', { value: [new File(['a;b\n'], name)], configurable: true });
    await input.trigger('change');
  };

  it('takes a picked CSV whatever the case of its ending, with its local path; tells a file of another type', async () => {
    const wizard = useDataFlowWizard();
    wizard.updateConfig(E.SOURCE_TYPE, 'csv-file');
    await mountStep(UploadSourceFile);
    await pick('customers.xlsx');
    expect(wrapper!.find('[data-unsupported-file]').text()).toContain('“customers.xlsx” is not a .csv file');
    // A refused file must not reach the configuration, so there is no report at all, not even an
    // error.
    expect(reports()).toEqual([]);
    await pick('customers.CSV');
    expect(reports()).toEqual([{ event: E.SOURCE, value: { name: 'customers.CSV', path: '/home/ada/Imports/customers.CSV' } }]);
    expect(wrapper!.find('[data-unsupported-file]').exists()).toBe(false);
    expect(wrapper!.find('[data-chosen-file]').text()).toContain('customers.CSV');
  });

  it('shows a stored file name again and reports it; removing reports null and clears a failed upload', async () => {
    const wizard = useDataFlowWizard();
    wizard.updateConfig(E.SOURCE_TYPE, 'csv-file');
    wizard.updateConfig(E.SOURCE, 'contacts.csv');
    // Set before mounting to show that reporting the stored file clears an old failure; it is set
    // a second time below to show that removing the file does so too.
    wizard.setUploadError(true);
    await mountStep(UploadSourceFile);
    expect(reports()).toEqual([{ event: E.SOURCE, value: 'contacts.csv' }]);
    expect(wizard.uploadError.value).toBe(false);
    wizard.setUploadError(true);
    await nextTick();
    expect(wrapper!.find('[data-invalid-file]').exists()).toBe(true);
    await wrapper!.find('[data-remove-file]').trigger('click');
    expect(reports().at(-1)).toEqual({ event: E.SOURCE, value: null });
    expect(wizard.uploadError.value).toBe(false);
  });

  it.each<[string, Connection[], string]>([
    ['only paused Salesforce connections', [connection('p', 'sf', 'paused')], 'No active connections'],
    ['no Salesforce connection at all', [connection('d', 'dynamics', 'connected')], 'No connections yet'],
  ])('with %s the target step says so and leads to the connections', async (_name, connections, title) => {
    useAppStore().$patch({ connectionsForTeam: connections } as never);
    useDataFlowWizard().updateConfig(E.TARGET_TYPE, 'salesforce-connection');
    await mountStep(ConfigureTarget, { type: 'target' });
    expect(wrapper!.text()).toContain(title);
    const push = vi.spyOn(router, 'push');
    await wrapper!.find('button').trigger('click');
    expect(push).toHaveBeenCalledWith({ name: 'app.connections' });
  });

  it("an export lists the source connection's objects; a stored object the connection no longer lists is not chosen again", async () => {
    const wizard = useDataFlowWizard();
    wizard.updateConfig(E.ACTION_TYPE, 'export-records');
    wizard.updateConfig(E.SOURCE, 'conn-src');
    // The stored object is missing from the list that the connection returns below, so reporting
    // it again would let the user go on with an object that cannot be chosen.
    wizard.updateConfig(E.TARGET_DATA_OBJECT, { key: 'Gone__c', label: 'Gone' });
    const objects = vi.spyOn(dataFlowApi, 'getDataObjects').mockResolvedValue([{ key: 'Account', label: 'Account' }]);
    await mountStep(ConfigureTargetObject);
    expect(objects).toHaveBeenCalledWith('conn-src');
    expect(reports()).toEqual([]);
  });

  it('a failed object list is told, not left empty', async () => {
    // The rejection stands for a request that ran out of time; its text has to appear in the step,
    // so that a failure can be told from a connection without objects.
    vi.spyOn(dataFlowApi, 'getDataObjects').mockRejectedValue(new Error('Event timed out: GET_data-flow-target/data-objects'));
    useDataFlowWizard().updateConfig(E.TARGET, 'conn-1');
    await mountStep(ConfigureTargetObject);
    expect(wrapper!.find('[data-load-error]').text()).toContain('Event timed out');
  });
});
