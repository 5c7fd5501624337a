import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore, type AppStore } from '@/frame/store';
import type { Platform } from '@/frame/features';
import AccountSelectionModal from './AccountSelectionModal.vue';
import { daysFromNow, parseLocalDateTime, toLocalDateTimeText } from './localDateTime';
import ProfilePicture from './ProfilePicture.vue';
import SupportAccessModal from './SupportAccessModal.vue';
import { resolveTermsDocumentUrl } from './termsDocument';
import TOSAgreementModal from './TOSAgreementModal.vue';
import UserMenu from './UserMenu.vue';

const edition = vi.hoisted(() => ({ platform: 'cloud' as string }));
vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig(edition.platform, {}, 'https://app.ambrel.test') };
});
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), put: vi.fn(), patch: vi.fn(), delete: vi.fn() }));
vi.mock('@/frame/transport/httpClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/httpClient')>();
  return { ...actual, httpClient: { ...actual.httpClient, ...http } };
});
const navigation = vi.hoisted(() => ({ loadPage: vi.fn() }));
vi.mock('./pageNavigation', () => navigation);

const realSetTimeout = globalThis.setTimeout;
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((done) => realSetTimeout(done, 10));
  }
};
const $ = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const $$ = (id: string) => [...document.body.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

const USER = {
  id: 'u-1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  username: 'ada@ambrel.test',
  teams: { 't-1': { name: 'Team' } },
  roles: { 't-1': ['Owner'] },
};
const ACCOUNTS = [
  { userId: 'u-1', username: 'ada@ambrel.test', oAuthProvider: 'otp', isCurrent: true },
  {
    userId: 'u-2',
    username: 'ada@acme.test',
    oAuthProvider: 'sf',
    externalId: '005xx0000012345',
    tenantId: '00Dxx0000001',
    isCurrent: false,
  },
];

let wrapper: VueWrapper | undefined;
let store: AppStore;
let router: Router;

function setup(platform: Platform, user: Record<string, unknown> | null = USER, roles = ['Owner']) {
  edition.platform = platform;
  const pinia = createPinia();
  setActivePinia(pinia);
  store = useAppStore();
  store.currentUser = user as never;
  store.currentTeam = 't-1';
  store.userRoles = roles;
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/login', '/app/admin', '/app/dashboard', '/createConnection'].map((path, index) => ({
      path,
      name: ['home', 'login', 'app.admin', 'app.dashboard', 'createConnection'][index],
      component: { render: () => null },
    })),
  });
  return pinia;
}

function answerHttp(table: Record<string, unknown | (() => unknown)>) {
  for (const method of Object.keys(http) as Array<keyof typeof http>) {
    http[method].mockImplementation(async (url: string) => {
      const key = `${method.toUpperCase()} ${url.split('?')[0]}`;
      if (!(key in table)) return { data: null };
      const value = table[key];
      const data = typeof value === 'function' ? (value as () => unknown)() : value;
      if (data instanceof Error) throw data;
      return { data };
    });
  }
}

async function mountMenu(pinia = setup('cloud')) {
  wrapper = mount(UserMenu, { attachTo: document.body, global: { plugins: [pinia, router, installI18nForTest()] } });
  await settle();
}
async function openMenu() {
  $('user-menu-trigger')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  await settle();
}

beforeEach(() => {
  for (const fn of Object.values(http)) fn.mockReset();
  navigation.loadPage.mockReset();
  answerHttp({
    'GET api/users/linked-accounts': { accounts: ACCOUNTS },
    'GET api/teams/t-1/supportaccess': { access: false },
    'GET api/agreements/TOS': { name: 'terms-v3.pdf', version: '3' },
  });
  localStorage.setItem('team', 't-1');
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('pure helpers', () => {
  it.each([
    ['app://bundle/', 'terms.pdf', 'app://bundle/terms.pdf'],
    ['https://app.ambrel.test/', 'docs/terms.pdf', 'https://app.ambrel.test/docs/terms.pdf'],
    ['/', 'terms.pdf', 'https://page.test/terms.pdf'],
    ['https://app.ambrel.test/', 'https://evil.test/terms.pdf', null],
    ['https://app.ambrel.test/', '//evil.test/terms.pdf', null],
    ['app://bundle/', '//evil/terms.pdf', null],
    ['https://app.ambrel.test/', 'javascript:alert(1)', null],
    ['https://app.ambrel.test/', '', null],
    ['https://app.ambrel.test/', 'TERMS.PDF', 'https://app.ambrel.test/TERMS.PDF'],
    ['https://app.ambrel.test/', 'index.html', null],
    ['https://app.ambrel.test/', 'terms.pdf/../index.html', null],
    ['https://app.ambrel.test/', 'terms.html?x=.pdf', null],
  ])('terms document of %s and %s → %s', (frontendUrl, name, expected) => {
    expect(resolveTermsDocumentUrl(frontendUrl, name, 'https://page.test/app')).toBe(expected);
  });

  it('local date-and-time text round-trips and refuses what a field cannot hold', () => {
    const date = new Date(2026, 0, 5, 9, 4);
    expect(toLocalDateTimeText(date)).toBe('2026-01-05T09:04');
    expect(parseLocalDateTime('2026-01-05T09:04')!.getTime()).toBe(date.getTime());
    expect(parseLocalDateTime('')).toBeNull();
    expect(parseLocalDateTime('soon')).toBeNull();
    expect(toLocalDateTimeText(daysFromNow(5, date))).toBe('2026-01-10T09:04');
  });
});

describe('ProfilePicture', () => {
  it('shows the image when given and the silhouette otherwise; refuses other sizes', () => {
    const picture = mount(ProfilePicture, { props: { imageSrc: 'data:image/png;base64,AAAA', size: 'md' } });
    expect(picture.get('img').attributes('alt')).toBe('Profile picture');
    expect(picture.classes()).toContain('size-10');
    const silhouette = mount(ProfilePicture);
    expect(silhouette.find('img').exists()).toBe(false);
    expect(silhouette.classes()).toContain('size-8');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount(ProfilePicture, { props: { size: 'lg' as 'sm' } });
    expect(warn.mock.calls.some((call) => String(call[0]).includes('Invalid prop'))).toBe(true);
    warn.mockRestore();
  });
});

describe('UserMenu', () => {
  it('renders nothing on the desktop', async () => {
    await mountMenu(setup('desktop'));
    expect($('user-menu-trigger')).toBeNull();
  });

  it('cloud owner with two accounts: switch, support access, sign out and admin (for an admin)', async () => {
    await mountMenu(setup('cloud', { ...USER, admin: true }));
    expect($('user-menu-trigger')!.textContent).toContain('Ada Lovelace');
    expect($('user-menu-trigger')!.textContent).toContain('ada@ambrel.test');
    await openMenu();
    expect(http.get.mock.calls.filter((call) => call[0] === 'api/users/linked-accounts')).toHaveLength(1);
    expect($('user-menu-switch')).not.toBeNull();
    expect($('user-menu-support')).not.toBeNull();
    expect($('user-menu-sign-out')).not.toBeNull();
    expect($('user-menu-admin')).not.toBeNull();
  });

  it('server: no "Admin" even for an admin, no support access; one account: no switch', async () => {
    answerHttp({ 'GET api/users/linked-accounts': { accounts: [ACCOUNTS[0]] } });
    await mountMenu(setup('server', { ...USER, admin: true }));
    await openMenu();
    expect($('user-menu-sign-out')).not.toBeNull();
    expect($('user-menu-switch')).toBeNull();
    expect($('user-menu-admin')).toBeNull();
    expect($('user-menu-support')).toBeNull();
  });

  it.each([
    [['Support'], true],
    [['SX User'], false],
  ])('support access entry for roles %o: %s', async (roles, shown) => {
    await mountMenu(setup('cloud', USER, roles));
    await openMenu();
    expect($('user-menu-support') !== null).toBe(shown);
  });

  it('a failed account load leaves no switch entry', async () => {
    answerHttp({ 'GET api/users/linked-accounts': () => new Error('down') });
    await mountMenu();
    await openMenu();
    expect($('user-menu-switch')).toBeNull();
  });

  it('the account dialog lists only the other accounts; on the cloud, an account without accepted terms opens the terms dialog', async () => {
    answerHttp({
      'GET api/users/linked-accounts': { accounts: ACCOUNTS },
      'POST api/users/switch-account': { agreedWithTOS: false },
      'GET api/agreements/TOS': { name: 'terms-v3.pdf' },
      'GET api/teams/t-1/supportaccess': { access: false },
    });
    await mountMenu();
    await openMenu();
    $('user-menu-switch')!.click();
    await settle();
    expect($$('account-option')).toHaveLength(1);
    expect($$('account-option')[0].textContent).toContain('(005xx0000012345)');
    expect($('provider-sf')).not.toBeNull();
    $$('account-option')[0].click();
    await settle();
    expect(http.post.mock.calls.find((call) => call[0] === 'api/users/switch-account')![1]).toEqual({ userId: 'u-2' });
    expect(localStorage.getItem('team')).toBeNull();
    expect(navigation.loadPage).not.toHaveBeenCalled();
    expect($('tos-frame')!.getAttribute('src')).toBe('https://app.ambrel.test/terms-v3.pdf');
    // A sandboxed frame shows no PDF in Chromium.
    expect($('tos-frame')!.hasAttribute('sandbox')).toBe(false);
  });

  it('on the server the page loads anew at /app whatever the answer says', async () => {
    answerHttp({ 'GET api/users/linked-accounts': { accounts: ACCOUNTS }, 'POST api/users/switch-account': { agreedWithTOS: false } });
    await mountMenu(setup('server'));
    await openMenu();
    $('user-menu-switch')!.click();
    await settle();
    $$('account-option')[0].click();
    await settle();
    expect(navigation.loadPage).toHaveBeenCalledWith('/app');
    expect(localStorage.getItem('team')).toBeNull();
  });

  it('a failed switch raises the general toast and keeps the dialog', async () => {
    answerHttp({ 'GET api/users/linked-accounts': { accounts: ACCOUNTS }, 'POST api/users/switch-account': () => new Error('no') });
    await mountMenu();
    await openMenu();
    $('user-menu-switch')!.click();
    await settle();
    $$('account-option')[0].click();
    await settle();
    expect(store.toasts.map((toast) => toast.type)).toEqual(['general']);
    expect($$('account-option')).toHaveLength(1);
  });

  it('signs out: the sign-in route, the store, then the telemetry event with the earlier team, encoded', async () => {
    await mountMenu();
    await openMenu();
    $('user-menu-sign-out')!.click();
    await settle();
    expect(router.currentRoute.value.name).toBe('login');
    expect(store.currentUser).toBeNull();
    const telemetry = http.post.mock.calls.find((call) => String(call[0]).startsWith('api/telemetry'))!;
    expect(telemetry[0]).toBe('api/telemetry?event=User%20Logout&teamId=t-1');
  });
});

describe('AccountSelectionModal', () => {
  it('ignores presses while loading and emits close on Cancel', async () => {
    setup('cloud');
    wrapper = mount(AccountSelectionModal, {
      props: { showModal: true, accounts: [ACCOUNTS[1]], loading: true, error: 'Oops' },
      attachTo: document.body,
      global: { plugins: [installI18nForTest()] },
    });
    await settle();
    $$('account-option')[0].click();
    expect(wrapper.emitted('select')).toBeUndefined();
    expect($('account-error')!.textContent).toBe('Oops');
    $('account-cancel')!.click();
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});

describe('SupportAccessModal', () => {
  async function mountAccess(state: unknown = { access: false }) {
    const pinia = setup('cloud');
    answerHttp({ 'GET api/teams/t-1/supportaccess': state });
    wrapper = mount(SupportAccessModal, {
      props: { teamId: 't-1', toolBar: 'true' },
      attachTo: document.body,
      global: { plugins: [pinia, installI18nForTest()] },
    });
    await settle();
    $('support-access-trigger')!.click();
    await settle();
  }
  const dateField = () => $('support-access-date') as HTMLInputElement;
  async function setDate(value: string) {
    dateField().value = value;
    dateField().dispatchEvent(new Event('input'));
    await nextTick();
  }

  it.each([
    ['an emptied field', () => ''],
    ['a date in the past', () => toLocalDateTimeText(new Date(Date.now() - 3600_000))],
    ['the present minute', () => toLocalDateTimeText(new Date())],
  ])('granting with %s shakes and sends nothing', async (_name, value) => {
    await mountAccess();
    await setDate(value());
    $('support-access-grant')!.click();
    await nextTick();
    expect(document.body.querySelector('.animate-shake-error')).not.toBeNull();
    expect(http.put).not.toHaveBeenCalled();
  });

  it('grants until the chosen moment in UTC, re-reads the state and closes; reopening shows five days from now', async () => {
    // A stopped clock: the field and the expectation must read the same minute.
    vi.useFakeTimers({ toFake: ['Date'] });
    await mountAccess();
    expect(dateField().value).toBe(toLocalDateTimeText(daysFromNow(5)));
    const until = new Date(Date.now() + 2 * 86400_000);
    until.setSeconds(0, 0);
    await setDate(toLocalDateTimeText(until));
    $('support-access-grant')!.click();
    await settle();
    const put = http.put.mock.calls.find((call) => call[0] === 'api/teams/t-1/supportaccess')!;
    expect(put[1]).toEqual({ date: until.toISOString() });
    expect(http.get.mock.calls.filter((call) => call[0] === 'api/teams/t-1/supportaccess')).toHaveLength(2);
    expect($('support-access-body')).toBeNull();
    $('support-access-trigger')!.click();
    await settle();
    expect(dateField().value).toBe(toLocalDateTimeText(daysFromNow(5)));
  });

  it('with access shows the end and revokes; a failure keeps it open with its toast', async () => {
    await mountAccess({ access: true, expirationDate: '2026-02-01 10:00' });
    expect($('support-access-until')!.textContent).toContain('2026-02-01 10:00');
    expect($('support-access-trigger')!.getAttribute('title')).toContain('2026-02-01 10:00');
    http.put.mockRejectedValueOnce(new Error('no'));
    $('support-access-revoke')!.click();
    await settle();
    expect(store.toasts.map((toast) => toast.type)).toEqual(['team.support.errorAccessRevoked']);
    expect($('support-access-body')).not.toBeNull();
  });
});

describe('TOSAgreementModal', () => {
  async function mountTerms(props: Record<string, unknown> = {}) {
    const pinia = setup('cloud');
    const close = vi.fn();
    wrapper = mount(TOSAgreementModal, {
      props: { showModal: true, closeAgreementModal: close, ...props },
      attachTo: document.body,
      global: { plugins: [pinia, router, installI18nForTest()] },
    });
    await settle();
    return close;
  }
  const tick = async (id: string) => {
    ($(id) as HTMLInputElement).click();
    await nextTick();
  };

  it("shows nothing in the frame when the document name would leave the page's origin", async () => {
    answerHttp({ 'GET api/agreements/TOS': { name: 'https://evil.test/terms.pdf' } });
    await mountTerms();
    expect($('tos-frame')).toBeNull();
    expect($('tos-link')).toBeNull();
    expect($('tos-missing')).not.toBeNull();
  });

  it('proceeds once with both boxes ticked; a failed invitation still ends on the dashboard with its toast', async () => {
    let upserts = 0;
    answerHttp({
      'GET api/agreements/TOS': { name: 'terms.pdf' },
      'POST api/users': () => (upserts++, {}),
      'GET api/users/whoami': { ...USER, defaultTeam: 't-1', status: { 't-1': 'Active' } },
      'PUT api/teams/invites/verify/u-1': () => new Error('expired'),
    });
    const close = await mountTerms({ inviteUrl: 'https://app.ambrel.test/invite/abc', teamToJoin: 'Acme' });
    expect($('tos-proceed')!.hasAttribute('disabled')).toBe(true);
    await tick('tos-authorised');
    await tick('tos-accept');
    $('tos-proceed')!.click();
    $('tos-proceed')!.click();
    await settle();
    expect(upserts).toBe(1);
    expect(store.toasts.map((toast) => [toast.type, toast.metaData])).toEqual([
      ['team.errorAddToTeam', { userName: 'ada@ambrel.test', team: 'Acme' }],
    ]);
    expect(router.currentRoute.value.name).toBe('app.dashboard');
    expect(close).toHaveBeenCalled();
  });
});
