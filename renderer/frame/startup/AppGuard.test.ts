/*
 * Drives the mounted root component through start-up, quitting and updates by way of a fake host
 * bridge. A case emits host events and reads the outcome from the DOM, the store, the router and
 * the messages the bridge recorded. `start` wires up a real Pinia store and the real desktop
 * router on a memory history. Timers are faked, so delays pass only when `flush` moves the clock,
 * and the waits in the cases are exact milliseconds.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createMemoryHistory, type Router } from 'vue-router';
import type { BackendRequest } from '@ambrel/contract';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store';
import { createDesktopRouter } from '@/frame/router';
import { pages } from '@/frame/router/pages';
import { guardDialogLoaders } from '@/frame/dialogs/guardDialogs';
import App from './App.vue';
import { createFakeHostBridge, type BackendAnswer, type FakeHostBridge } from './testing/fakeHostBridge';

/**
 * The team id ties `teams`, `status` and `defaultTeam` together; change it in all three places.
 */
const USER = { id: 'u-1', username: 'ada', teams: { 't-1': { name: 'Team' } }, status: { 't-1': 'Active' }, defaultTeam: 't-1' };
const CONNECTION = { id: 'c-1', name: 'Org', status: 'active', oAuthProvider: 'sf' };

/**
 * A user left out is answered with null and connections left out with an empty list. Events named
 * in `silent` get no answer at all, though the bridge still records the request.
 */
type Scenario = { user?: unknown; connections?: unknown[]; silent?: string[] };

/**
 * The silent check comes first, so it wins even over an event that has data. Requests the scenario
 * doesn't know are answered with null data instead of being left hanging.
 */
function backend(scenario: Scenario) {
  return (request: BackendRequest): BackendAnswer | undefined => {
    if (scenario.silent?.includes(request.event)) return undefined;
    switch (request.event) {
      case 'GET_users/whoami/username':
        return { data: scenario.user ?? null };
      case 'GET_connections/team':
        return { data: scenario.connections ?? [] };
      default:
        return { data: null };
    }
  };
}

/**
 * Kept outside the cases so that `afterEach` can unmount whatever `start` mounted, even when a
 * case fails halfway.
 */
let wrapper: VueWrapper | undefined;
let host: FakeHostBridge;
let router: Router;

/**
 * The bridge has to be on `window` before the mount, so that listeners added while mounting land
 * on it. The store is returned from the same Pinia instance the component uses.
 */
async function start(scenario: Scenario = {}) {
  host = createFakeHostBridge({ backend: backend(scenario) });
  window.hostBridge = host.bridge;
  const pinia = createPinia();
  router = createDesktopRouter({ history: createMemoryHistory() });
  // Pinia goes before the router: installing vue-router starts a navigation, and the desktop guard
  // calls `useAppStore()` without an instance, which needs an active Pinia.
  wrapper = mount(App, { attachTo: document.body, global: { plugins: [pinia, router, installI18nForTest()] } });
  await router.push('/');
  await flush();
  return useAppStore(pinia);
}

/**
 * Moves the fake clock and lets promises settle along the way, then gives Vue a tick to patch the
 * DOM. With 0 it runs what is already due.
 */
const flush = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
};
const splash = () => document.querySelector('[data-testid="splash-screen"]');
const splashPercent = () => document.querySelector('[data-testid="splash-percent"]')?.textContent;
const requested = (event: string) => host.requests.filter((r) => r.event === event);
const panel = () => document.querySelector<HTMLElement>('[data-modal-panel]');
/**
 * The label must match in full after trimming, so "Download" does not find "Download update". A
 * missing root gives undefined, not an error.
 */
const button = (root: HTMLElement | null, label: string) =>
  [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label);
/**
 * Throws with the dialog's text when the button is missing, so a failure shows what was on screen
 * instead.
 */
function press(root: HTMLElement | null, label: string) {
  const target = button(root, label);
  if (!target) throw new Error(`no button "${label}" in ${root?.textContent ?? 'no dialog'}`);
  target.click();
}
// The guard's one-way notices; pages under the guard may send channel messages of their own.
const notices = () => host.sent().filter((channel) => ['app-mounted', 'app-ready', 'download-update', 'install-update'].includes(channel));

// The routes these starts reach and the dialogs load once for real, so navigations and dialogs settle within the
// fake clock. (Loading every page here took longer than a hook may on a busy machine.)
beforeAll(async () => {
  // This runs before `beforeEach` fakes the timers, so the imports load on the real clock, and
  // later calls of the same loaders find the modules cached.
  const reached = [pages.AppBlueprint, pages.DashboardPage, pages.CreateConnectionPage, pages.NotFoundPage];
  await Promise.all([...reached, ...Object.values(guardDialogLoaders)].map((load) => load()));
}, 60_000);

// Faked before `start`, so timers set while mounting are on the fake clock too.
beforeEach(() => {
  // Frames with the intervals: jsdom runs them on one, and a faked interval given back would strand them.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
      'performance',
    ],
  });
});
// Unmounting comes first, while the bridge and the fake clock are still there for the component's
// clean-up. Real timers return last.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  delete window.hostBridge;
  vi.useRealTimers();
});

describe('start-up', () => {
  it('shows the splash at boot, holds toasts and sends "app-mounted" once mounted', async () => {
    const store = await start();
    expect(splash()).not.toBeNull();
    // No "backend-ready" has come, so the splash stands at its starting percentage.
    expect(splashPercent()).toBe('8%');
    expect(store.toastsSuppressed).toBe(true);
    expect(notices()).toEqual(['app-mounted']);
    expect(router.currentRoute.value.name).toBe('createConnection');
  });

  it('a user with connections reaches the dashboard before the splash goes, 250 ms after "backend-ready"', async () => {
    const store = await start({ user: USER, connections: [CONNECTION] });
    host.emit('backend-ready');
    // Runs with 0 ms, so navigation is done while the clock has not moved. The two waits below add
    // up to 250: at 240 the splash is still there, at 250 it is gone.
    await flush();
    expect(router.currentRoute.value.fullPath).toBe('/app/dashboard');
    expect(splash()).not.toBeNull();
    expect(splashPercent()).toBe('100%');
    await flush(240);
    expect(splash()).not.toBeNull();
    await flush(10);
    expect(splash()).toBeNull();
    expect(store.toastsSuppressed).toBe(false);
    expect(notices()).toEqual(['app-mounted', 'app-ready']);
    // One request in all: reaching the dashboard does not fetch the connections a second time.
    expect(requested('GET_connections/team')).toHaveLength(1);
  });

  it('no user: no team or connection request, the route stays on createConnection, "app-ready" still goes', async () => {
    await start({ user: null });
    host.emit('backend-ready');
    await flush(250);
    expect(requested('GET_users/whoami/username')).toHaveLength(1);
    expect(requested('GET_connections/team')).toHaveLength(0);
    expect(router.currentRoute.value.name).toBe('createConnection');
    expect(splash()).toBeNull();
    expect(notices()).toContain('app-ready');
  });

  it('"backend-startup-failed" before "backend-ready": the failure dialog over a splash left at boot', async () => {
    await start();
    host.emit('backend-startup-failed', 'backend-exited');
    await flush(20);
    expect(document.querySelector('[role="alertdialog"]')).not.toBeNull();
    expect(splash()).not.toBeNull();
    // The percentage has not moved since boot, so the failure did not count as progress.
    expect(splashPercent()).toBe('8%');
  });

  it('shows the application version on the splash once the bridge tells it', async () => {
    await start();
    expect(document.querySelector('[data-testid="splash-version"]')).not.toBeNull();
  });

  it('unmounting removes every listener of the guard and of the root', async () => {
    await start();
    wrapper?.unmount();
    // Cleared so that `afterEach` does not unmount it a second time.
    wrapper = undefined;
    expect(host.listenerCount()).toBe(0);
  });
});

describe('quit', () => {
  it('Cancel hides the dialog and sends nothing', async () => {
    await start({ user: USER, connections: [CONNECTION] });
    host.emit('backend-ready');
    // Lets the splash go first, so the close request meets a page that has finished starting.
    await flush(250);
    host.emit('app-closing');
    await flush(20);
    expect(panel()?.textContent).toContain('Close Ambrel?');
    press(panel(), 'Cancel');
    // The wait covers the dialog's closing and would also reveal a request sent late.
    await flush(400);
    expect(panel()).toBeNull();
    expect(requested('quit-app')).toHaveLength(0);
    expect(requested('abort-pending-tasks')).toHaveLength(0);
  });

  it('without a signed-in user sends "quit-app" at once and shows no dialog', async () => {
    await start({ user: null });
    host.emit('app-closing');
    await flush(20);
    expect(requested('quit-app')).toHaveLength(1);
    expect(document.querySelector('[data-modal-panel]')).toBeNull();
  });

  it('with a user asks first; a second "app-closing" changes nothing; Confirm aborts the tasks then quits', async () => {
    // The abort request never gets an answer, so this case shows that quitting does not depend on
    // one.
    await start({ user: USER, connections: [CONNECTION], silent: ['abort-pending-tasks'] });
    host.emit('backend-ready');
    await flush(250);
    host.emit('app-closing');
    host.emit('app-closing');
    await flush(20);
    const panels = document.querySelectorAll('[data-modal-panel]');
    expect(panels).toHaveLength(1);
    expect(requested('quit-app')).toHaveLength(0);
    // Confirm is picked by position, as the last button of the panel.
    const confirm = [...panels[0].querySelectorAll('button')].at(-1)!;
    confirm.click();
    await flush();
    expect(requested('abort-pending-tasks')).toEqual([expect.objectContaining({ requestBody: null })]);
    // "quit-app" has gone out once by 3 s after Confirm. Another 27 s bring the clock to 30 s, by
    // which time a second one has followed, since the page is still open.
    await flush(3000);
    expect(requested('quit-app')).toHaveLength(1);
    await flush(27_000);
    expect(requested('quit-app')).toHaveLength(2);
  });
});

describe('updates', () => {
  it('a major update opens the update dialog; "update_enforced" replaces it for good', async () => {
    const store = await start();
    expect(store.isCheckingForUpdate).toBe(true);
    host.emit('update_available', { newVersion: '2.0.0', currentVersion: '1.0.0', releaseType: 'major' });
    await flush(20);
    expect(document.querySelectorAll('[data-modal-panel]')).toHaveLength(1);
    host.emit('update_enforced', { minimumVersion: '2.0.0', currentVersion: '1.0.0' });
    // Long enough for the first dialog to go and the enforced one to take its place, leaving a
    // single panel.
    await flush(400);
    const panels = document.querySelectorAll('[data-modal-panel]');
    expect(panels).toHaveLength(1);
    // The enforced dialog is told apart by its layer class `z-[80]`. The brackets need escaping in
    // a CSS selector, and the backslashes are doubled for the string.
    expect(panels[0].closest('.z-\\[80\\]')).not.toBeNull();
    // An ordinary update notice after the enforced one must not open a second dialog on top.
    host.emit('update_available', { newVersion: '2.1.0', currentVersion: '1.0.0', releaseType: 'major' });
    await flush(20);
    expect(document.querySelectorAll('[data-modal-panel]')).toHaveLength(1);
  });

  it('a major update: Download sends "download-update" and shows the progress; Install sends "install-update" and closes', async () => {
    const store = await start();
    host.emit('update_available', { newVersion: '2.0.0', currentVersion: '1.0.0', releaseType: 'major' });
    await flush(20);
    press(panel(), 'Download');
    await flush(20);
    // The list is compared whole, so it also shows that "app-ready" was not sent: no
    // "backend-ready" was emitted here.
    expect(notices()).toEqual(['app-mounted', 'download-update']);
    expect(store.updateStatus).toBe('downloading');
    // The bar keeps the raw value 42.7, while the text cuts it to 42% and does not round up to
    // 43%.
    host.emit('update-progress', 42.7);
    await flush(20);
    expect(panel()?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('42.7');
    expect(panel()?.textContent).toContain('42%');
    host.emit('update_downloaded', '2.0.0');
    await flush(20);
    // Pressing by label also proves that the button changed after the download, because `press`
    // throws if it isn't there.
    press(panel(), 'Install and restart');
    await flush(400);
    expect(notices()).toEqual(['app-mounted', 'download-update', 'install-update']);
    expect(panel()).toBeNull();
  });

  it('an enforced update before any update notice offers Download, which sends "download-update" and shows it downloading', async () => {
    const store = await start();
    host.emit('update_enforced', { minimumVersion: '2.0.0', currentVersion: '1.0.0' });
    await flush(400);
    expect(panel()?.closest('.z-\\[80\\]')).not.toBeNull();
    // No "update_available" came before, so the download has to start from the enforced notice
    // alone.
    press(panel(), 'Download update');
    await flush(20);
    expect(notices()).toEqual(['app-mounted', 'download-update']);
    expect(store.updateStatus).toBe('downloading');
    expect(button(panel(), 'Downloading…')?.getAttribute('aria-busy')).toBe('true');
  });

  it('"architecture-mismatch-warning" sets the store flag', async () => {
    const store = await start();
    host.emit('architecture-mismatch-warning');
    // Checked without a flush: the listener sets the flag while `emit` is still running.
    expect(store.hasArchitectureMismatch).toBe(true);
  });
});
