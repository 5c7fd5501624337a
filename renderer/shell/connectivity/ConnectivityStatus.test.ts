/*
 * Mounts the connectivity status over a real Pinia store whose API is mocked. The first group
 * checks which store changes start the team check; the second checks what the result dialog shows
 * and does. Tests act through the store or by clicking elements found by test id, then flush
 * promises or ticks before they look. Store, wrapper, service restorer and clipboard mock are
 * shared variables, filled anew for each test and cleaned up after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installI18nForTest } from '@/frame/i18n/testing';
import { configureStoreServices, useAppStore, type AppStore } from '@/frame/store';
import type { ConnectivityRun } from '@/frame/types';
import { LINKS } from '../footer/links';
import ConnectivityStatus from './ConnectivityStatus.vue';
// The dialog is fetched on first showing. Loaded with the file (no hook's time limit on a busy machine's
// transform), its later fetch resolves from the module cache and it mounts within a flush.
import './ConnectivityCheckResultModal.vue';

/**
 * One endpoint fails and one is reachable, so a test can tell that the dialog lists failures only.
 * The proxy and certificate data feed the two badges.
 */
const TLS_RUN: ConnectivityRun = {
  results: [
    {
      url: 'https://api.tolvar.io',
      category: 'system',
      reachable: false,
      durationMs: 5003,
      failureCategory: 'TLS',
      errorCode: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
    },
    { url: 'https://login.salesforce.com', category: 'login', reachable: true, durationMs: 80 },
  ],
  diagnostics: {
    proxy: { enabled: true, host: 'proxy.corp', port: 3128 },
    hasCustomCertificates: true,
    certificatesDirectory: '/certs',
    certificateFiles: [],
  },
};

const api = {
  checkConnectivity: vi.fn(),
  checkConnectivityForTarget: vi.fn(),
  checkConnectivityForConnection: vi.fn(),
};

/**
 * Set by setup and mountStatus, and read by the helpers and afterEach. wrapper may be undefined
 * because a test can unmount on its own.
 */
let wrapper: VueWrapper | undefined;
let store: AppStore;
let restore: () => void;
let writeText: ReturnType<typeof vi.fn>;

/**
 * The new Pinia has to be active before useAppStore is called, so that the store belongs to it.
 * The same instance is returned for mounting; with another one the component would watch a
 * different store than the test changes. The team id 't-1' is what the team check is expected to
 * receive.
 */
function setup() {
  const pinia = createPinia();
  setActivePinia(pinia);
  restore = configureStoreServices({ api: api as never, platform: () => 'desktop', logError: () => undefined });
  store = useAppStore();
  store.currentTeam = 't-1';
  return pinia;
}

/**
 * The default runs setup only when no Pinia is passed, so a test that has prepared its store must
 * hand over its own. Attaching to the body lets elements take the focus and lets the lookups below
 * find them. Test utils stub transitions by default; false keeps the real ones, so closing takes
 * its real course.
 */
function mountStatus(pinia = setup()) {
  wrapper = mount(ConnectivityStatus, {
    attachTo: document.body,
    global: { plugins: [pinia, installI18nForTest()], stubs: { transition: false } },
  });
}

/**
 * Searches the whole body instead of the wrapper, so content rendered outside the component's own
 * element is found too.
 */
const $ = <T extends Element = HTMLElement>(id: string) => document.body.querySelector<T & HTMLElement>(`[data-testid="${id}"]`);
const $$ = (id: string) => [...document.body.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * Taken when the file loads, before a test can install fake timers, so settle waits in real time.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * Five rounds of a flush and 20 ms, about 100 ms in all, let a leaving transition finish together
 * with the updates it sets off.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((done) => realSetTimeout(done, 20));
  }
};
const signIn = () => (store.currentUser = { id: 'u-1', username: 'ada' });

/**
 * Stores the run and opens the dialog before mounting, so the component finds both on its first
 * render. With reduced, the run is kept under the target 'tolvar'; otherwise null marks it as a
 * run of the team check.
 */
async function openWith(run: ConnectivityRun, { reduced = false } = {}) {
  const pinia = setup();
  store.keepConnectivityRun(run, reduced ? 'tolvar' : null);
  store.openConnectivityModal();
  mountStatus(pinia);
  await flushPromises();
}

beforeEach(() => {
  // mockReset also drops the return values, so a result set in one test can't answer a call in the
  // next.
  for (const fn of Object.values(api)) fn.mockReset();
  writeText = vi.fn(async () => undefined);
  // configurable: true is what allows this property to be defined again before the next test.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => {
  // Unmounting comes before the body is emptied and the services are restored, so the component is
  // gone before what it depends on.
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  restore();
  vi.useRealTimers();
});

describe('ConnectivityStatus: when the team check runs', () => {
  it('starts the team check once the user signs in', async () => {
    api.checkConnectivity.mockResolvedValue({ results: [] });
    mountStatus();
    expect(api.checkConnectivity).not.toHaveBeenCalled();
    signIn();
    await flushPromises();
    expect(api.checkConnectivity).toHaveBeenCalledWith('t-1');
  });

  // A stored team run (null) makes a new check needless: 0 calls. A run of one target doesn't
  // stand in for it, so signing in still starts 1.
  it.each([
    [false, 0],
    [true, 1],
  ])('signing in with a stored run (reduced: %s) starts %d checks', async (reduced, calls) => {
    api.checkConnectivity.mockResolvedValue({ results: [] });
    const pinia = setup();
    store.keepConnectivityRun({ results: [] }, reduced ? 'msLogin' : null);
    mountStatus(pinia);
    signIn();
    await flushPromises();
    expect(api.checkConnectivity).toHaveBeenCalledTimes(calls);
  });

  it('checks the team again when choosing the team drops the run, and not after a sign-out', async () => {
    api.checkConnectivity.mockResolvedValue(TLS_RUN);
    mountStatus();
    // Signing in starts the first check, which fails and opens the dialog. Choosing the team drops
    // that run and brings the count to 2. Signing out and clearing the state drops a run as well,
    // but the count has to stay at 2.
    store.currentUser = { id: 'u-1', username: 'ada', teams: { 't-1': { name: 'Team' } } } as never;
    await flushPromises();
    expect(store.isConnectivityModalOpen).toBe(true);
    store.updateCurrentTeam('t-1');
    await flushPromises();
    expect(api.checkConnectivity).toHaveBeenCalledTimes(2);
    expect(store.isConnectivityModalOpen).toBe(true);
    store.currentUser = null;
    store.clearConnectivityState();
    await flushPromises();
    expect(api.checkConnectivity).toHaveBeenCalledTimes(2);
  });

  it('starts no check on the cloud edition', async () => {
    const pinia = setup();
    // Configures the services again over the desktop ones from setup, before the user signs in and
    // the component mounts.
    restore = configureStoreServices({ api: api as never, platform: () => 'cloud' });
    signIn();
    mountStatus(pinia);
    await flushPromises();
    expect(api.checkConnectivity).not.toHaveBeenCalled();
  });

  it('a failing team check opens the dialog; a passing one never does', async () => {
    // Each result serves one call: the passing one goes to the check started on mounting, the
    // failing one to the direct run below.
    api.checkConnectivity.mockResolvedValueOnce({ results: [{ url: 'https://ok.test', category: 'system', reachable: true }] });
    const pinia = setup();
    signIn();
    mountStatus(pinia);
    await flushPromises();
    expect($('connectivity-modal')).toBeNull();
    api.checkConnectivity.mockResolvedValueOnce(TLS_RUN);
    await store.runConnectivityCheck();
    await flushPromises();
    expect($('connectivity-modal')).not.toBeNull();
  });
});

describe('ConnectivityCheckResultModal', () => {
  it.each([
    ['DNS', 'The address could not be looked up.', 'Name lookup failed'],
    ['CONNECTION', 'The connection was refused or timed out.', 'Connection failed'],
    ['TLS', 'The secure connection could not be verified.', 'Secure connection failed'],
    ['PROXY_AUTH_REQUIRED', 'Your proxy asks for a sign-in', 'Proxy sign-in required'],
  ] as const)('names the cause of a %s failure', async (category, cause, label) => {
    await openWith({
      results: [{ url: 'https://api.tolvar.io', category: 'system', reachable: false, durationMs: 9, failureCategory: category }],
    });
    expect($('connectivity-cause')!.textContent).toContain('Most likely cause:');
    expect($('connectivity-cause')!.textContent).toContain(cause);
    expect($('connectivity-endpoint-failure')!.textContent!.trim()).toBe(label);
  });

  it('lists the failed endpoints with names, proxy and certificate badges, and the how-to-fix steps and guides', async () => {
    await openWith(TLS_RUN);
    expect(document.body.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('Ambrel Desktop cannot reach some services');
    expect($$('connectivity-endpoint')).toHaveLength(1);
    expect($('connectivity-endpoint-name')!.textContent).toBe('Ambrel services');
    expect($('connectivity-proxy-badge')!.textContent).toContain('proxy.corp:3128');
    expect($('connectivity-certificate-badge')).not.toBeNull();
    const steps = $('connectivity-how-to-fix')!;
    expect(steps.querySelectorAll('li')).toHaveLength(3);
    expect(steps.querySelectorAll('li')[1].querySelector('strong')!.textContent).toBe('Technical details');
    expect(steps.querySelectorAll('li')[2].querySelector('strong')!.textContent).toBe('Check again');
    expect([...steps.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      LINKS.SUPPORT_DESKTOP_WINDOWS_INSTALL,
      LINKS.SUPPORT_NETWORK_CONFIGURATION,
    ]);
  });

  it('shows a proxy badge without address when the port is missing', async () => {
    // Replaces the whole diagnostics object, so the port and the certificate data are both
    // missing.
    await openWith({ ...TLS_RUN, diagnostics: { proxy: { enabled: true, host: 'proxy.corp' } } });
    expect($('connectivity-proxy-badge')!.querySelector('strong')).toBeNull();
  });

  it("expands one endpoint's details by its address", async () => {
    await openWith(TLS_RUN);
    const toggle = $('connectivity-endpoint-toggle')!;
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    toggle.click();
    await nextTick();
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    // Follows aria-controls to the details, which also proves that the id on the toggle names an
    // existing element.
    const details = document.getElementById(toggle.getAttribute('aria-controls')!)!;
    expect(details.textContent).toContain('5003 ms');
    expect(details.textContent).toContain('UNABLE_TO_VERIFY_LEAF_SIGNATURE');
  });

  it('shows the report in the technical details and copies it, saying so for 1500 ms', async () => {
    // Fakes just the two functions behind the 1500 ms notice and leaves other scheduling real. It
    // has to come before the copy click, or the notice would run on a real timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openWith(TLS_RUN);
    expect($('connectivity-report')).toBeNull();
    $('connectivity-details-toggle')!.click();
    await nextTick();
    expect($('connectivity-report')!.textContent).toContain(
      '- https://api.tolvar.io (category: system, reachable: false, duration: 5003ms, failure: TLS',
    );
    $('connectivity-copy')!.click();
    await flushPromises();
    // The copied text must equal the report on screen, character for character.
    expect(writeText.mock.calls[0][0]).toBe($('connectivity-report')!.textContent);
    expect($('connectivity-copy')!.textContent).toContain('Copied');
    expect($('connectivity-copied-announcement')!.textContent!.trim()).toBe('Technical details copied to the clipboard');
    // The async form also lets promise callbacks run while the clock moves; the tick after it
    // renders the label's return to Copy.
    await vi.advanceTimersByTimeAsync(1500);
    await nextTick();
    expect($('connectivity-copy')!.textContent!.trim()).toBe('Copy');
  });

  it('moves the focus to the toggle when the details close with the focus inside the report', async () => {
    await openWith(TLS_RUN);
    $('connectivity-details-toggle')!.click();
    await nextTick();
    // The focus has to be inside the report before it closes; removing a focused element would
    // otherwise leave the focus on the body.
    $('connectivity-report')!.focus();
    $('connectivity-details-toggle')!.click();
    // Two ticks leave room for a focus move that follows the re-render.
    await nextTick();
    await nextTick();
    expect(document.activeElement).toBe($('connectivity-details-toggle'));
  });

  it("Retry after a check of one target runs that target's check again, and the team check otherwise", async () => {
    api.checkConnectivityForTarget.mockResolvedValue(TLS_RUN);
    await openWith(TLS_RUN, { reduced: true });
    $('connectivity-retry')!.click();
    await flushPromises();
    expect(api.checkConnectivityForTarget).toHaveBeenCalledWith('tolvar');
    expect($('connectivity-modal')).not.toBeNull();
    // openWith builds a second store and mounts again. Without this clean-up the first dialog
    // would still be in the body, and the lookup could click its retry button.
    wrapper!.unmount();
    wrapper = undefined;
    restore();

    api.checkConnectivity.mockResolvedValue(TLS_RUN);
    await openWith(TLS_RUN);
    $('connectivity-retry')!.click();
    await flushPromises();
    expect(api.checkConnectivity).toHaveBeenCalledWith('t-1');
  });

  it('shows the retry as loading while the check runs', async () => {
    // The promise's executor runs at once and assigns finish, so it is set before its first use;
    // the ! tells TypeScript so. Until finish is called the check stays pending and the button
    // stays busy.
    let finish!: (run: ConnectivityRun) => void;
    api.checkConnectivity.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await openWith(TLS_RUN);
    $('connectivity-retry')!.click();
    await nextTick();
    expect($('connectivity-retry')!.getAttribute('aria-busy')).toBe('true');
    finish(TLS_RUN);
    await flushPromises();
    expect($('connectivity-retry')!.getAttribute('aria-busy')).toBe('false');
  });

  it("closing by the user runs the closing first, then clears the store's flag", async () => {
    await openWith(TLS_RUN);
    document.body.querySelector<HTMLElement>('[role="dialog"] button[aria-label="Close"]')!.click();
    // A flush alone isn't enough here, as the dialog leaves through a real transition before the
    // flag is cleared.
    await settle();
    expect(store.isConnectivityModalOpen).toBe(false);
    expect($('connectivity-modal')).toBeNull();
  });

  it('leaves no dialog once a store action clears the flag', async () => {
    await openWith(TLS_RUN);
    store.clearConnectivityState();
    // Unlike a close by the user, this one gets a single tick: the dialog must be gone without
    // waiting for a transition.
    await nextTick();
    expect($('connectivity-modal')).toBeNull();
  });
});
