/*
 * Mounts the not-found page with a small in-memory router, clicks its back button and reports
 * where the router ends up. The route tables differ only in whether they hold a login route, which
 * decides between the sign-in page and the start.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import NotFoundPage from './NotFoundPage.vue';

async function clickBack(routes: Array<{ path: string; name?: string }>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...routes.map((r) => ({ ...r, component: { render: () => null } })), { path: '/:catchAll(.*)*', component: NotFoundPage }],
  });
  // Done before mounting, so that the page starts from an unmatched path and the click has
  // somewhere to leave.
  await router.push('/nowhere');
  const wrapper = mount(NotFoundPage, { global: { plugins: [createPinia(), router, installI18nForTest()] } });
  expect(wrapper.text()).toContain('404: ');
  await wrapper.get('[data-testid="not-found-back"]').trigger('click');
  // Navigation finishes asynchronously; read straight after the click, the route could still be
  // /nowhere.
  await flushPromises();
  return router.currentRoute.value.fullPath;
}

describe('NotFoundPage', () => {
  it('goes to the sign-in page where the edition has one', async () => {
    expect(await clickBack([{ path: '/', name: 'home' }, { path: '/login', name: 'login' }])).toBe('/login');
  });

  it('goes to the start on the desktop, which has no sign-in page', async () => {
    expect(await clickBack([{ path: '/', name: 'home' }])).toBe('/');
  });
});
