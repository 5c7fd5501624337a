/*
 * Checks `useInstallerPage` through its returned state and the calls it makes. `setup` mounts it
 * in an empty host component with a reactive store, a ref in place of the address's connection and
 * mocked API functions; each test overrides what it needs and then calls `start` itself. Fake
 * timers drive the poll, and `flushPromises` lets watchers and pending answers run after a change
 * to the store or the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive, ref } from 'vue';
import type { Connection } from '@/frame/types';
import type { InstallerInfo } from './installerModel';
import { INSTALLER_POLL_MS, type InstallerApi, type InstallerPageState, useInstallerPage } from './useInstallerPage';

/**
 * `extra` is spread last and shallowly, so a given `metaData` replaces the whole default object.
 */
const org = (id: string, extra: Partial<Connection> = {}): Connection => ({
  id,
  name: `Org ${id}`,
  status: 'connected',
  oAuthProvider: 'sf',
  metaData: { loginDomain: 'login' },
  ...extra,
});
/**
 * Has no `installments`, which the page treats as none running, so this answer leads to the
 * configure step.
 */
const INFO: InstallerInfo = {
  packages: [{ applicationName: 'sx', installedVersion: '0', latestVersion: '3.0' }],
  agentforceAvailable: true,
};
const RUNNING: InstallerInfo = { ...INFO, installments: [{ application: 'sx', status: 'In Progress' }] };

/** A promise the test settles when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return below.
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

function setup(options: { connections?: Connection[]; loading?: boolean; query?: string | null; api?: Partial<InstallerApi> } = {}) {
  // Reactive, so that setting `connectionsLoading` later in a test triggers the page's watchers.
  const store = reactive({
    connectionsForTeam: options.connections ?? [org('a'), org('b')],
    connectionsLoading: options.loading ?? false,
    currentTeam: 'team-1',
    displayToast: vi.fn(),
    collectNotifications: vi.fn(async () => undefined),
  });
  const query = ref<string | null>(options.query ?? null);
  const api: InstallerApi = {
    getInstallPrerequisites: vi.fn(async () => ({ connectionHasInstallPermission: true })),
    getInstallerInfo: vi.fn(async () => INFO),
    installPackages: vi.fn(async () => ({ started: true })),
    ...options.api,
  };
  const onRoute = ref(true);
  let state!: InstallerPageState;
  // `onBeforeUnmount` needs a component instance to register with, and unmounting this one is how
  // a test ends the page.
  const Host = defineComponent({
    setup() {
      state = useInstallerPage({
        api,
        store,
        connectionQuery: { value: query, set: vi.fn(async (id: string | null) => void (query.value = id)) },
        isCurrentRoute: () => onRoute.value,
      });
      return () => h('div');
    },
  });
  const wrapper = mount(Host);
  return { store, query, api, onRoute, wrapper, state: () => state };
}

// Installed before anything mounts, so that the poll's `setInterval` is the fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('installer page state', () => {
  it("shows the address's connection, else the first connected Salesforce org, and loads it with its sandbox flag", async () => {
    const sandbox = org('s', { metaData: { loginDomain: 'test' } });
    // Org d falls out by provider and p by status, which leaves a and s; the address's s then wins
    // over a, the first in the list.
    const { api, state } = setup({
      connections: [org('d', { oAuthProvider: 'dynamics' }), org('p', { status: 'paused' }), org('a'), sandbox],
      query: 's',
    });
    await state().start();
    expect(state().eligible.value.map((connection) => connection.id)).toEqual(['a', 's']);
    // The `test` login domain is what makes the third argument true.
    expect(api.getInstallerInfo).toHaveBeenCalledWith('s', 'team-1', true);
    expect(state().loading.value).toBe(false);
    expect(state().packages.value).toEqual(INFO.packages);
    expect(state().agentforceAvailable.value).toBe(true);
  });

  it('drops the answers of an earlier connection, its failure toast included', async () => {
    const first = deferred<{ connectionHasInstallPermission: boolean }>();
    const { api, query, store, state } = setup({
      api: {
        getInstallPrerequisites: vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue({ connectionHasInstallPermission: true }),
      },
    });
    // Not awaited, because this load hangs on `first` until the test rejects it.
    void state().start();
    query.value = 'b';
    await flushPromises();
    expect(api.getInstallerInfo).toHaveBeenCalledWith('b', 'team-1', false);
    // The load for a fails after the load for b has raised the sequence, so its catch returns
    // before the toast and its finally leaves `loading` alone.
    first.reject(new Error('late failure'));
    await flushPromises();
    expect(store.displayToast).not.toHaveBeenCalled();
    expect(state().loading.value).toBe(false);
    // The one call is for b; the load for a never got past its permission check.
    expect(api.getInstallerInfo).toHaveBeenCalledTimes(1);
  });

  it('a failed load empties the packages and tells the user', async () => {
    const { store, state } = setup({ api: { getInstallerInfo: vi.fn(async () => Promise.reject(new Error('down'))) } });
    await state().start();
    expect(state().packages.value).toEqual([]);
    expect(store.displayToast).toHaveBeenCalledWith({ type: 'general', status: 'error' });
    expect(state().loading.value).toBe(false);
  });

  it('without install permission asks nothing more and hides the status', async () => {
    const { api, state } = setup({ api: { getInstallPrerequisites: vi.fn(async () => ({ connectionHasInstallPermission: false })) } });
    await state().start();
    expect(api.getInstallerInfo).not.toHaveBeenCalled();
    expect(state().installPermission.value).toBe(false);
    // A connection is shown here, so the denied permission alone hides the status. `refreshShown`
    // does not look at the permission.
    expect(state().statusShown.value).toBe(false);
    expect(state().refreshShown.value).toBe(true);
  });

  it("waits while the team's connections load, then writes the shown connection into the address", async () => {
    const { api, store, query, state } = setup({ loading: true, query: 'gone' });
    await state().start();
    // With the connections still loading, `start` returns without a request and leaves `loading`
    // on.
    expect(api.getInstallPrerequisites).not.toHaveBeenCalled();
    expect(state().loading.value).toBe(true);
    store.connectionsLoading = false;
    await flushPromises();
    // No connection has the id `gone`, so the first eligible one, a, is shown instead.
    expect(api.getInstallPrerequisites).toHaveBeenCalledWith('a', 'team-1');
    expect(query.value).toBe('a');
  });

  it('opens a running installation in the progress step and polls only there and only on its route', async () => {
    const getInstallerInfo = vi.fn(async () => RUNNING);
    const { store, onRoute, state } = setup({ api: { getInstallerInfo } });
    await state().start();
    expect(state().step.value).toBe('progress');
    await vi.advanceTimersByTimeAsync(INSTALLER_POLL_MS);
    // One request comes from `start`, the other from the first tick.
    expect(getInstallerInfo).toHaveBeenCalledTimes(2);
    expect(store.collectNotifications).toHaveBeenCalledWith('team-1', 0, 50);
    onRoute.value = false;
    // The first of these three ticks finds the route left and clears the interval, so the count
    // stays at 2.
    await vi.advanceTimersByTimeAsync(INSTALLER_POLL_MS * 3);
    expect(getInstallerInfo).toHaveBeenCalledTimes(2);
    expect(state().isPolling()).toBe(false);
  });

  it('returns to configure when a reload finds the installation over, and keeps the progress view when one fails', async () => {
    // The answers in order: the first load finds a running installation, the first tick fails, the
    // second tick finds nothing running.
    const getInstallerInfo = vi
      .fn()
      .mockResolvedValueOnce(RUNNING)
      .mockRejectedValueOnce(new Error('blip'))
      .mockResolvedValueOnce({ ...INFO, packages: [{ applicationName: 'sx', installedVersion: '3.0', latestVersion: '3.0' }] });
    const { store, state } = setup({ api: { getInstallerInfo } });
    await state().start();
    await vi.advanceTimersByTimeAsync(INSTALLER_POLL_MS);
    expect(state().step.value).toBe('progress');
    // A failed reload empties the packages but touches neither the step nor the installments, so
    // the poll goes on to the next tick.
    expect(state().packages.value).toEqual([]);
    expect(store.displayToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(INSTALLER_POLL_MS);
    expect(state().step.value).toBe('configure');
    expect(state().installments.value).toEqual([]);
    expect(state().packages.value[0].installedVersion).toBe('3.0');
  });

  it('submits the applications with no triggers and follows the installation; a refused submit keeps the review', async () => {
    const installPackages = vi.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValue({ started: true });
    // `INFO` serves `start`. The refused submit loads nothing, so `RUNNING` goes to the load that
    // follows the second submit.
    const getInstallerInfo = vi.fn().mockResolvedValueOnce(INFO).mockResolvedValue(RUNNING);
    const { store, state } = setup({ api: { installPackages, getInstallerInfo } });
    await state().start();
    await state().continueToReview({ kind: 'install', applications: INFO.packages });
    await state().submitInstall();
    expect(state().step.value).toBe('review');
    expect(store.displayToast).toHaveBeenCalledWith({ type: 'general', status: 'error' });
    // Were this still true, the second `submitInstall` would return at its guard.
    expect(state().installing.value).toBe(false);
    await state().submitInstall();
    expect(installPackages).toHaveBeenLastCalledWith('a', INFO.packages, [], 'team-1');
    expect(state().step.value).toBe('progress');
    expect(state().isPolling()).toBe(true);
  });

  it('refresh in the progress step reloads the progress only; the poll ends with the page', async () => {
    const getInstallerInfo = vi.fn(async () => RUNNING);
    const { api, wrapper, state } = setup({ api: { getInstallerInfo } });
    await state().start();
    await state().refreshInstaller();
    // One request from `start` and one from the refresh; the permission check stays at one call
    // because the progress reload skips it.
    expect(getInstallerInfo).toHaveBeenCalledTimes(2);
    expect(api.getInstallPrerequisites).toHaveBeenCalledTimes(1);
    expect(state().refreshingProgress.value).toBe(false);
    wrapper.unmount();
    // The interval was the timer left running, so a count of 0 shows that unmounting cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
