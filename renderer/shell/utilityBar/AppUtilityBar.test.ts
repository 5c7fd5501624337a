/*
 * Mounts the utility bar with a real store, a memory router and a fake host bridge, then checks
 * the bell, sidebar toggle, tour button and theme menu through the rendered page. `beforeEach`
 * prepares storage, Pinia and the host first; a test may then fill the store before `mountBar`
 * creates the router and the wrapper. The theme preference and the event bus outlive a mounted
 * bar, so they are put back separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { createFakeHostBridge, type FakeHostBridge } from '@/frame/testing/fakeHostBridge';
import { useAppStore, type AppStore } from '@/frame/store';
import { eventBus } from '@/frame/eventBus';
import { useTheme } from '@/frame/theme';
import type { TeamNotification } from '@/frame/types';
import AppUtilityBar from './AppUtilityBar.vue';

let wrapper: VueWrapper | undefined;
let store: AppStore;
let host: FakeHostBridge;
let router: Router;

/**
 * The route is pushed before mounting, so the first render already has a resolved current route.
 * Tests that need a certain store state set it before calling this.
 */
async function mountBar() {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/dashboard', name: 'app.dashboard', component: { render: () => null } },
      { path: '/app/team/notifications', name: 'app.team.notifications', component: { render: () => null } },
    ],
  });
  await router.push('/app/dashboard');
  wrapper = mount(AppUtilityBar, { attachTo: document.body, global: { plugins: [installI18nForTest(), router] } });
  await flushPromises();
  return wrapper;
}

const unread = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `n${i}`, read: false }) as unknown as TeamNotification);
/**
 * Each round flushes promises and then waits 10 ms on a real timer, so work that alternates
 * between promises, timers and renders gets four chances to finish. It would hang under fake
 * timers that nobody advances.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 10));
  }
};

// The new Pinia must be active before `useAppStore()` runs; otherwise the store would come from
// the previous test's instance and carry its state over.
beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  store = useAppStore();
  host = createFakeHostBridge();
  window.hostBridge = host;
});
// The wrapper is unmounted while its nodes are still in the document; clearing the body afterwards
// removes whatever is left outside it.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  delete window.hostBridge;
  useTheme().setPreference('system');
});

describe('notification bell', () => {
  // 9 and 10 sit on either side of the badge's cap: ten unread show "9+", while the label still
  // gives the exact count of 10.
  it.each([
    [0, null, 'Notifications'],
    [1, '1', 'Notifications, 1 unread'],
    [9, '9', 'Notifications, 9 unread'],
    [10, '9+', 'Notifications, 10 unread'],
  ])('%i unread: badge %j, label %j', async (count, badge, label) => {
    // The extra read notification must not be counted: in the zero case the list has one entry,
    // yet no badge may appear.
    store.notifications = [...unread(count), { _id: 'read', read: true } as unknown as TeamNotification];
    const bar = await mountBar();
    const bell = bar.get('[data-testid="bell"]');
    expect(bell.attributes('aria-label')).toBe(label);
    const shown = bar.find('[data-testid="bell-badge"]');
    expect(shown.exists() ? shown.text() : null).toBe(badge);
  });

  it('opens the notifications page', async () => {
    const bar = await mountBar();
    await bar.get('[data-testid="bell"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('app.team.notifications');
  });
});

describe('sidebar toggle', () => {
  it('names and controls the sidebar and persists the collapsed state', async () => {
    const bar = await mountBar();
    // Looked up anew on each call, so the assertions after a click read the button as it is then.
    const toggle = () => bar.get('[data-testid="sidebar-toggle"]');
    expect(toggle().attributes()).toMatchObject({ 'aria-label': 'Hide sidebar', 'aria-expanded': 'true', 'aria-controls': 'app-sidebar' });
    await toggle().trigger('click');
    expect(store.isSidebarCollapsed).toBe(true);
    expect(localStorage.getItem('isSidebarCollapsed')).toBe('true');
    expect(toggle().attributes()).toMatchObject({ 'aria-label': 'Show sidebar', 'aria-expanded': 'false' });
    await toggle().trigger('click');
    expect(localStorage.getItem('isSidebarCollapsed')).toBe('false');
  });
});

describe('tour button', () => {
  it('raises startTour, and is disabled while the version is below the enforced minimum', async () => {
    const started = vi.fn();
    eventBus.$on('startTour', started);
    const bar = await mountBar();
    await bar.get('[data-testid="take-tour"]').trigger('click');
    expect(started).toHaveBeenCalledOnce();
    store.setBlockedByEnforceUpdate(true);
    await flushPromises();
    expect(bar.get('[data-testid="take-tour"]').attributes('disabled')).toBeDefined();
    await bar.get('[data-testid="take-tour"]').trigger('click');
    expect(started).toHaveBeenCalledOnce();
    // Removal needs the same function that was registered; a handler left on the shared bus would
    // stay subscribed after this test.
    eventBus.$off('startTour', started);
  });
});

describe('theme menu', () => {
  // The event bubbles so that listeners on ancestors see it too, and is cancelable so that
  // `preventDefault` takes effect.
  const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  // Searches the whole document, so a choice is found even when the menu is rendered outside the
  // bar's own element.
  const choice = (value: string) => document.querySelector<HTMLElement>(`[data-theme-choice="${value}"]`)!;

  it('names the current choice and applies, stores and sends the chosen one', async () => {
    const bar = await mountBar();
    const trigger = bar.get('[data-testid="theme-trigger"]');
    expect(trigger.attributes('aria-label')).toBe('Theme: System');
    key(trigger.element, 'Enter');
    await settle();
    expect(choice('system').getAttribute('role')).toBe('menuitemradio');
    choice('dark').click();
    await settle();
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(localStorage.getItem('theme')).toBe('dark');
    expect(host.sent).toContainEqual({ channel: 'theme-preference-changed', payload: 'dark' });
    expect(bar.get('[data-testid="theme-trigger"]').attributes('aria-label')).toBe('Theme: Dark');

    await settle();
    // Opens with ArrowDown this time, so both opening keys are covered.
    key(bar.get('[data-testid="theme-trigger"]').element, 'ArrowDown');
    await settle();
    choice('system').click();
    await settle();
    // "system" is stored as the absence of the key, while the host is still told "system"
    // explicitly. `host.sent` keeps the earlier "dark" message too, hence the look at the last
    // entry.
    expect(localStorage.getItem('theme')).toBeNull();
    expect(host.sent.at(-1)).toEqual({ channel: 'theme-preference-changed', payload: 'system' });
  });

  it('keeps a panel near the bottom edge above its trigger through repeated scrolls', async () => {
    const bar = await mountBar();
    const trigger = bar.get('[data-testid="theme-trigger"]').element as HTMLElement;
    const root = trigger.closest('.relative') as HTMLElement;
    // Made-up geometry for a trigger low in the window: a panel 150 high placed below would end at
    // 736 + 150 = 886, past the edge of a window 768 high, while above it would start at 700 - 150
    // = 550.
    const rect = { top: 700, bottom: 736, left: 1100, right: 1136, width: 36, height: 36, x: 1100, y: 700, toJSON: () => ({}) };
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(rect as DOMRect);
    // Stubbed on the prototype because the panel does not exist yet. This gives every HTMLElement
    // a height of 150 until `mockRestore`, unlike the rectangle stub, which touches one element
    // only.
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(150);
    key(trigger, 'Enter');
    await settle();
    const panel = () => document.querySelector<HTMLElement>('[data-dropdown-panel]')!;
    const sides: Array<string | null> = [];
    // Several scrolls, because a side worked out from the previous one could flip back and forth;
    // a single pass would not show that.
    for (let i = 0; i < 3; i++) {
      window.dispatchEvent(new Event('scroll'));
      await settle();
      sides.push(panel().getAttribute('data-side'));
    }
    expect(sides).toEqual(['top', 'top', 'top']);
    height.mockRestore();
  });
});
