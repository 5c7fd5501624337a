import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import AutoRunJobsModal from './AutoRunJobsModal.vue';
import AutoRunJobsStep from './AutoRunJobsStep.vue';
import { isTooManyProcessesError, useAutoRunJobsPrompt, type AutoRunPromptDependencies } from './useAutoRunJobsPrompt';

const edition = vi.hoisted(() => ({ platform: 'desktop' as string }));
vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig(edition.platform, {}, 'https://ambrel.test') };
});

function prompt(overrides: Partial<AutoRunPromptDependencies> = {}) {
  const deps = { isAllowed: () => true, save: vi.fn(async () => ({})), remember: vi.fn(), toast: vi.fn(), ...overrides };
  return { deps, auto: useAutoRunJobsPrompt(deps) };
}

const failure = (status?: number) => Object.assign(new Error('failed'), status ? { status, response: { status, data: {} } } : {});

describe('useAutoRunJobsPrompt', () => {
  it('with the feature off answers at once, shows nothing and saves nothing', async () => {
    const { deps, auto } = prompt({ isAllowed: () => false });
    await expect(auto.ask({ crm: 'sf' })).resolves.toBeUndefined();
    await expect(auto.prompt({ connectionId: 'c1', currentAutoStartJobs: false, crm: 'sf' })).resolves.toBe('confirmed');
    expect(auto.isOpen.value).toBe(false);
    expect(deps.save).not.toHaveBeenCalled();
  });

  it('ask resolves with the choice and saves nothing; cancel resolves with none', async () => {
    const { deps, auto } = prompt();
    const asked = auto.ask({ crm: 'dynamics' });
    expect(auto.isOpen.value).toBe(true);
    expect(auto.crm.value).toBe('dynamics');
    await auto.confirm(true);
    await expect(asked).resolves.toBe(true);
    expect(deps.save).not.toHaveBeenCalled();
    const again = auto.ask({ crm: 'sf' });
    auto.cancel();
    await expect(again).resolves.toBeUndefined();
    expect(auto.isOpen.value).toBe(false);
  });

  it('prompt saves a changed choice once, stays open while saving and keeps the store in step', async () => {
    let finish!: () => void;
    const save = vi.fn(() => new Promise<void>((done) => (finish = done)));
    const { deps, auto } = prompt({ save });
    const asked = auto.prompt({ connectionId: 'c1', currentAutoStartJobs: false, crm: 'sf' });
    const confirmed = auto.confirm(true);
    expect(auto.submitting.value).toBe(true);
    expect(auto.isOpen.value).toBe(true);
    finish();
    await confirmed;
    await expect(asked).resolves.toBe('confirmed');
    expect(save).toHaveBeenCalledWith('c1', true);
    expect(deps.remember).toHaveBeenCalledWith('c1', true);
    expect(auto.isOpen.value).toBe(false);
    expect(auto.submitting.value).toBe(false);
  });

  it('confirming the current setting sends nothing; cancelling a prompt resolves "cancelled"', async () => {
    const { deps, auto } = prompt();
    const same = auto.prompt({ connectionId: 'c1', currentAutoStartJobs: false, crm: 'sf' });
    await auto.confirm(false);
    await expect(same).resolves.toBe('confirmed');
    const cancelled = auto.prompt({ connectionId: 'c1', currentAutoStartJobs: false, crm: 'sf' });
    auto.cancel();
    await expect(cancelled).resolves.toBe('cancelled');
    expect(deps.save).not.toHaveBeenCalled();
  });

  it.each([
    [405, 'connection.toManyProcessesErrorAutoSXJobs'],
    [500, 'general'],
    [undefined, 'general'],
  ])('a save failing with %s raises %s and never rejects', async (status, toast) => {
    const { deps, auto } = prompt({ save: vi.fn(async () => Promise.reject(failure(status))) });
    await expect(auto.persist({ connectionId: 'c1', choice: true, currentAutoStartJobs: false })).resolves.toBeUndefined();
    expect(deps.toast).toHaveBeenCalledWith(toast);
    expect(deps.remember).not.toHaveBeenCalled();
    expect(isTooManyProcessesError(failure(status))).toBe(status === 405);
  });
});

describe('auto-run views', () => {
  let wrapper: VueWrapper | undefined;
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    document.body.innerHTML = '';
    edition.platform = 'desktop';
  });
  const global = { plugins: [installI18nForTest()], stubs: { transition: false } };

  it.each([
    ['sf', 'desktop', 'After creating a job in Salesforce, open Ambrel Desktop and start the job yourself.'],
    ['dynamics', 'server', 'After creating a job in Microsoft Dynamics, open Ambrel Server and start the job yourself.'],
  ] as const)('the manual option for %s on %s reads as it should', (crm, platform, text) => {
    edition.platform = platform;
    wrapper = mount(AutoRunJobsStep, { props: { crm, modelValue: true }, global });
    expect(wrapper.get('[data-option="manual"]').text()).toContain(text);
    // Every showing starts with nothing chosen.
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual([undefined]);
  });

  it('the dialog opens a second time with no selection and its button disabled', async () => {
    wrapper = mount(AutoRunJobsModal, { props: { open: true, crm: 'sf', stepCurrent: 2, stepTotal: 2 }, attachTo: document.body, global });
    await flushPromises();
    const confirm = () => document.body.querySelector('[data-testid="auto-run-confirm"]') as HTMLButtonElement;
    expect(document.body.textContent).toContain('Step 2 of 2');
    expect(confirm().disabled).toBe(true);
    (document.body.querySelector('[data-option="auto"] input') as HTMLInputElement).click();
    await flushPromises();
    expect(confirm().disabled).toBe(false);
    confirm().click();
    expect(wrapper.emitted('confirm')).toEqual([[true]]);
    await wrapper.setProps({ open: false });
    await vi.waitFor(() => expect(confirm()).toBeNull());
    await wrapper.setProps({ open: true });
    await flushPromises();
    expect(confirm().disabled).toBe(true);
    expect(document.body.querySelector('[data-selected="true"]')).toBeNull();
  });

  it('does not close on Escape; its close button cancels', async () => {
    wrapper = mount(AutoRunJobsModal, { props: { open: true, crm: 'sf' }, attachTo: document.body, global });
    await flushPromises();
    document.body
      .querySelector<HTMLElement>('[data-modal-panel]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    expect(wrapper.emitted('cancel')).toBeUndefined();
    (document.body.querySelector('[data-modal-panel] button[aria-label="Close"]') as HTMLButtonElement).click();
    expect(wrapper.emitted('cancel')).toHaveLength(1);
  });
});
