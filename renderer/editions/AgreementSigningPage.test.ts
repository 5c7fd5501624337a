import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store';
import { getAppConfig } from '@/frame/transport/appConfig';
import AgreementSigningPage from './AgreementSigningPage.vue';
import { REDIRECT_DELAY_MS, signingNavigation } from './orgSignIn/useAgreementSigning';
import { SANDBOX_LINKING_TOKEN_KEY, encodeStoredToken, useSandboxLinkingStore } from './orgSignIn/useSandboxLinkingStore';

const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('@/frame/transport/httpClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/httpClient')>();
  return { ...actual, httpClient: { ...actual.httpClient, get: http.get, post: http.post } };
});
// One configured return host, so the cases below read plainly.
vi.mock('@/shell/footer/links', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/shell/footer/links')>();
  return { ...actual, AGREEMENT_SIGNING_RETURN_HOSTS: ['allowed.example'] };
});

const ORG_18 = '00D5g000004ABCDEA4';
const ORG_15 = '00D5g000004ABCD';
const SANDBOX_TOKEN = {
  accessToken: 'tok-sb',
  tenantId: ORG_18,
  tenantUrl: 'https://acme--uat.sandbox.my.salesforce.com',
  email: 'ana@acme.example',
  userId: '005B',
};
const API_ORIGIN = new URL(getAppConfig().apiUrl).origin;

const signingLink = (request: Record<string, unknown>) => `/agreement-signing?_s=${encodeURIComponent(btoa(JSON.stringify(request)))}`;
const sandboxRequest = (extra: Record<string, unknown> = {}) => ({
  agreement: 'DPA',
  environment: 'sandbox',
  orgId: ORG_15,
  successUrl: 'https://allowed.example/done',
  ...extra,
});

let wrapper: VueWrapper | undefined;
let opened: Array<{ url: string; name: string; features: string }>;
/** The window the page's last `window.open` returned; null: the browser blocked it. */
let popupWindow: unknown;
let blockPopups: boolean;
let answers: { agreement: unknown; orgState: unknown; result: unknown };

function answerGets() {
  http.get.mockImplementation(async (path: string) => {
    if (path === 'api/agreements/DPA') {
      if (answers.agreement instanceof Error) throw answers.agreement;
      return { data: answers.agreement };
    }
    if (path.startsWith('api/agreement-signing/')) return { data: answers.orgState };
    if (path.startsWith('api/connections/oauth/sandbox-result')) return { data: answers.result };
    throw new Error(`unexpected GET ${path}`);
  });
  http.post.mockResolvedValue({ data: null });
}

async function open(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/agreement-signing', name: 'agreement-signing', component: AgreementSigningPage }],
  });
  await router.push(path);
  wrapper = mount(AgreementSigningPage, {
    attachTo: document.body,
    global: { plugins: [router, installI18nForTest()], stubs: { transition: false } },
  });
  await flushPromises();
  return wrapper;
}

/** The popup's answer as the double's callback page posts it (or, given another source, as some other window). */
async function popupSays(data: Record<string, unknown>, origin = API_ORIGIN, source: unknown = popupWindow) {
  window.dispatchEvent(new MessageEvent('message', { origin, data, source: source as MessageEventSource | null }));
  await flushPromises();
}

async function signIn(request = sandboxRequest()) {
  const page = await open(signingLink(request));
  await page.get('[data-testid="agreement-sign-in"]').trigger('click');
  await popupSays({ type: 'sandbox:success', jwt: 'org-code', loginDomain: request.environment === 'production' ? 'login' : 'test' });
  return page;
}

async function fillForm(page: VueWrapper, name = 'Ana Silva', title = 'CTO') {
  await page.get('#authorisedBox').setValue(true);
  await page.get('#acceptBox').setValue(true);
  await page.get('#userName').setValue(name);
  await page.get('#userTitle').setValue(title);
}

beforeEach(() => {
  setActivePinia(createPinia());
  sessionStorage.clear();
  http.get.mockReset();
  http.post.mockReset();
  answers = { agreement: { name: 'agreements/dpa-2.0.pdf', version: '2.0' }, orgState: { agreements: {} }, result: SANDBOX_TOKEN };
  answerGets();
  opened = [];
  popupWindow = null;
  blockPopups = false;
  vi.spyOn(window, 'open').mockImplementation((url, name, features) => {
    opened.push({ url: String(url), name: String(name), features: String(features) });
    popupWindow = blockPopups ? null : { closed: false, close: vi.fn(), focus: vi.fn(), location: { href: '' } };
    return popupWindow as Window | null;
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const telemetryCalls = () => http.post.mock.calls.filter(([path]) => String(path).startsWith('api/sandbox-linking/telemetry'));

describe('agreement signing: signing in to the org', () => {
  it.each([
    ['sandbox', 'test', 'Sandbox'],
    ['production', 'login', 'Production'],
  ])('a %s request signs in on "%s" and names its kind', async (environment, loginDomain, kind) => {
    answers.result = { ...SANDBOX_TOKEN };
    const page = await signIn(sandboxRequest({ environment }));
    expect(opened).toEqual([
      {
        url: `${getAppConfig().apiUrl}api/connections/oauth/sandbox-init?loginDomain=${loginDomain}`,
        name: 'login',
        features: 'toolbar=no, menubar=no, width=600, height=700',
      },
    ]);
    expect(page.get('[data-testid="agreement-connection-type"]').text()).toBe(kind);
    expect(page.get('[data-testid="agreement-instance"] a').attributes()).toMatchObject({
      href: SANDBOX_TOKEN.tenantUrl + '/',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
  });

  it('accepts the 15-character form of the org id the token names in 18', async () => {
    const page = await signIn(sandboxRequest({ orgId: ORG_15 }));
    expect(page.find('[data-testid="agreement-step-sign"]').exists()).toBe(true);
  });

  it('sends an org other than the requested one back to sign-in and keeps no token', async () => {
    const page = await signIn(sandboxRequest({ orgId: '00D000000000999' }));
    expect(page.find('[data-testid="agreement-step-login"]').exists()).toBe(true);
    expect(useSandboxLinkingStore().isLoggedInSandbox).toBe(false);
    expect(sessionStorage.getItem(SANDBOX_LINKING_TOKEN_KEY)).toBeNull();
  });

  it('never opens the popup for an agreement other than the DPA', async () => {
    const page = await open(signingLink(sandboxRequest({ agreement: 'TOS' })));
    await page.get('[data-testid="agreement-sign-in"]').trigger('click');
    expect(opened).toEqual([]);
  });

  it('ignores messages from other origins and explains a refused sign-in', async () => {
    const page = await open(signingLink(sandboxRequest()));
    await page.get('[data-testid="agreement-sign-in"]').trigger('click');
    await popupSays({ type: 'sandbox:success', jwt: 'forged', loginDomain: 'test' }, 'https://evil.example');
    expect(http.get).not.toHaveBeenCalledWith(expect.stringContaining('sandbox-result'), expect.anything());
    await popupSays({ type: 'sandbox:oauth_error', error: 'OAUTH_EC_APP_NOT_FOUND', errorDescription: 'No app', provider: 'sf' });
    expect(document.body.querySelector('[data-testid="oauth-error-code"]')?.textContent).toBe('OAUTH_EC_APP_NOT_FOUND');
  });

  it.each([
    ['the page itself', () => window],
    ['another window of the same origin', () => ({ closed: false })],
    ['no window', () => null],
  ])('ignores a success that %s posts', async (_case, source) => {
    const page = await open(signingLink(sandboxRequest()));
    await page.get('[data-testid="agreement-sign-in"]').trigger('click');
    await popupSays({ type: 'sandbox:success', jwt: 'forged', loginDomain: 'test' }, API_ORIGIN, source());
    expect(http.get).not.toHaveBeenCalledWith(expect.stringContaining('sandbox-result'), expect.anything());
    expect(page.find('[data-testid="agreement-step-login"]').exists()).toBe(true);
  });

  it("takes the popup's message only while its sign-in is pending", async () => {
    const page = await open(signingLink(sandboxRequest()));
    // Before any sign-in was asked for, a message even from a window of the page's own is nothing.
    await popupSays({ type: 'sandbox:success', jwt: 'early', loginDomain: 'test' }, API_ORIGIN, {});
    await page.get('[data-testid="agreement-sign-in"]').trigger('click');
    await popupSays({ type: 'sandbox:success', jwt: 'org-code', loginDomain: 'test' });
    await popupSays({ type: 'sandbox:success', jwt: 'again', loginDomain: 'test' });
    const results = http.get.mock.calls.filter(([path]) => String(path).startsWith('api/connections/oauth/sandbox-result'));
    expect(results.map(([, options]) => options?.params?.code ?? options)).toHaveLength(1);
  });

  it('says so when the browser blocks the sign-in window', async () => {
    blockPopups = true;
    const page = await open(signingLink(sandboxRequest()));
    await page.get('[data-testid="agreement-sign-in"]').trigger('click');
    expect(useAppStore().toasts.map((toast) => [toast.type, toast.status])).toEqual([['stepLogin.popupBlocked', 'error']]);
  });

  it.each([
    ['the same org', ORG_18, 'agreement-step-sign'],
    ['another org', '00D000000000999AAA', 'agreement-step-login'],
  ])('a sign-in the tab kept from an earlier link, for %s, is used only for its own org', async (_case, tenantId, step) => {
    sessionStorage.setItem(SANDBOX_LINKING_TOKEN_KEY, encodeStoredToken({ ...SANDBOX_TOKEN, tenantId }));
    const page = await open(signingLink(sandboxRequest({ orgId: ORG_15 })));
    expect(page.find(`[data-testid="${step}"]`).exists()).toBe(true);
    if (step === 'agreement-step-login') {
      expect(useSandboxLinkingStore().isLoggedInSandbox).toBe(false);
      expect(sessionStorage.getItem(SANDBOX_LINKING_TOKEN_KEY)).toBeNull();
    }
  });

  it('a reload of the tab finds the signing step again', async () => {
    sessionStorage.setItem(SANDBOX_LINKING_TOKEN_KEY, encodeStoredToken(SANDBOX_TOKEN));
    const page = await open(signingLink(sandboxRequest()));
    expect(page.find('[data-testid="agreement-step-sign"]').exists()).toBe(true);
    expect(opened).toEqual([]);
  });

  it('a link without a readable request says so', async () => {
    const page = await open('/agreement-signing?_s=not-base64%%');
    expect(page.find('[data-testid="agreement-invalid-request"]').exists()).toBe(true);
  });
});

describe('agreement signing: proceeding', () => {
  it('posts version 2 with the trimmed name and title, then reports success', async () => {
    const page = await signIn();
    await fillForm(page, '  Ana Silva ', ' CTO  ');
    await page.get('[data-testid="agreement-proceed"]').trigger('click');
    await flushPromises();
    const post = http.post.mock.calls.find(([path]) => path === 'api/agreement-signing/DPA');
    expect(post?.[1]).toEqual({
      agreementVersion: 2,
      acceptedName: 'Ana Silva',
      acceptedRole: 'CTO',
      headerInformation: { userId: '005B' },
    });
    expect(useAppStore().toasts.map((toast) => toast.type)).toContain('stepSign.redirectToast');
  });

  it.each([
    ['only spaces in the name', '   ', 'CTO'],
    ['only spaces in the title', 'Ana', '  '],
  ])('keeps Proceed disabled with %s', async (_case, name, title) => {
    const page = await signIn();
    await fillForm(page, name, title);
    expect(page.get('[data-testid="agreement-proceed"]').attributes('disabled')).toBeDefined();
  });

  it('keeps Proceed disabled while no agreement record is loaded, so nothing is reported as signed', async () => {
    answers.agreement = new Error('agreement down');
    const page = await signIn();
    await fillForm(page);
    const proceed = page.get('[data-testid="agreement-proceed"]');
    expect(proceed.attributes('disabled')).toBeDefined();
    await proceed.trigger('click');
    await flushPromises();
    expect(http.post.mock.calls.some(([path]) => path === 'api/agreement-signing/DPA')).toBe(false);
    expect(useAppStore().toasts.map((toast) => toast.type)).not.toContain('stepSign.redirectToast');
  });

  it('a refused acceptance keeps the form and says so', async () => {
    const page = await signIn();
    await fillForm(page);
    http.post.mockImplementation(async (path: string) => {
      if (path === 'api/agreement-signing/DPA') throw Object.assign(new Error('400'), { response: { status: 400 } });
      return { data: null };
    });
    await page.get('[data-testid="agreement-proceed"]').trigger('click');
    await flushPromises();
    expect(useAppStore().toasts.map((toast) => toast.type)).toEqual(['stepSign.error']);
    expect((page.get('#userName').element as HTMLInputElement).value).toBe('Ana Silva');
  });

  it('sends telemetry with the token the visitor holds, and no bearer of nothing', async () => {
    await signIn();
    expect(telemetryCalls()[0][2]).toEqual({ useSandboxLinkingStore: true, headers: { Authorization: 'Bearer tok-sb' } });
    http.post.mockClear();
    useSandboxLinkingStore().logout(true);
    answers.result = { accessToken: '', tenantId: '' };
    await flushPromises();
    await wrapper!.get('[data-testid="agreement-sign-in"]').trigger('click');
    await popupSays({ type: 'sandbox:success', jwt: 'org-code', loginDomain: 'test' });
    expect(telemetryCalls()[0][2]).toEqual({ useSandboxLinkingStore: true, headers: {} });
  });

  it.each([
    ['https://allowed.example/done?x=1', true],
    ['https://allowed.example:8443/done', false],
    ['https://allowed.example.evil.com/', false],
    ['https://evil.com@allowed.example/', false],
    ['//allowed.example/', false],
    ['javascript:alert(document.domain)', false],
    ['http://allowed.example/', false],
    ['', false],
  ])('after signing goes to %s: %s', async (successUrl, follows) => {
    const assign = vi.spyOn(signingNavigation, 'assign').mockImplementation(() => undefined);
    const page = await signIn(sandboxRequest({ successUrl }));
    await fillForm(page);
    vi.useFakeTimers();
    await page.get('[data-testid="agreement-proceed"]').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(REDIRECT_DELAY_MS);
    expect(assign.mock.calls).toEqual(follows ? [[successUrl]] : []);
    // Recorded either way; where the way back is refused the visitor is told so, and stays.
    expect(useAppStore().toasts.map((toast) => toast.type)).toEqual([
      follows ? 'stepSign.redirectToast' : 'stepSign.recordedWithoutReturn',
    ]);
    expect(page.get('[data-testid="agreement-recorded"] p').attributes('data-return-refused')).toBe(follows ? 'false' : 'true');
  });
});
