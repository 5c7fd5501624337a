import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store';
import type { SxJob } from '@/frame/types';
import JobInformation from './JobInformation.vue';

vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig('cloud', {}, 'https://ambrel.test') };
});
const api = vi.hoisted(() => ({ getPassword: vi.fn() }));
vi.mock('@/frame/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/api')>();
  return { ...actual, apiClient: { ...actual.apiClient, ...api } };
});

const JOB = {
  _id: 'job-7',
  jobId: 'a0X7',
  object: 'Account',
  connectionName: 'Prod',
  passwordAvailable: true,
  metaData: { jobType: 'merge-ext' },
} as SxJob;
let wrapper: VueWrapper | undefined;
let writeText: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setActivePinia(createPinia());
  api.getPassword.mockReset();
  api.getPassword.mockResolvedValue('<b>Zq-7w</b>');
  writeText = vi.fn().mockResolvedValue(undefined);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.useFakeTimers();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

const block = () => wrapper!.get('[data-entry="filePassword"]');
const bubbleShown = () => wrapper!.get('[data-testid="results-password-copied"]').attributes('data-visible') === 'true';
async function clickPassword() {
  await wrapper!.get('[data-testid="results-password"]').trigger('click');
  await vi.advanceTimersByTimeAsync(0);
}

describe('results file password (cloud)', () => {
  it('is fetched, copied and shown as text on each click; the bubble goes 2000 ms after the first copy', async () => {
    wrapper = mount(JobInformation, { props: { jobData: JOB }, global: { plugins: [installI18nForTest()] } });
    expect(block().text()).toContain('Results File Password');
    expect(block().text()).toContain('\u2022'.repeat(13));
    await clickPassword();
    expect(api.getPassword).toHaveBeenCalledWith('job-7');
    expect(writeText).toHaveBeenCalledWith('<b>Zq-7w</b>');
    expect(wrapper.get('[data-testid="results-password-value"]').text()).toBe('<b>Zq-7w</b>');
    expect(block().find('b').exists()).toBe(false);
    expect(bubbleShown()).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    await clickPassword();
    expect(api.getPassword).toHaveBeenCalledTimes(2);
    expect(writeText).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bubbleShown()).toBe(false);
  });

  it.each([
    ['the password request fails', () => api.getPassword.mockRejectedValue(new Error('404'))],
    ['the clipboard refuses', () => writeText.mockRejectedValue(new Error('denied'))],
    ['the answer is an object', () => api.getPassword.mockResolvedValue({ password: 'Zq-7w' })],
    ['the answer is empty text', () => api.getPassword.mockResolvedValue('')],
    ['there is no answer', () => api.getPassword.mockResolvedValue(undefined)],
    ['the answer is a number', () => api.getPassword.mockResolvedValue(1234)],
  ])('when %s the bullets stay and the general toast tells it', async (name, fail) => {
    fail();
    wrapper = mount(JobInformation, { props: { jobData: JOB }, global: { plugins: [installI18nForTest()] } });
    await clickPassword();
    expect(block().text()).toContain('\u2022'.repeat(13));
    expect(bubbleShown()).toBe(false);
    expect(useAppStore().toasts.map((toast) => [toast.type, toast.status])).toEqual([['general', 'error']]);
    if (!name.startsWith('the clipboard')) expect(writeText).not.toHaveBeenCalled();
  });

  it('leaves no timer behind once gone', async () => {
    wrapper = mount(JobInformation, { props: { jobData: JOB }, global: { plugins: [installI18nForTest()] } });
    await clickPassword();
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});
