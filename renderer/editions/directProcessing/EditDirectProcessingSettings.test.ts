import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store';
import type { Connection } from '@/frame/types';
import EditDirectProcessingSettings from './EditDirectProcessingSettings.vue';

const http = vi.hoisted(() => ({ patch: vi.fn() }));
vi.mock('@/frame/transport/httpClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/httpClient')>();
  return { ...actual, httpClient: { ...actual.httpClient, patch: http.patch } };
});

const CONNECTION: Connection = {
  id: 'c-1',
  name: 'Acme <prod>',
  status: 'connected',
  oAuthProvider: 'sf',
  runDirectProcessing: true,
  pollingFrequency: 60000,
  chunkSize: 3,
};

function form(connection: Connection = CONNECTION) {
  const closeModal = vi.fn();
  const refreshConnections = vi.fn(async () => undefined);
  const wrapper = mount(EditDirectProcessingSettings, {
    props: { connection, closeModal, refreshConnections },
    attachTo: document.body,
    global: { plugins: [installI18nForTest()] },
  });
  return { wrapper, closeModal, refreshConnections };
}

beforeEach(() => {
  setActivePinia(createPinia());
  useAppStore().currentTeam = 'team-1';
  http.patch.mockReset();
});
afterEach(() => (document.body.innerHTML = ''));

describe('direct-processing settings', () => {
  it('starts from the stored values and saves them with the switch off, reloading before it closes', async () => {
    http.patch.mockResolvedValue({ data: CONNECTION });
    const { wrapper, closeModal, refreshConnections } = form();
    // The list boxes show their chosen text once their options have registered.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(wrapper.get('[data-testid="direct-processing-polling"]').text()).toContain('1 minute');
    expect(wrapper.get('[data-testid="direct-processing-chunk"]').text()).toContain('3');
    await wrapper.get('[data-testid="direct-processing-switch"]').trigger('click');
    await wrapper.get('[data-testid="direct-processing-save"]').trigger('click');
    expect(wrapper.get('[data-testid="direct-processing-save"]').attributes('disabled')).toBeDefined();
    await flushPromises();
    expect(http.patch.mock.calls[0].slice(0, 2)).toEqual([
      'api/connections/c-1/settings/directprocessing',
      { teamId: 'team-1', pollingFrequency: 60000, chunkSize: 3, runDirectProcessing: false },
    ]);
    expect(refreshConnections.mock.invocationCallOrder[0]).toBeLessThan(closeModal.mock.invocationCallOrder[0]);
    expect(useAppStore().toasts.map((toast) => [toast.type, toast.metaData])).toEqual([
      ['directProcessing.success.updatedSettings', { connectionName: 'Acme <prod>' }],
    ]);
  });

  it.each([
    [405, 'connection.toManyProcessesErrorDirectProcessing'],
    [500, 'directProcessing.error.updatingSettings'],
    [undefined, 'directProcessing.error.updatingSettings'],
  ])('a refusal with status %s closes with %s', async (status, type) => {
    http.patch.mockRejectedValue(Object.assign(new Error('refused'), status ? { response: { status, data: {} } } : {}));
    const { wrapper, closeModal, refreshConnections } = form();
    await wrapper.get('[data-testid="direct-processing-save"]').trigger('click');
    await flushPromises();
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(refreshConnections).not.toHaveBeenCalled();
    expect(useAppStore().toasts.map((toast) => [toast.type, toast.status])).toEqual([[type, 'error']]);
  });

  it('keeps a stored value outside the lists when saving', async () => {
    http.patch.mockResolvedValue({ data: {} });
    const { wrapper } = form({ ...CONNECTION, pollingFrequency: 120000, chunkSize: 200 });
    await wrapper.get('[data-testid="direct-processing-save"]').trigger('click');
    await flushPromises();
    expect(http.patch.mock.calls[0][1]).toMatchObject({ pollingFrequency: 120000, chunkSize: 200 });
  });

  it('Cancel saves nothing', async () => {
    const { wrapper, closeModal } = form();
    await wrapper.get('[data-testid="direct-processing-cancel"]').trigger('click');
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(http.patch).not.toHaveBeenCalled();
  });
});
