import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore, type AppStore } from '@/frame/store';
import { configureStoreServices } from '@/frame/store/storeServices';
import type { User } from '@/frame/types';
import CreateConnectionPage from '@/connections/CreateConnectionPage.vue';
import CreateTeamPage from './CreateTeamPage.vue';
import LoginBlueprint from './LoginBlueprint.vue';
import { canCreateTeam, createTeamView } from './createTeamView';

const edition = vi.hoisted(() => ({ platform: 'desktop' as string }));
vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig(edition.platform, {}, 'https://ambrel.test') };
});
// The footer asks for the log path once a team is open.
const api = vi.hoisted(() => ({
  createTeam: vi.fn(),
  updateUser: vi.fn(),
  saveTelemetryEvent: vi.fn(async () => null),
  getLogPath: vi.fn(async () => ''),
}));
vi.mock('@/frame/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/api')>();
  return { ...actual, apiClient: { ...actual.apiClient, ...api } };
});

const ADA: User = { id: 'u1', firstName: 'Ada', email: 'ada@example.com', canCreateTeam: true, teams: {}, status: {}, roles: {} };

let wrapper: VueWrapper | undefined;
let store: AppStore;
let router: Router;
let restore: () => void;

async function mountPage(component: object, platform: string, user: User | null, props: Record<string, unknown> = {}) {
  edition.platform = platform;
  store.currentUser = user ? Object.freeze(structuredClone(user)) : null;
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app', redirect: '/app/dashboard' },
      ...['/app/dashboard', '/login', '/createTeam', '/createConnection'].map((path) => ({
        path,
        name: path === '/app/dashboard' ? 'app.dashboard' : path.slice(1),
        component: { render: () => null },
      })),
    ],
  });
  await router.push('/createTeam');
  wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [installI18nForTest(), router], stubs: { transition: false } },
  });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  setActivePinia(createPinia());
  store = useAppStore();
  restore = configureStoreServices({
    api: { whoAmI: vi.fn(async () => ADA), whoAmIByUsername: vi.fn(async () => ADA) } as never,
    http: { post: vi.fn(async () => null) } as never,
    platform: () => edition.platform as never,
  });
  Object.values(api).forEach((fn) => fn.mockClear());
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  restore();
  vi.useRealTimers();
});

describe('create-team view', () => {
  const user = (fields: Partial<User>): User => ({ id: 'u', ...fields });
  it.each([
    ['nobody signed in', 'server', null, false, 'create'],
    ['may create', 'server', user({ canCreateTeam: true }), false, 'create'],
    ['may not create, no team', 'server', user({ canCreateTeam: false }), false, 'notMember'],
    [
      'may not create but in a team',
      'cloud',
      user({ canCreateTeam: false, teams: { t: { name: 'T' } }, status: { t: 'Active' } }),
      true,
      'create',
    ],
    ['desktop, every team paused', 'desktop', user({ teams: { t: { name: 'T' } }, status: { t: 'Paused' } }), true, 'paused'],
    ['server, every team paused', 'server', user({ teams: { t: { name: 'T' } }, status: { t: 'Paused' } }), true, 'create'],
  ] as const)('%s on %s', (_name, platform, u, hasTeams, view) => {
    expect(createTeamView(platform, u, hasTeams)).toBe(view);
  });

  it('canCreateTeam is true when no user is signed in', () => {
    expect(canCreateTeam(null, false)).toBe(true);
  });
});

describe('CreateTeamPage', () => {
  it('greets by first name, keeps "Get started" disabled for short names and creates once for a valid one', async () => {
    api.createTeam.mockResolvedValue({ _id: 'n' });
    api.updateUser.mockResolvedValue(null);
    const withTeam: User = {
      ...ADA,
      teams: { n: { name: 'Ops team' } },
      status: { n: 'Active' },
      roles: { n: ['Owner'] },
      defaultTeam: 'n',
    };
    configureStoreServices({ api: { whoAmI: vi.fn(async () => withTeam), whoAmIByUsername: vi.fn(async () => withTeam) } as never });
    const w = await mountPage(CreateTeamPage, 'server', ADA);
    expect(w.text()).toContain('Hi Ada!');
    expect(w.get('[data-testid="get-started"]').text()).toContain('Get started using Ambrel Server');
    await w.get('#teamName').setValue('abc');
    expect(w.get('[data-testid="get-started"]').attributes('disabled')).toBeDefined();
    await w.get('form').trigger('submit');
    expect(api.createTeam).not.toHaveBeenCalled();
    await w.get('#teamName').setValue('  Ops team ');
    await w.get('form').trigger('submit');
    await w.get('form').trigger('submit');
    await flushPromises();
    expect(api.createTeam).toHaveBeenCalledTimes(1);
    expect(api.createTeam).toHaveBeenCalledWith('Ops team');
    expect(api.updateUser).toHaveBeenCalledWith('u1', 'n', ['Owner'], 'Active', 'n');
    expect(store.currentTeam).toBe('n');
    expect(router.currentRoute.value.name).toBe('app.dashboard');
  });

  it('shows the not-a-member view with the e-mail and signs out in order', async () => {
    const w = await mountPage(CreateTeamPage, 'server', { ...ADA, canCreateTeam: false });
    expect(w.text()).toContain('Hi Ada.');
    expect(w.text()).toContain('This Ambrel Server already has a team.');
    expect(w.get('[data-testid="signed-in-email"]').text()).toBe('ada@example.com');
    store.currentTeam = 't-before';
    await w.get('[data-testid="sign-out"]').trigger('click');
    await vi.waitFor(() => expect(api.saveTelemetryEvent).toHaveBeenCalled());
    expect(router.currentRoute.value.name).toBe('login');
    expect(store.currentUser).toBeNull();
    expect(api.saveTelemetryEvent).toHaveBeenCalledWith('?event=User%20Logout&teamId=t-before', {});
  });

  it('tells a desktop user whose teams are all paused that they have no access, without a form', async () => {
    const w = await mountPage(CreateTeamPage, 'desktop', { ...ADA, teams: { t: { name: 'T' } }, status: { t: 'Paused' } });
    expect(w.find('[data-testid="create-team-form"]').exists()).toBe(false);
    expect(w.get('[data-testid="paused-notice"]').text()).toBe('No access');
    expect(w.get('[data-testid="paused-view"]').text()).toContain('Your access to your team in Ambrel Desktop is paused.');
    expect(w.find('[data-testid="sign-out"]').exists()).toBe(false);
  });

  it('never shows the e-mail sign-in notice', async () => {
    const w = await mountPage(CreateTeamPage, 'cloud', ADA);
    expect(w.find('[data-testid="email-login-notice"]').exists()).toBe(false);
  });
});

describe('CreateConnectionPage', () => {
  it.each([
    ['Ada', 'desktop', 'Hi Ada, Welcome to Ambrel desktop!'],
    ['', 'server', 'Welcome to Ambrel server!'],
  ])('heading for %j on %s', async (firstName, platform, text) => {
    const w = await mountPage(CreateConnectionPage, platform, { ...ADA, firstName });
    const title = w.get('[data-testid="create-connection-title"]');
    expect(title.text()).toBe(text);
    expect(title.find('span.capitalize').text()).toBe(platform);
  });

  it('shows markup characters of a first name as text', async () => {
    const w = await mountPage(CreateConnectionPage, 'desktop', { ...ADA, firstName: '<img src=x onerror=alert(1)>' });
    const title = w.get('[data-testid="create-connection-title"]');
    expect(title.find('img').exists()).toBe(false);
    expect(title.text()).toContain('<img src=x onerror=alert(1)>');
  });

  it('shows the edition description, the e-mail notice off the desktop, and toggles the dialog', async () => {
    const w = await mountPage(CreateConnectionPage, 'cloud', { ...ADA, roles: {} });
    expect(w.text()).toContain('installing Ambrel Brenlow');
    expect(w.find('[data-testid="email-login-notice"]').exists()).toBe(true);
    await w.get('[data-testid="create-first-connection"]').trigger('click');
    await flushPromises();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
  });
});

describe('CreateConnectionPage after a failed look-up', () => {
  const WITH_TEAM: User = { ...ADA, teams: { t1: { name: 'Ops' } }, status: { t1: 'Active' }, roles: { t1: [] }, defaultTeam: 't1' };
  const lookups = { whoAmIByUsername: vi.fn(), getConnectionsByTeam: vi.fn() };

  async function mountAfterStartup(platform: string, failure: { user?: boolean; connections?: boolean }) {
    configureStoreServices({ api: lookups as never, bridge: () => ({ getOsUsername: async () => 'ada' }) as never });
    const w = await mountPage(CreateConnectionPage, platform, failure.user ? null : WITH_TEAM);
    store.userLoadError = failure.user === true;
    store.connectionsError = failure.connections === true;
    await flushPromises();
    await router.replace('/createConnection');
    return w;
  }
  const errorShown = (w: VueWrapper) => w.find('[data-testid="create-connection-load-error"]').exists();
  const welcomeShown = (w: VueWrapper) => w.find('[data-testid="create-connection-page"]').exists();

  beforeEach(() => Object.values(lookups).forEach((fn) => fn.mockReset()));

  it.each([
    ['the user look-up failed', 'desktop', { user: true }, true],
    ['the connection look-up failed', 'desktop', { connections: true }, true],
    ['a first run (no user, nothing failed)', 'desktop', {}, false],
    ['a connection load failed on the server edition', 'server', { connections: true }, false],
  ] as const)('%s on %s: load error shown %s', async (_name, platform, failure, shown) => {
    const w = await mountAfterStartup(platform, failure);
    expect(errorShown(w)).toBe(shown);
    expect(welcomeShown(w)).toBe(!shown);
    if (shown) {
      expect(w.get('[role="alert"]').text()).toContain('Could not load connections');
      expect(w.get('[data-testid="create-connection-retry"]').text()).toBe('Try again');
    }
  });

  it.each([
    ['the user', { user: true }],
    ['the connections', { connections: true }],
  ] as const)('Try again after %s failed repeats the whole look-up and goes on to the dashboard', async (_name, failure) => {
    const w = await mountAfterStartup('desktop', failure);
    lookups.whoAmIByUsername.mockResolvedValue(WITH_TEAM);
    let answer: (list: unknown[]) => void = () => undefined;
    lookups.getConnectionsByTeam.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await w.get('[data-testid="create-connection-retry"]').trigger('click');
    await flushPromises();
    // Busy while it looks, and the page does not pass for a first run meanwhile.
    expect(errorShown(w)).toBe(true);
    expect(w.get('[data-testid="create-connection-retry"]').attributes('aria-busy')).toBe('true');
    await w.get('[data-testid="create-connection-retry"]').trigger('click');
    answer([{ id: 'c1', name: 'Org', status: 'connected' }]);
    await flushPromises();
    expect(lookups.whoAmIByUsername).toHaveBeenCalledTimes(1);
    expect(lookups.getConnectionsByTeam).toHaveBeenCalledWith('t1');
    expect(router.currentRoute.value.path).toBe('/app/dashboard');
  });

  it('Try again that fails again keeps the error; one that finds no connection shows the first-connection page', async () => {
    const w = await mountAfterStartup('desktop', { connections: true });
    lookups.whoAmIByUsername.mockResolvedValue(WITH_TEAM);
    lookups.getConnectionsByTeam.mockRejectedValueOnce(new Error('Event timed out: GET_connections/team'));
    await w.get('[data-testid="create-connection-retry"]').trigger('click');
    await flushPromises();
    expect(errorShown(w)).toBe(true);
    expect(w.get('[data-testid="create-connection-retry"]').attributes('aria-busy')).toBe('false');

    lookups.getConnectionsByTeam.mockResolvedValueOnce([]);
    await w.get('[data-testid="create-connection-retry"]').trigger('click');
    await flushPromises();
    expect(welcomeShown(w)).toBe(true);
    expect(router.currentRoute.value.path).toBe('/createConnection');
  });
});

describe('LoginBlueprint', () => {
  it('shows the Salesforce notice 5 s after "sf" is chosen, never when another choice comes first', async () => {
    vi.useFakeTimers();
    const w = await mountPage(LoginBlueprint, 'server', null, { selectedOAuthProviderName: 'sf' });
    await vi.advanceTimersByTimeAsync(4000);
    await w.setProps({ selectedOAuthProviderName: 'ms' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.text()).not.toContain('Salesforce sign-in not completing?');
    await w.setProps({ selectedOAuthProviderName: 'sf' });
    await vi.advanceTimersByTimeAsync(4900);
    expect(w.text()).not.toContain('Salesforce sign-in not completing?');
    await vi.advanceTimersByTimeAsync(100);
    expect(w.text()).toContain('Salesforce sign-in not completing?');
  });

  it.each([
    [{ teamToJoin: 'Ops', inviteUrlIsValid: true, teamExists: false }, 'The team you want to join does not exist'],
    [{ teamToJoin: 'Ops', inviteUrlIsValid: false, teamExists: true }, 'The invite url has expired'],
  ])('invitation warning %j', async (props, text) => {
    const w = await mountPage(LoginBlueprint, 'cloud', null, props);
    expect(w.get('[data-testid="invite-warning"]').text()).toBe(text);
  });

  it('places the join dialog for a valid invitation to an existing team, and the installer notice on request', async () => {
    const w = await mountPage(LoginBlueprint, 'cloud', null, {
      teamToJoin: 'Ops',
      inviteUrlIsValid: true,
      teamExists: true,
      showJoinTeamWarning: true,
      showInstallerMessage: true,
    });
    expect(w.find('[data-testid="invite-warning"]').exists()).toBe(false);
    await vi.waitFor(() => expect(document.body.textContent).toContain('Join Ops'));
    expect(w.find('[data-testid="installer-notice"]').exists()).toBe(true);
  });

  it('the e-mail notice links with neither opener nor referrer, and is absent on the desktop', async () => {
    let w = await mountPage(LoginBlueprint, 'server', null);
    expect(w.get('[data-testid="email-login-notice"] a').attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' });
    w.unmount();
    w = await mountPage(LoginBlueprint, 'desktop', null);
    expect(w.find('[data-testid="email-login-notice"]').exists()).toBe(false);
  });
});
