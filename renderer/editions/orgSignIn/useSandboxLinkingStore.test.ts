import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '@/frame/store';
import {
  PRODUCTION_LINKING_TOKEN_KEY,
  SANDBOX_LINKING_TOKEN_KEY,
  decodeStoredToken,
  encodeStoredToken,
  useSandboxLinkingStore,
} from './useSandboxLinkingStore';

const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('@/frame/transport/httpClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/httpClient')>();
  return { ...actual, httpClient: { ...actual.httpClient, get: http.get, post: http.post } };
});

const PRODUCTION = {
  accessToken: 'tok-prod',
  tenantId: '00D000000000001EAA',
  tenantUrl: 'https://acme.my.salesforce.com',
  email: 'ana@acme.example',
  userId: '005A',
};
const SANDBOX = {
  accessToken: 'tok-sb',
  tenantId: '00D000000000002EAA',
  tenantUrl: 'https://acme--uat.sandbox.my.salesforce.com',
  email: 'ana@acme.example',
  userId: '005B',
};

beforeEach(() => {
  setActivePinia(createPinia());
  sessionStorage.clear();
  localStorage.clear();
  http.get.mockReset();
  http.post.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('org sign-in store', () => {
  it("keeps a sandbox and a production token side by side, each in the tab's storage only", async () => {
    const store = useSandboxLinkingStore();
    http.get.mockResolvedValueOnce({ data: PRODUCTION }).mockResolvedValueOnce({ data: SANDBOX });
    await store.handleAuthByJwt('code-1', 'login');
    await store.handleAuthByJwt('code-2', 'test');
    expect(http.get).toHaveBeenNthCalledWith(1, 'api/connections/oauth/sandbox-result?code=code-1&loginDomain=login', {
      useSandboxLinkingStore: true,
    });
    expect([
      store.isLoggedInProduction,
      store.isLoggedInSandbox,
      store.orgIdSandbox,
      store.orgNameProduction,
      store.productionUser,
    ]).toEqual([true, true, SANDBOX.tenantId, PRODUCTION.tenantUrl, PRODUCTION.email]);
    expect(decodeStoredToken(sessionStorage.getItem(SANDBOX_LINKING_TOKEN_KEY)!)).toEqual(SANDBOX);
    expect(localStorage.length).toBe(0);

    store.logout(true);
    expect(store.isLoggedInSandbox).toBe(false);
    expect(sessionStorage.getItem(SANDBOX_LINKING_TOKEN_KEY)).toBeNull();
    expect(decodeStoredToken(sessionStorage.getItem(PRODUCTION_LINKING_TOKEN_KEY)!)).toEqual(PRODUCTION);
  });

  it.each([
    ['no access token', { ...PRODUCTION, accessToken: '' }],
    ['no org id', { ...PRODUCTION, tenantId: undefined }],
    ['no answer body', null],
  ])('drops a result with %s', async (_case, data) => {
    const store = useSandboxLinkingStore();
    sessionStorage.setItem(PRODUCTION_LINKING_TOKEN_KEY, encodeStoredToken(PRODUCTION));
    http.get.mockResolvedValue({ data });
    await store.handleAuthByJwt('code', 'login');
    expect(store.isLoggedInProduction).toBe(false);
    expect(sessionStorage.getItem(PRODUCTION_LINKING_TOKEN_KEY)).toBeNull();
  });

  it("ignores an unknown login domain and a missing code; a failed request drops that org kind's token", async () => {
    const store = useSandboxLinkingStore();
    await store.handleAuthByJwt('code', 'elsewhere');
    await store.handleAuthByJwt('', 'login');
    expect(http.get).not.toHaveBeenCalled();
    store.jsonWebTokenSandbox = SANDBOX;
    http.get.mockRejectedValue(new Error('401'));
    await store.handleAuthByJwt('code', 'test');
    expect(store.isLoggedInSandbox).toBe(false);
  });

  it('reads stored copies back after a reload; a damaged one raises one warning and is removed', () => {
    sessionStorage.setItem(PRODUCTION_LINKING_TOKEN_KEY, encodeStoredToken({ ...PRODUCTION, email: 'zoë@acme.example' }));
    sessionStorage.setItem(SANDBOX_LINKING_TOKEN_KEY, btoa('{"accessToken": "x"'));
    const store = useSandboxLinkingStore();
    store.refreshUser();
    expect(store.productionUser).toBe('zoë@acme.example');
    expect(store.isLoggedInSandbox).toBe(false);
    expect(sessionStorage.getItem(SANDBOX_LINKING_TOKEN_KEY)).toBeNull();
    expect(useAppStore().toasts.map((toast) => [toast.type, toast.status])).toEqual([['common.sessionExpired', 'warning']]);
  });

  it("posts an acceptance with the token of the signing's environment and fails plainly when refused", async () => {
    const store = useSandboxLinkingStore();
    store.jsonWebTokenProduction = PRODUCTION;
    store.jsonWebTokenSandbox = SANDBOX;
    http.post
      .mockResolvedValueOnce({ data: { accepted: true } })
      .mockRejectedValueOnce(Object.assign(new Error('400'), { response: { status: 400 } }));
    await store.postAgreementAcceptance('DPA', 2, 'Ana Silva', 'CTO', true);
    expect(http.post).toHaveBeenCalledWith(
      'api/agreement-signing/DPA',
      { agreementVersion: 2, acceptedName: 'Ana Silva', acceptedRole: 'CTO', headerInformation: { userId: '005B' } },
      { useSandboxLinkingStore: true, headers: { Authorization: 'Bearer tok-sb', 'Content-Type': 'application/json' } },
    );
    await expect(store.postAgreementAcceptance('DPA', 2, 'Ana Silva', 'CTO', false)).rejects.toThrow(
      'Failed to post agreement to Back Office',
    );
    store.logout(false);
    await expect(store.postAgreementAcceptance('DPA', 2, 'Ana Silva', 'CTO', false)).rejects.toThrow(
      'Failed to post agreement to Back Office',
    );
    expect(http.post).toHaveBeenCalledTimes(2);
  });
});
