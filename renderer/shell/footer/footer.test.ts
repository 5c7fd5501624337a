import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installI18nForTest } from '@/frame/i18n/testing';
import { createFakeHostBridge, type FakeHostBridge } from '@/frame/testing/fakeHostBridge';
import { useAppStore, type AppStore } from '@/frame/store';
import type { Platform } from '@/frame/features';
import AppFooter from './AppFooter.vue';
import SupportInfoModal from './SupportInfoModal.vue';
import { LINKS, installGuideLink, isAllowedReturnAddress, networkGuideLink } from './links';
import { pathParts } from './pathParts';

const edition = vi.hoisted(() => ({ platform: 'desktop' as string }));
vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return {
    ...actual,
    getAppConfig: () => actual.resolveAppConfig(edition.platform, { VITE_APP_URL: 'http://127.0.0.1:8881' }, 'https://ambrel.test'),
  };
});
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('@/frame/transport/httpClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/httpClient')>();
  return { ...actual, httpClient: { ...actual.httpClient, get: http.get, post: http.post } };
});

const USER = { id: 'u-1', username: 'ada', ipAddress: '10.0.0.7', oAuthProvider: 'sf', teams: { 't-1': { name: 'Team' } } };

let wrapper: VueWrapper | undefined;
let host: FakeHostBridge;
let store: AppStore;
let writeText: ReturnType<typeof vi.fn>;

function setup(platform: Platform, { roles = ['Owner'], user = USER as Record<string, unknown> } = {}) {
  edition.platform = platform;
  const pinia = createPinia();
  setActivePinia(pinia);
  host = createFakeHostBridge({ getLogPath: vi.fn(async () => '/home/ada/ambrel-apps/logs'), getAppVersion: async () => '4.2.0' });
  window.hostBridge = host;
  store = useAppStore();
  store.currentUser = user as never;
  store.currentTeam = 't-1';
  store.userRoles = roles;
  store.systemInfo = 'Linux 6.1 x64';
  store.connectionsForTeam = [{ id: 'c-1', name: 'Org', status: 'active', oAuthProvider: 'sf', tenantId: '00D000000000001' }];
  return pinia;
}

async function mountModal(platform: Platform, options: Parameters<typeof setup>[1] = {}) {
  const pinia = setup(platform, options);
  wrapper = mount(SupportInfoModal, {
    props: { open: false, appVersion: '4.2.0' },
    attachTo: document.body,
    global: { plugins: [pinia, installI18nForTest()] },
  });
  await flushPromises();
  await wrapper.setProps({ open: true });
  await flushPromises();
}

const body = () => document.body;
const modal = () => body().querySelector('[role="dialog"]');
const labels = () => [...(modal()?.querySelectorAll('dt') ?? [])].map((dt) => dt.textContent?.trim());
const byTestId = (id: string) => body().querySelector<HTMLElement>(`[data-testid="${id}"]`);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  writeText = vi.fn(async () => undefined);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  http.get.mockReset();
  http.post.mockReset();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
  delete window.hostBridge;
});

describe('log folder path', () => {
  it.each([
    [
      'C:\\Users\\ada\\AppData\\Roaming\\ambrel-apps\\logs\\desktop',
      ['C:\\', 'Users\\', 'ada\\', 'AppData\\', 'Roaming\\', 'ambrel-apps\\', 'logs\\', 'desktop'],
    ],
    ['/home/ada/ambrel-apps/logs/', ['/', 'home/', 'ada/', 'ambrel-apps/', 'logs/']],
    ['logs', ['logs']],
    ['', []],
  ])('%s breaks after each separator', (path, parts) => {
    expect(pathParts(path)).toEqual(parts);
    expect(pathParts(path).join('')).toBe(path);
  });
});

describe('SupportInfoModal per edition', () => {
  it('desktop: user name, tenant, OS version, version, log folder with "Open log folder", and Send', async () => {
    await mountModal('desktop');
    expect(labels()).toEqual(['Username', 'Salesforce Org ID', 'OS version', 'Version', 'Log folder']);
    expect(modal()!.textContent).toContain('00D000000000001');
    expect(body().querySelector('#support-info-log-path')!.textContent).toBe('/home/ada/ambrel-apps/logs');
    // A break chance after each folder, none inside a name.
    expect(body().querySelectorAll('#support-info-log-path wbr')).toHaveLength(5);
    byTestId('open-log-folder')!.click();
    expect(byTestId('open-log-folder')!.getAttribute('aria-label')).toBe('Open log folder');
    expect(byTestId('send-log')!.textContent).toContain('Send log to Ambrel');
  });

  it('cloud: user id, team id, tenant, browser, IP address, and neither log folder nor Send', async () => {
    await mountModal('cloud');
    expect(labels()).toEqual(['Current User ID', 'Current Team ID', 'Salesforce Org ID', 'Browser + OS Version', 'IP Address']);
    expect(byTestId('send-log')).toBeNull();
    expect(http.get).not.toHaveBeenCalled();
  });

  it('server, owner: log folder with a copy button and Send; the path read from the API', async () => {
    http.get.mockResolvedValue({ data: { path: '/var/log/ambrel' } });
    await mountModal('server');
    expect(labels()).toContain('Log folder');
    expect(http.get.mock.calls[0][0]).toBe('api/logs');
    expect(body().querySelector('#support-info-log-path')!.textContent).toBe('/var/log/ambrel');
    expect(byTestId('copy-button')!.getAttribute('aria-label')).toBe('Copy path');
    expect(byTestId('send-log')).not.toBeNull();
  });

  it('server, "Support" but not "Owner": no log folder, no Send, and the path is never read', async () => {
    await mountModal('server', { roles: ['Support'] });
    expect(labels()).not.toContain('Log folder');
    expect(byTestId('send-log')).toBeNull();
    expect(http.get).not.toHaveBeenCalled();
  });

  it('never shows the tenant row to a user signed in by e-mail code', async () => {
    await mountModal('desktop', { user: { ...USER, oAuthProvider: 'otp' } });
    expect(labels()).not.toContain('Salesforce Org ID');
    expect(labels()).not.toContain('Tenant ID');
  });

  it('shows a path that arrives after the dialog opened', async () => {
    const pinia = setup('desktop');
    let resolve!: (path: string) => void;
    host.getLogPath = vi.fn(() => new Promise<string>((done) => (resolve = done)));
    wrapper = mount(SupportInfoModal, {
      props: { open: true },
      attachTo: document.body,
      global: { plugins: [pinia, installI18nForTest()] },
    });
    await flushPromises();
    resolve('/late/logs');
    await flushPromises();
    expect(body().querySelector('#support-info-log-path')!.textContent).toBe('/late/logs');
  });

  it('renders nothing without a current team', async () => {
    const pinia = setup('desktop');
    store.currentTeam = null;
    wrapper = mount(SupportInfoModal, { props: { open: true }, global: { plugins: [pinia, installI18nForTest()] } });
    await flushPromises();
    expect(modal()).toBeNull();
    expect(host.getLogPath).not.toHaveBeenCalled();
  });
});

describe('sending the log', () => {
  const sent = () => host.requests.filter((request) => request.event === 'POST_app/logfile/send');

  it('shows the reference after a send, refuses to close meanwhile, and starts afresh on reopening', async () => {
    await mountModal('desktop');
    byTestId('send-log')!.click();
    byTestId('send-log')!.click();
    await flushPromises();
    expect(sent()).toHaveLength(1);
    expect(sent()[0].requestBody).toMatchObject({ teamId: 't-1', connectionId: 'c-1' });
    expect(byTestId('send-log')!.textContent).toContain('Sending log…');
    expect(byTestId('support-info-close')!.hasAttribute('disabled')).toBe(true);
    byTestId('support-info-close')!.click();
    expect(wrapper!.emitted('update:open')).toBeUndefined();

    host.answer(sent()[0], { reference: 'AMB-1234ABCD' });
    await flushPromises();
    expect(body().querySelector<HTMLInputElement>('#log-send-reference')!.value).toBe('AMB-1234ABCD');
    expect(modal()!.textContent).toContain('Log sent to Ambrel');
    expect(document.activeElement).toBe(byTestId('log-send-done'));

    byTestId('copy-button')!.click();
    await flushPromises();
    expect(writeText).toHaveBeenCalledWith('AMB-1234ABCD');
    expect(byTestId('copy-status')!.textContent).toBe('Copied!');

    byTestId('log-send-done')!.click();
    expect(wrapper!.emitted('update:open')).toEqual([[false]]);
    await wrapper!.setProps({ open: false });
    await wrapper!.setProps({ open: true });
    await flushPromises();
    expect(byTestId('send-log')).not.toBeNull();
    expect(body().querySelector('#log-send-reference')).toBeNull();
  });

  it.each([
    [429, 'file.error.sendLogToAmbrelRateLimited'],
    [500, 'file.error.sendLogToAmbrel'],
  ])('a send answered with %d raises %s and stays on the information', async (status, toast) => {
    await mountModal('desktop');
    byTestId('send-log')!.click();
    await flushPromises();
    host.answerError(sent()[0], { name: 'Error', message: 'no', status, response: { status } } as never);
    await flushPromises();
    expect(store.toasts.map((entry) => entry.type)).toEqual([toast]);
    expect(byTestId('send-log')!.textContent).toContain('Send log to Ambrel');
  });
});

describe('AppFooter', () => {
  async function mountFooter(platform: Platform, pinned: boolean) {
    const pinia = setup(platform);
    wrapper = mount(AppFooter, { props: { pinned }, attachTo: document.body, global: { plugins: [pinia, installI18nForTest()] } });
    await flushPromises();
  }

  it("pinned on the desktop: notice, the host's version, User Information and the help links", async () => {
    await mountFooter('desktop', true);
    const text = wrapper!.get('[data-testid="app-footer"]').text();
    expect(text).toContain(`© ${new Date().getFullYear()} Ambrel`);
    expect(wrapper!.get('[data-testid="footer-version"]').text()).toBe('v4.2.0');
    expect(wrapper!.findAll('a').map((a) => a.attributes('href'))).toEqual([
      LINKS.RELEASE_NOTES,
      LINKS.SUPPORT_HELP_CENTER,
      LINKS.SUPPORT_CONTACT,
      LINKS.TERMS,
      LINKS.STATUS,
    ]);
    await wrapper!.get('[data-testid="footer-user-info"]').trigger('click');
    await flushPromises();
    expect(modal()).not.toBeNull();
  });

  it('unpinned shows the notice alone, whatever the features say', async () => {
    await mountFooter('desktop', false);
    expect(wrapper!.find('[data-testid="footer-version"]').exists()).toBe(false);
    expect(wrapper!.findAll('a')).toHaveLength(0);
  });

  it('on the cloud edition shows no version', async () => {
    await mountFooter('cloud', true);
    store.appVersion = '9.9.9';
    await nextTick();
    expect(wrapper!.find('[data-testid="footer-version"]').exists()).toBe(false);
  });

  it("on the server edition shows the store's version once known", async () => {
    await mountFooter('server', true);
    expect(wrapper!.find('[data-testid="footer-version"]').exists()).toBe(false);
    store.appVersion = '7.1.0';
    await nextTick();
    expect(wrapper!.get('[data-testid="footer-version"]').text()).toBe('v7.1.0');
  });
});

describe('guide links', () => {
  it.each([
    ['server', LINKS.SUPPORT_SERVER_INSTALL, LINKS.SUPPORT_SERVER_NETWORK_CONFIGURATION],
    ['desktop', LINKS.SUPPORT_DESKTOP_WINDOWS_INSTALL, LINKS.SUPPORT_NETWORK_CONFIGURATION],
    ['cloud', LINKS.SUPPORT_DESKTOP_WINDOWS_INSTALL, LINKS.SUPPORT_NETWORK_CONFIGURATION],
  ])('%s', (platform, install, network) => {
    expect([installGuideLink(platform), networkGuideLink(platform)]).toEqual([install, network]);
  });

  it('are https addresses', () => {
    for (const address of Object.values(LINKS)) expect(new URL(address).protocol).toBe('https:');
  });
});

describe('agreement signing return addresses', () => {
  it.each([
    ['https://acme.my.salesforce.com/lightning/page/home', true],
    ['https://acme--uat.sandbox.my.salesforce.com/x', true],
    ['https://acme.lightning.force.com/', true],
    ['https://app.ambrel.com/done?x=1', true],
    ['https://APP.AMBREL.COM/done', true],
    ['https://app.ambrel.com:443/done', true],
    ['https://app.ambrel.com:8443/done', false],
    ['https://acme.my.salesforce.com:8443/', false],
    ['http://acme.my.salesforce.com/', false],
    ['https://my.salesforce.com/', false],
    ['https://evilmy.salesforce.com/', false],
    ['https://my.salesforce.com.evil.test/', false],
    ['https://app.ambrel.com@evil.test/', false],
    ['https://user:pw@app.ambrel.com/', false],
    ['javascript:alert(1)//app.ambrel.com', false],
    ['/relative/path', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedReturnAddress(address)).toBe(allowed);
  });

  it.each([
    ['https://portal.example:8443/done', true],
    ['https://portal.example/done', false],
    ['https://portal.example:9443/done', false],
  ])('an entry with a port allows that port only: %s → %s', (address, allowed) => {
    expect(isAllowedReturnAddress(address, ['portal.example:8443'])).toBe(allowed);
  });
});
