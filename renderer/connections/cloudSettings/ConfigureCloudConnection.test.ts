import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store';
import type { Connection } from '@/frame/types';
import ConfigureCloudConnection from './ConfigureCloudConnection.vue';

const api = vi.hoisted(() => ({
  getSubscriptionsForConnection: vi.fn(),
  getResourceGroupsForConnection: vi.fn(),
  updateConnectionCloudSettings: vi.fn(),
}));
vi.mock('@/frame/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/api')>();
  return { ...actual, apiClient: { ...actual.apiClient, ...api }, getCurrentTeamId: () => 't1' };
});

const PROD = { id: '/subscriptions/s-1', subscriptionId: 's-1', displayName: 'Production' };
const TEST = { id: '/subscriptions/s-2', subscriptionId: 's-2', displayName: 'Testing' };
const groupsOf = (subscriptionId: string) => [
  { id: `/subscriptions/${subscriptionId}/resourceGroups/jobs`, name: `${subscriptionId}-jobs` },
  { id: `/subscriptions/${subscriptionId}/resourceGroups/test`, name: `${subscriptionId}-test` },
];
const AZURE: Connection = { id: 'az-1', name: 'Azure hosting', status: 'connected', oAuthProvider: 'azure' };
const CONFIGURED: Connection = { ...AZURE, metaData: { subscription: PROD, resourceGroup: groupsOf('s-1')[0] } };

let wrapper: VueWrapper | undefined;
let update: ReturnType<typeof vi.fn<(connectionId: string) => Promise<void>>>;
beforeEach(() => {
  setActivePinia(createPinia());
  Object.values(api).forEach((fn) => fn.mockReset());
  api.getSubscriptionsForConnection.mockResolvedValue([PROD, TEST]);
  api.getResourceGroupsForConnection.mockImplementation(async (_id: string, subscriptionId: string) => groupsOf(subscriptionId));
  api.updateConnectionCloudSettings.mockResolvedValue({ saved: true });
  update = vi.fn<(connectionId: string) => Promise<void>>().mockResolvedValue(undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.body.querySelector<T>(selector);
const button = (testId: string) => $<HTMLButtonElement>(`[data-testid="${testId}"]`)!;
const toasts = () => useAppStore().toasts.map((toast) => toast.type);

async function openSettings(connection: Connection = AZURE) {
  wrapper = mount(ConfigureCloudConnection, {
    props: { connection, update },
    attachTo: document.body,
    global: { plugins: [installI18nForTest()], stubs: { transition: false } },
  });
  button('configure-cloud-connection').click();
  await flushPromises();
}

async function pick(menu: 'subscription' | 'resource-group', value: string) {
  button(`${menu}-trigger`).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
  await flushPromises();
  const attribute = menu === 'subscription' ? 'data-subscription' : 'data-resource-group';
  $(`[${attribute}="${value}"]`)!.click();
  await flushPromises();
}

describe('ConfigureCloudConnection', () => {
  it('saves a first subscription and resource group as whole records, reloads the page and says so', async () => {
    await openSettings();
    expect(api.getSubscriptionsForConnection).toHaveBeenCalledWith('az-1', 't1');
    expect(button('cloud-settings-next').disabled).toBe(true);
    await pick('subscription', 's-2');
    expect(api.getResourceGroupsForConnection).toHaveBeenLastCalledWith('az-1', 's-2', 't1');
    expect(button('subscription-trigger').textContent).toContain('Testing');
    button('cloud-settings-next').click();
    await flushPromises();
    expect($('[data-testid="cloud-settings"]')!.dataset.step).toBe('resourceGroup');
    expect(button('cloud-settings-save').disabled).toBe(true);
    await pick('resource-group', 's-2-test');
    button('cloud-settings-save').click();
    await flushPromises();
    expect(api.updateConnectionCloudSettings).toHaveBeenCalledWith('az-1', 't1', TEST, groupsOf('s-2')[1]);
    expect(update).toHaveBeenCalledWith('az-1');
    expect(toasts()).toEqual(['connection.updated']);
    expect(useAppStore().toasts[0].metaData).toEqual({ connectionName: 'Azure hosting' });
    await vi.waitFor(() => expect($('[data-testid="cloud-settings"]')).toBeNull());
  });

  it('opens a configured connection with its choice, and forgets the group when another subscription is chosen', async () => {
    await openSettings(CONFIGURED);
    expect(button('subscription-trigger').textContent).toContain('Production');
    expect(button('cloud-settings-next').disabled).toBe(false);
    await pick('subscription', 's-2');
    button('cloud-settings-next').click();
    await flushPromises();
    expect(button('resource-group-trigger').querySelector('bdi')).toBeNull();
    expect(button('cloud-settings-save').disabled).toBe(true);
    button('cloud-settings-save').click();
    await flushPromises();
    expect(api.updateConnectionCloudSettings).not.toHaveBeenCalled();

    // The same subscription picked again keeps the stored group, so Save is enabled at once.
    wrapper!.unmount();
    await openSettings(CONFIGURED);
    await pick('subscription', 's-1');
    button('cloud-settings-next').click();
    await flushPromises();
    expect(button('resource-group-trigger').textContent).toContain('s-1-jobs');
    button('cloud-settings-save').click();
    await flushPromises();
    expect(api.updateConnectionCloudSettings).toHaveBeenCalledWith('az-1', 't1', PROD, groupsOf('s-1')[0]);
  });

  it('counts an answer without a body as saved', async () => {
    api.updateConnectionCloudSettings.mockResolvedValue(undefined);
    await openSettings(CONFIGURED);
    button('cloud-settings-next').click();
    await flushPromises();
    button('cloud-settings-save').click();
    await flushPromises();
    expect(toasts()).toEqual(['connection.updated']);
    await vi.waitFor(() => expect($('[data-testid="cloud-settings"]')).toBeNull());
  });

  it.each([
    [
      'jobs still running',
      'connection.editCloudConnectionError',
      { response: { status: 409, data: { message: 'SX jobs are still active' } } },
    ],
    ['another refusal', 'connection.editError', { response: { status: 500, data: { message: 'boom' } } }],
    ['no answer at all', 'connection.editError', new Error('timeout')],
  ])('a save refused for %s closes and tells %s', async (_why, toast, failure) => {
    api.updateConnectionCloudSettings.mockRejectedValue(failure);
    await openSettings(CONFIGURED);
    button('cloud-settings-next').click();
    await flushPromises();
    button('cloud-settings-save').click();
    await flushPromises();
    expect(toasts()).toEqual([toast]);
    expect(update).not.toHaveBeenCalled();
    await vi.waitFor(() => expect($('[data-testid="cloud-settings"]')).toBeNull());
  });

  it('reports empty and failed lists in the open menu', async () => {
    api.getSubscriptionsForConnection.mockRejectedValue(new Error('down'));
    await openSettings();
    button('subscription-trigger').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    await flushPromises();
    expect($('[data-testid="no-subscriptions"]')!.textContent).toContain('No subscriptions found');

    wrapper!.unmount();
    api.getSubscriptionsForConnection.mockResolvedValue([PROD]);
    api.getResourceGroupsForConnection.mockResolvedValue([]);
    await openSettings();
    await pick('subscription', 's-1');
    button('cloud-settings-next').click();
    await flushPromises();
    button('resource-group-trigger').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    await flushPromises();
    expect($('[data-testid="no-resource-groups"]')!.textContent).toContain('No resource groups found');
  });

  it('shows only the groups of the newest subscription when answers cross', async () => {
    let answerFirst: (groups: unknown) => void = () => undefined;
    api.getResourceGroupsForConnection.mockImplementation((_id: string, subscriptionId: string) =>
      subscriptionId === 's-1' ? new Promise((resolve) => (answerFirst = resolve)) : Promise.resolve(groupsOf(subscriptionId)),
    );
    await openSettings();
    await pick('subscription', 's-1');
    await pick('subscription', 's-2');
    answerFirst(groupsOf('s-1'));
    await flushPromises();
    button('cloud-settings-next').click();
    await flushPromises();
    button('resource-group-trigger').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    await flushPromises();
    expect([...document.body.querySelectorAll('[data-resource-group]')].map((item) => item.getAttribute('data-resource-group'))).toEqual([
      's-2-jobs',
      's-2-test',
    ]);
  });
});
