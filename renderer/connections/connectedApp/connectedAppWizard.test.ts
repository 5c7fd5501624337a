import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store';
import SalesforceConnectedAppWizardModal from './SalesforceConnectedAppWizardModal.vue';
import { maskClientIdToLastFour, oauthCallbackAddress, wizardCaption } from './connectedAppWizard';

const api = vi.hoisted(() => ({ getOutboundIp: vi.fn() }));
vi.mock('@/frame/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/api')>();
  return { ...actual, apiClient: { ...actual.apiClient, ...api } };
});

describe('maskClientIdToLastFour', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['abc', '\u2022\u2022\u2022\u2022'],
    ['abcd', '\u2022\u2022\u2022\u2022'],
    ['3MVG9abcdXYZW', '\u2022\u2022\u2022\u2022XYZW'],
    ['12345678', '\u2022\u2022\u2022\u20225678'],
  ])('%j shows as %j', (id, masked) => expect(maskClientIdToLastFour(id)).toBe(masked));
});

describe('wizardCaption', () => {
  it.each([
    ['create step 1 alone', { mode: 'create', step: 1 }, { key: 'sfConnectedAppWizard.step1.stepIndicator' }],
    ['create step 2 alone', { mode: 'create', step: 2 }, { key: 'sfConnectedAppWizard.step2.stepIndicator' }],
    ['reconnect alone', { mode: 'reconnect', step: 2 }, { key: 'sfConnectedAppWizard.reconnect.stepIndicator' }],
    ['create step 1 of the server create list', { mode: 'create', step: 1, firstStepNumber: 2, totalSteps: 4 }, { current: 2, total: 4 }],
    ['create step 2 of the server create list', { mode: 'create', step: 2, firstStepNumber: 2, totalSteps: 4 }, { current: 3, total: 4 }],
    ['reconnect before the auto-run step', { mode: 'reconnect', step: 2, firstStepNumber: 1, totalSteps: 2 }, { current: 1, total: 2 }],
    ['only a total', { mode: 'create', step: 2, totalSteps: 5 }, { current: 2, total: 5 }],
    ['only a first number', { mode: 'create', step: 2, firstStepNumber: 3 }, { current: 4, total: 2 }],
  ] as const)('%s', (_name, input, expected) => {
    const caption = wizardCaption(input as Parameters<typeof wizardCaption>[0]);
    if ('key' in expected) expect(caption).toEqual(expected);
    else expect(caption).toEqual({ key: 'connection.stepIndicator', values: expected });
  });

  it('points Salesforce back to this server', () => {
    expect(oauthCallbackAddress('https://ambrel.example.org')).toBe('https://ambrel.example.org/api/connections/oauth/callback');
  });
});

let wrapper: VueWrapper | undefined;
beforeEach(() => {
  setActivePinia(createPinia());
  api.getOutboundIp.mockReset();
  api.getOutboundIp.mockResolvedValue({ outboundIp: '203.0.113.7' });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const $ = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(selector);
const click = async (selector: string) => {
  $<HTMLElement>(selector)!.click();
  await flushPromises();
};

async function openWizard(props: Record<string, unknown> = {}) {
  wrapper = mount(SalesforceConnectedAppWizardModal, {
    props: { loginDomain: 'login', connecting: false, ...props },
    attachTo: document.body,
    global: { plugins: [installI18nForTest()], stubs: { transition: false } },
  });
  await flushPromises();
  return wrapper;
}

async function type(field: 'clientId' | 'clientSecret', value: string, leave = true) {
  const input = $<HTMLInputElement>(`[data-field="${field}"] input`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  if (leave) input.dispatchEvent(new Event('blur'));
  await flushPromises();
}

describe('SalesforceConnectedAppWizardModal', () => {
  it('gives the callback address and outbound IP, then sends the trimmed credentials', async () => {
    await openWizard({ firstStepNumber: 2, totalSteps: 4, loginDomain: 'test' });
    expect($('[data-testid="connected-app-caption"]')!.textContent).toContain('Step 2 of 4');
    expect($<HTMLInputElement>('[data-testid="callback-url"] input')!.value).toBe(
      `${window.location.origin}/api/connections/oauth/callback`,
    );
    expect($<HTMLInputElement>('[data-testid="outbound-ip"] input')!.value).toBe('203.0.113.7');

    await click('[data-testid="connected-app-next"]');
    expect($('[data-testid="connected-app-caption"]')!.textContent).toContain('Step 3 of 4');
    const connect = () => $<HTMLButtonElement>('[data-testid="connected-app-connect"]')!;
    expect(connect().disabled).toBe(true);
    await type('clientId', '  3MVG9client  ');
    expect($<HTMLInputElement>('[data-field="clientId"] input')!.value).toBe('3MVG9client');
    expect(connect().disabled).toBe(true);
    await type('clientSecret', ' s3cr+t/= ');
    expect(connect().disabled).toBe(false);
    await click('[data-testid="connected-app-connect"]');
    expect(wrapper!.emitted('connect')).toEqual([[{ clientId: '3MVG9client', clientSecret: 's3cr+t/=', loginDomain: 'test' }]]);
  });

  it('marks an emptied field as required once it is left, and clears the mark when typed into', async () => {
    await openWizard();
    await click('[data-testid="connected-app-next"]');
    await type('clientId', '   ');
    expect($('[data-field="clientId"] [data-testid="secret-error"]')!.textContent).toBe('This field is required.');
    expect($('[data-field="clientId"] input')!.getAttribute('aria-invalid')).toBe('true');
    await type('clientSecret', 'secret');
    expect($<HTMLButtonElement>('[data-testid="connected-app-connect"]')!.disabled).toBe(true);
    await type('clientId', 'id', false);
    expect($('[data-field="clientId"] [data-testid="secret-error"]')).toBeNull();
    expect($<HTMLButtonElement>('[data-testid="connected-app-connect"]')!.disabled).toBe(false);
  });

  it('hides the secret until revealed', async () => {
    await openWizard();
    await click('[data-testid="connected-app-next"]');
    const input = () => $<HTMLInputElement>('[data-field="clientSecret"] input')!;
    const toggle = () => $<HTMLButtonElement>('[data-field="clientSecret"] [data-testid="secret-toggle"]')!;
    expect(input().type).toBe('password');
    expect(toggle().getAttribute('aria-label')).toBe('Show secret');
    await click('[data-field="clientSecret"] [data-testid="secret-toggle"]');
    expect(input().type).toBe('text');
    expect(toggle().getAttribute('aria-label')).toBe('Hide secret');
  });

  it('drops what was typed when going back, and keeps the wizard open while the sign-in runs', async () => {
    await openWizard();
    await click('[data-testid="connected-app-next"]');
    await type('clientId', 'id');
    await click('[data-testid="connected-app-back"]');
    await click('[data-testid="connected-app-next"]');
    expect($<HTMLInputElement>('[data-field="clientId"] input')!.value).toBe('');

    await wrapper!.setProps({ connecting: true });
    expect($<HTMLButtonElement>('[data-testid="connected-app-back"]')!.disabled).toBe(true);
    expect($('[data-testid="connected-app-connect"]')!.getAttribute('aria-busy')).toBe('true');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    expect($('[data-testid="connected-app-wizard"]')).not.toBeNull();
    expect(wrapper!.emitted('close')).toBeUndefined();
  });

  it('shows the masked id on reconnect and sends only the login domain', async () => {
    await openWizard({ mode: 'reconnect', existingClientId: '3MVG9abcdXYZW', firstStepNumber: 1, totalSteps: 2 });
    expect($('[data-testid="connected-app-wizard"]')!.dataset.step).toBe('2');
    expect($('[data-testid="masked-client-id"]')!.textContent!.trim()).toBe('\u2022\u2022\u2022\u2022XYZW');
    expect($('[data-testid="connected-app-caption"]')!.textContent).toContain('Step 1 of 2');
    expect(document.body.textContent).toContain('Update your External Client App credentials');
    await click('[data-testid="connected-app-connect"]');
    expect(wrapper!.emitted('connect')).toEqual([[{ loginDomain: 'login' }]]);
    await click('[data-testid="connected-app-cancel"]');
    await vi.waitFor(() => expect(wrapper!.emitted('close')).toHaveLength(1));
  });

  it('stays usable when the outbound IP cannot be loaded', async () => {
    api.getOutboundIp.mockRejectedValue(new Error('down'));
    await openWizard();
    expect($('[data-testid="outbound-ip-state"]')!.textContent).toContain('The IP address could not be loaded.');
    await click('[data-testid="connected-app-next"]');
    expect($('[data-testid="credentials-form"]')).not.toBeNull();
  });

  it('copies a value with a check mark for 1500 ms and a toast', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await openWizard();
    vi.useFakeTimers();
    $<HTMLButtonElement>('[data-testid="outbound-ip"] [data-testid="copyable-copy"]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(writeText).toHaveBeenCalledWith('203.0.113.7');
    expect($('[data-testid="outbound-ip"] .fa-check')).not.toBeNull();
    expect(useAppStore().toasts.map((toast) => toast.type)).toEqual(['sfConnectedApp.copied']);
    await vi.advanceTimersByTimeAsync(1500);
    expect($('[data-testid="outbound-ip"] .fa-check')).toBeNull();
  });
});
