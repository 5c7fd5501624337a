import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createMemoryHistory, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import NotFoundPage from './NotFoundPage.vue';
import { makeDesktopRouter, makePlatformRouter } from '@/frame/router/routerFactory';
import type { PlatformGuardStore } from '@/frame/router/guards';

// The real route tables and guards; the pages are stand-ins.
vi.mock('@/frame/router/pages', async (actual) => (await import('@/frame/router/testing/stubPages')).stubPages(await actual()));
const edition = vi.hoisted(() => ({ platform: 'desktop' as 'desktop' | 'server' | 'cloud' }));
vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig(edition.platform, {}, 'https://ambrel.test') };
});

async function clickBack(router: Router): Promise<string> {
  await router.push('/app/no-such-page');
  expect(router.currentRoute.value.matched.at(-1)?.meta.isCatchAll).toBe(true);
  const wrapper = mount(NotFoundPage, { global: { plugins: [createPinia(), router, installI18nForTest()] } });
  expect(wrapper.text()).toContain('404: ');
  await wrapper.get('[data-testid="not-found-back"]').trigger('click');
  await flushPromises();
  // Read before unmounting: the router forgets its route when its last app goes.
  const landed = router.currentRoute.value.fullPath;
  wrapper.unmount();
  return landed;
}

describe('NotFoundPage back button', () => {
  it.each([
    ['a user with connections', { isLoggedIn: true, hasConnections: true }, '/app/dashboard'],
    ['a user without connections', { isLoggedIn: true, hasConnections: false }, '/createConnection'],
  ])('desktop, %s: goes where the guard decides, never back to the not-found page', async (_name, store, expected) => {
    // The not-found page is reachable only once ready; the store may change before the click.
    const state = { isLoggedIn: true, hasConnections: true };
    const router = makeDesktopRouter(createMemoryHistory(), () => state);
    await router.push('/app/no-such-page');
    Object.assign(state, store);
    expect(await clickBack(router)).toBe(expected);
  });

  it('server: goes to the sign-in page', async () => {
    const store: PlatformGuardStore = {
      isLoggedIn: true,
      hasTeams: true,
      isPausedMember: false,
      isBlockedByEnforceUpdate: false,
      currentUser: {},
      logout: vi.fn(),
    };
    expect(await clickBack(makePlatformRouter('server', createMemoryHistory(), () => store))).toBe('/login');
  });
});

describe('NotFoundPage logo', () => {
  it.each([
    ['desktop', 'Ambrel Desktop'],
    ['server', 'Ambrel Server'],
    ['cloud', 'Ambrel Cloud'],
  ] as const)('names the %s edition', (platform, text) => {
    edition.platform = platform;
    const router = makeDesktopRouter(createMemoryHistory(), () => ({ isLoggedIn: true, hasConnections: true }));
    const wrapper = mount(NotFoundPage, { global: { plugins: [createPinia(), router, installI18nForTest()] } });
    expect(wrapper.get('[data-testid="app-logo-text"]').text().replace(/\s+/g, ' ')).toBe(text);
    wrapper.unmount();
    edition.platform = 'desktop';
  });
});
