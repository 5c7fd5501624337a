import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store';
import AdminPage from './AdminPage.vue';
import UpgradeServerPage from './UpgradeServerPage.vue';

const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('@/frame/transport/httpClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/httpClient')>();
  return { ...actual, httpClient: { ...actual.httpClient, get: http.get, post: http.post } };
});

const Empty = defineComponent({ render: () => h('div') });
let router: Router;
let wrapper: VueWrapper | undefined;

async function open(component: unknown, path: string) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/dashboard', name: 'app.dashboard', component: Empty },
      { path: '/app/admin', name: 'app.admin', component: Empty },
      { path: '/upgrade-server', name: 'upgrade-server', component: Empty },
      { path: '/login', name: 'login', component: Empty },
    ],
  });
  await router.push(path);
  wrapper = mount(component as never, { attachTo: document.body, global: { plugins: [router, installI18nForTest()] } });
  await flushPromises();
  return wrapper;
}

const SETTINGS = [
  { optionKey: 'installerPackageVersion', optionValue: '3.4.1' },
  { optionKey: 'supportMailbox', optionValue: 'support@ambrel.example' },
];

beforeEach(() => {
  setActivePinia(createPinia());
  http.get.mockReset();
  http.post.mockReset();
});
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

describe('admin page', () => {
  it('sends a user without the admin flag to the dashboard and asks for nothing', async () => {
    useAppStore().currentUser = { id: 'u', username: 'u', admin: false } as never;
    await open(AdminPage, '/app/admin');
    expect(router.currentRoute.value.name).toBe('app.dashboard');
    expect(http.get).not.toHaveBeenCalled();
  });

  it('removes white space at either end of a value as it is typed, keeps it inside, and saves that', async () => {
    useAppStore().currentUser = { id: 'u', username: 'u', admin: true } as never;
    http.get.mockResolvedValue({ data: SETTINGS });
    http.post.mockResolvedValue({ data: SETTINGS });
    const page = await open(AdminPage, '/app/admin');
    const input = page.get<HTMLInputElement>('#supportMailbox');
    await input.setValue(' help desk ');
    await flushPromises();
    expect(input.element.value).toBe('help desk');
    await page.get('form').trigger('submit');
    await flushPromises();
    expect(http.post.mock.calls[0][1]).toEqual({
      newConfigSettings: [SETTINGS[0], { optionKey: 'supportMailbox', optionValue: 'help desk' }],
    });
    expect(useAppStore().toasts.map((toast) => [toast.type, toast.status])).toEqual([['user.admin.configUpdate', 'success']]);
  });

  it('a failed save keeps the edits and says so; Cancel reads the list again', async () => {
    useAppStore().currentUser = { id: 'u', username: 'u', admin: true } as never;
    http.get.mockResolvedValue({ data: SETTINGS });
    http.post.mockRejectedValue(new Error('down'));
    const page = await open(AdminPage, '/app/admin');
    await page.get('#installerPackageVersion').setValue('9.9');
    await page.get('form').trigger('submit');
    await flushPromises();
    expect(page.get<HTMLInputElement>('#installerPackageVersion').element.value).toBe('9.9');
    expect(useAppStore().toasts.map((toast) => toast.type)).toEqual(['user.admin.configUpdateError']);
    await page.get('[data-testid="admin-cancel"]').trigger('click');
    await flushPromises();
    expect(page.get<HTMLInputElement>('#installerPackageVersion').element.value).toBe('3.4.1');
    expect(http.get).toHaveBeenCalledTimes(2);
  });
});

describe('server upgrade page', () => {
  it.each([
    ['a signed-out visitor', null, false, ['contact', 'login link']],
    ['a member', { admin: false, roles: { t1: ['SX User'] } }, true, ['enforced', 'contact']],
    ['an owner of any team', { admin: false, roles: { t1: ['SX User'], t2: ['Owner'] } }, true, ['enforced', 'button']],
    ['an admin', { admin: true, roles: {} }, false, ['button']],
  ])('for %s', async (_who, user, enforced, shown) => {
    const store = useAppStore();
    store.currentUser = user ? ({ id: 'u', username: 'u', ...user } as never) : null;
    store.setBlockedByEnforceUpdate(enforced);
    const page = await open(UpgradeServerPage, '/upgrade-server?min=2.4.0&current=2.1.3');
    const present = {
      enforced: page.find('[data-testid="upgrade-enforced"]').exists(),
      contact: page.find('[data-testid="upgrade-contact"]').exists(),
      'login link': page.find('[data-testid="upgrade-contact"] a').exists(),
      button: page.find('[data-testid="upgrade-go-to-admin"]').exists(),
    };
    expect(
      Object.entries(present)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(shown);
    expect(page.get('[data-testid="upgrade-versions"]').text()).toContain('2.4.0');
  });

  it('shows no version line with only the lowest version', async () => {
    const page = await open(UpgradeServerPage, '/upgrade-server?min=2.4.0');
    expect(page.find('[data-testid="upgrade-versions"]').exists()).toBe(false);
  });
});
