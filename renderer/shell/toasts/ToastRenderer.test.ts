/*
 * Mounts the toast list with a real store, a memory router and the test catalogue, then drives it
 * through the store and reads the DOM. Tests queue toasts with displayToast, wait a tick for the
 * render, and move fake timers to reach the fade and the removal. The store, router and wrapper
 * are made anew by each mountList call, so queued toasts do not carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { TOAST_FADE_MS, TOAST_VISIBLE_MS, useAppStore } from '@/frame/store';
import { MAX_SHOWN_TOASTS } from './limits';
import ToastRenderer from './ToastRenderer.vue';

let wrapper: VueWrapper | undefined;
let router: Router;

/**
 * Returns the store rather than the wrapper, because tests act through the store and read the page
 * through the module-level wrapper and router. Call it once per test: the cleanup unmounts only
 * the last wrapper.
 */
function mountList(props: Record<string, unknown> = {}) {
  const pinia = createPinia();
  // Made active before useAppStore runs below, so the test and the mounted component share one
  // store.
  setActivePinia(pinia);
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/app/team/notifications', name: 'app.team.notifications', component: { render: () => null } },
    ],
  });
  wrapper = mount(ToastRenderer, { props, attachTo: document.body, global: { plugins: [pinia, router, installI18nForTest()] } });
  return useAppStore();
}

const toasts = () => wrapper!.findAll('[data-testid="toast"]');
/**
 * Moves the fake clock and runs the promises that fall due, then waits for Vue to put the
 * resulting state into the DOM. Without the tick the assertions would read the previous render.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
};

// Installed before anything is mounted, so that timers started by a toast land on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the return to real timers, so the component is torn down under the
  // clock it started with.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('ToastRenderer', () => {
  it('stacks toasts in queue order with their catalogue texts and parameters', async () => {
    const store = mountList();
    store.displayToast({ type: 'general', status: 'error' });
    store.displayToast({ type: 'update.downloading', status: 'info', metaData: { version: '2.1.0' } });
    await nextTick();
    // Queue order is also DOM order: the first toast queued is the first element.
    expect(toasts().map((toast) => toast.attributes('data-status'))).toEqual(['error', 'info']);
    expect(toasts()[0].text()).toContain('There was a problem with your request');
    expect(toasts()[1].text()).toContain('Version 2.1.0 is being downloaded in the background.');
    const list = wrapper!.get('[data-testid="toast-list"]');
    expect(list.attributes()).toMatchObject({ role: 'status', 'aria-live': 'polite' });
    // Above ordinary dialogs and the splash (50), below the quit dialog (61).
    expect(list.classes()).toContain('z-[60]');
  });

  it.each([
    ['error', 'text-danger'],
    ['success', 'text-success'],
    ['info', 'text-info'],
    ['warning', 'text-warning'],
  ])('shows the %s icon in its colour', async (status, colour) => {
    const store = mountList();
    store.displayToast({ type: 'general', status: status as 'error' });
    await nextTick();
    expect(wrapper!.get('[data-testid="toast-icon"]').classes()).toContain(colour);
  });

  // The cast lets a status outside the type through, as data from elsewhere could. The toast
  // itself must still show.
  it('shows a toast of an unknown status without an icon', async () => {
    const store = mountList();
    store.displayToast({ type: 'general', status: 'unknown' as 'error' });
    await nextTick();
    expect(toasts()).toHaveLength(1);
    expect(wrapper!.find('[data-testid="toast-icon"]').exists()).toBe(false);
  });

  it('fades a toast out after its visible time and removes it after the fade', async () => {
    const store = mountList();
    store.displayToast({ type: 'general', status: 'error' });
    await nextTick();
    // One millisecond short of the limit the toast is still opaque, and the next millisecond
    // starts the fade. The pair fixes the boundary exactly.
    await advance(TOAST_VISIBLE_MS - 1);
    expect(toasts()[0].classes()).toContain('opacity-100');
    await advance(1);
    expect(toasts()[0].classes()).toContain('opacity-0');
    await advance(TOAST_FADE_MS);
    expect(toasts()).toHaveLength(0);
  });

  it('closes the pressed toast at once, leaving the others', async () => {
    const store = mountList();
    store.displayToast({ type: 'general', status: 'error' });
    store.displayToast({ type: 'general', status: 'success' });
    await nextTick();
    await toasts()[1].get('[data-testid="toast-close"]').trigger('click');
    // The pressed toast is still in the DOM here, only transparent. It leaves the list after the
    // same fade as one that timed out.
    expect(toasts()[1].classes()).toContain('opacity-0');
    await advance(TOAST_FADE_MS);
    expect(toasts().map((toast) => toast.attributes('data-status'))).toEqual(['error']);
    // The close button sits inside a toast that opens a page when pressed, so this shows that the
    // press did not also navigate.
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('shows the newest few of a burst; as one leaves, the next waiting one takes its place', async () => {
    const store = mountList();
    // With a limit of 5 this queues eight versions, 1.0.0 to 1.0.7.
    const versions = Array.from({ length: MAX_SHOWN_TOASTS + 3 }, (_, index) => `1.0.${index}`);
    for (const version of versions) store.displayToast({ type: 'update.downloading', status: 'info', metaData: { version } });
    await nextTick();
    const shown = () => toasts().map((toast) => /Version (\S+) is/.exec(toast.text())?.[1]);
    // Of the eight, 1.0.3 to 1.0.7 are shown, with the newest last.
    expect(shown()).toEqual(versions.slice(-MAX_SHOWN_TOASTS));
    await toasts().at(-1)!.get('[data-testid="toast-close"]').trigger('click');
    await advance(TOAST_FADE_MS);
    // Closing 1.0.7 frees a place, which goes to 1.0.2, the newest of those waiting. The list then
    // runs from 1.0.2 to 1.0.6.
    expect(shown()).toEqual(versions.slice(-MAX_SHOWN_TOASTS - 1, -1));
  });

  it('opens the notifications page when the toast is pressed', async () => {
    const store = mountList();
    store.displayToast({ type: 'general', status: 'info' });
    await nextTick();
    await toasts()[0].get('button').trigger('click');
    // No time needs to pass. The call only lets the router's asynchronous navigation finish before
    // the route is read.
    await advance(0);
    expect(router.currentRoute.value.name).toBe('app.team.notifications');
  });

  it('renders nothing while suppressed; on release the queued toasts appear and only then start their clocks', async () => {
    const store = mountList({ suppressed: true });
    // Suppression is set in two places, the component's prop and the store's flag, and the test
    // changes both together on the way in and on release.
    store.setToastsSuppressed(true);
    store.displayToast({ type: 'general', status: 'error' });
    // Twice the visible time would have used up a running clock. That the toast is still there
    // after release shows its clock had not started.
    await advance(TOAST_VISIBLE_MS * 2);
    expect(wrapper!.find('[data-testid="toast-list"]').exists()).toBe(false);
    store.setToastsSuppressed(false);
    await wrapper!.setProps({ suppressed: false });
    expect(toasts()).toHaveLength(1);
    await advance(TOAST_VISIBLE_MS + TOAST_FADE_MS);
    expect(toasts()).toHaveLength(0);
  });

  // The list element stays in the page even when it is empty, so it must not catch clicks meant
  // for what lies beneath it.
  it('lets pointer input through while the queue is empty', async () => {
    const store = mountList();
    const list = () => wrapper!.get('[data-testid="toast-list"]');
    expect(list().classes()).toContain('pointer-events-none');
    store.displayToast({ type: 'general', status: 'error' });
    await nextTick();
    expect(list().classes()).not.toContain('pointer-events-none');
  });

  // The type is looked up under the given namespace, so the short type here finds a text that the
  // default namespace would need a longer type for.
  it('reads its texts from another namespace when told', async () => {
    const store = mountList({ toastNamespace: 'notification.file.error' });
    store.displayToast({ type: 'sendLogToAmbrelRateLimited', status: 'error' });
    await nextTick();
    expect(toasts()[0].text()).toContain('Too many send attempts');
  });
});
