import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { eventBus } from '@/frame/eventBus';
import { installI18nForTest } from '@/frame/i18n/testing';
import { createFakeHostBridge, type FakeHostBridge } from '@/frame/testing/fakeHostBridge';
import { useAppStore, type AppStore } from '@/frame/store';
import { panelShown } from '@/kit/testing';
import { startRestartProbe } from './restartProbe';
import UpdateStatusIcon from './UpdateStatusIcon.vue';
import { RING_CIRCUMFERENCE, updateView, type UpdateViewInput } from './updateView';

const http = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('@/frame/transport/httpClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/httpClient')>();
  return { ...actual, httpClient: { ...actual.httpClient, get: http.get } };
});

const realSetTimeout = globalThis.setTimeout;

const base: UpdateViewInput = {
  platform: 'desktop',
  status: 'idle',
  checking: false,
  blocked: false,
  releaseType: null,
  progress: 0,
  isDocker: false,
  admin: false,
  owner: false,
};

describe('updateView', () => {
  it.each<[string, Partial<UpdateViewInput>, Partial<ReturnType<typeof updateView>>]>([
    ['idle: nothing shown', {}, { visible: false }],
    ['checking', { checking: true }, { visible: true, tooltipKey: 'updateStatusIcon.checking' }],
    [
      'minor download at 40 %',
      { status: 'downloading', releaseType: 'minor', progress: 40 },
      {
        tooltipKey: 'updateStatusIcon.downloadingMinor',
        ringLength: 0.4 * RING_CIRCUMFERENCE,
        dashedTrack: true,
        ringTone: 'info',
        iconTone: 'info',
      },
    ],
    [
      'major available',
      { status: 'available', releaseType: 'major' },
      {
        ringLength: RING_CIRCUMFERENCE,
        ringTone: 'warning',
        iconTone: 'normal',
        badge: { key: 'updateStatusIcon.typeMajor', tint: 'warning' },
      },
    ],
    [
      'patch download',
      { status: 'downloading', releaseType: 'patch', progress: 10 },
      { tooltipKey: 'updateStatusIcon.downloading', ringTone: 'muted', badge: { key: 'updateStatusIcon.typePatch', tint: 'neutral' } },
    ],
    [
      'ready',
      { status: 'ready', releaseType: 'major' },
      {
        tooltipKey: 'updateStatusIcon.ready',
        ringLength: RING_CIRCUMFERENCE,
        ringTone: 'success',
        iconTone: 'success',
        dashedTrack: false,
      },
    ],
    [
      'blocked wins',
      { status: 'ready', blocked: true, checking: true },
      { visible: true, tooltipKey: 'updateStatusIcon.required', ringTone: 'danger', iconTone: 'danger' },
    ],
    ['error', { status: 'error' }, { visible: true }],
    [
      'server upgrading',
      { platform: 'server', status: 'downloading', progress: 90 },
      { serverUpgrading: true, ringTurning: true, ringLength: RING_CIRCUMFERENCE / 4, dashedTrack: false },
    ],
    ['server, admin', { platform: 'server', status: 'available', admin: true }, { descriptionKey: 'updateStatusIcon.serverDescription' }],
    ['server, owner in a container', { platform: 'server', status: 'available', owner: true, isDocker: true }, { descriptionKey: null }],
    [
      'server, neither',
      { platform: 'server', status: 'available', isDocker: true },
      { descriptionKey: 'updateStatusIcon.serverNonAdminDescription' },
    ],
    ['desktop', { status: 'available' }, { descriptionKey: 'updateStatusIcon.majorDescription' }],
    // The head names an update as available only when one is.
    ['title while checking', { status: 'available', checking: true }, { titleKey: 'updateStatusIcon.titleChecking' }],
    ['title after a failure', { status: 'error' }, { titleKey: 'updateStatusIcon.titleError' }],
    ['title when blocked, even while checking', { checking: true, blocked: true }, { titleKey: 'updateStatusIcon.titleRequired' }],
    ['title while downloading', { status: 'downloading', progress: 5 }, { titleKey: 'updateStatusIcon.title' }],
    ['no ring before any progress', { status: 'downloading', progress: 0 }, { ringLength: 0, dashedTrack: true }],
    ['no ring after a failure', { status: 'error' }, { ringLength: 0 }],
  ])('%s', (_name, input, expected) => {
    expect(updateView({ ...base, ...input })).toMatchObject(expected);
  });
});

describe('startRestartProbe', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks every interval until the first answer, one question at a time', async () => {
    const ask = vi.fn().mockRejectedValueOnce(new Error('down')).mockRejectedValueOnce(new Error('down')).mockResolvedValue('1.1.0');
    const onBackOnline = vi.fn();
    startRestartProbe({ ask, onBackOnline, onGiveUp: vi.fn(), intervalMs: 2000 });
    await vi.advanceTimersByTimeAsync(1999);
    expect(ask).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1 + 2000 + 2000);
    expect(ask).toHaveBeenCalledTimes(3);
    expect(onBackOnline).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ask).toHaveBeenCalledTimes(3);
  });

  it('gives up after its bound', async () => {
    const ask = vi.fn().mockRejectedValue(new Error('down'));
    const onGiveUp = vi.fn();
    startRestartProbe({ ask, onBackOnline: vi.fn(), onGiveUp, intervalMs: 100, maxAttempts: 3 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ask).toHaveBeenCalledTimes(3);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
  });

  it('stops when told', async () => {
    const ask = vi.fn().mockRejectedValue(new Error('down'));
    const stop = startRestartProbe({ ask, onBackOnline: vi.fn(), onGiveUp: vi.fn(), intervalMs: 100 });
    await vi.advanceTimersByTimeAsync(250);
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ask).toHaveBeenCalledTimes(2);
  });
});

describe('UpdateStatusIcon', () => {
  let wrapper: VueWrapper | undefined;
  let host: FakeHostBridge;
  let store: AppStore;

  function setup() {
    const pinia = createPinia();
    setActivePinia(pinia);
    host = createFakeHostBridge();
    window.hostBridge = host;
    store = useAppStore();
    return pinia;
  }
  async function mountIcon(platform: string, pinia = setup()) {
    wrapper = mount(UpdateStatusIcon, { props: { platform }, attachTo: document.body, global: { plugins: [pinia, installI18nForTest()] } });
    await flushPromises();
  }
  async function askToOpen() {
    await nextTick();
    eventBus.$emit('open-update-popover');
    for (let i = 0; i < 4; i++) {
      await nextTick();
      await new Promise((done) => realSetTimeout(done, 10));
    }
  }
  async function openPopover() {
    await askToOpen();
    await panelShown();
    await flushPromises();
  }
  const $ = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    http.get.mockReset();
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    document.body.innerHTML = '';
    vi.useRealTimers();
    delete window.hostBridge;
  });

  it('renders nothing while idle', async () => {
    await mountIcon('desktop');
    expect($('update-trigger')).toBeNull();
  });

  it('desktop, available: Download sets downloading and sends "download-update"; the progress row follows', async () => {
    const pinia = setup();
    store.setUpdateStatus('available', '2.0.0', '1.4.2', 'major');
    await mountIcon('desktop', pinia);
    expect($('update-trigger')!.getAttribute('title')).toBe('An update is available');
    await openPopover();
    expect($('update-versions')!.textContent).toContain('v1.4.2');
    expect($('update-versions')!.textContent).toContain('v2.0.0');
    expect($('update-badge')!.textContent).toBe('Major');
    expect($('update-description')!.textContent).toBe('This release brings new features and improvements.');
    $('update-download')!.click();
    await flushPromises();
    expect(store.updateStatus).toBe('downloading');
    expect(store.updateNewVersion).toBe('2.0.0');
    expect(host.sent).toEqual([{ channel: 'download-update', payload: undefined }]);
    store.setUpdateProgress(40.8);
    await nextTick();
    expect($('update-progress')!.textContent).toContain('40%');
    expect($('update-ring-track')).not.toBeNull();
  });

  it('desktop, ready: a full ring and Install, which emits install', async () => {
    const pinia = setup();
    store.setUpdateStatus('ready', '2.0.0', '1.4.2', 'minor');
    await mountIcon('desktop', pinia);
    expect($('update-ring')!.getAttribute('stroke-dasharray')).toBe(`${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`);
    expect($('update-ring')!.getAttribute('class')).toContain('text-success');
    await openPopover();
    $('update-install')!.click();
    expect(wrapper!.emitted('install')).toHaveLength(1);
  });

  it('error without a message shows the catalogue text; with one, the message', async () => {
    const pinia = setup();
    store.setUpdateStatus('error');
    await mountIcon('server', pinia);
    await openPopover();
    expect($('update-error')!.textContent).toContain('The update failed. Please try again later.');
    store.upgradeErrorMessage = 'Disk full';
    await nextTick();
    expect($('update-error')!.textContent).toContain('Disk full');
  });

  it.each([
    ['checking', () => store.setCheckingForUpdate(true), 'Update check'],
    ['error', () => store.setUpdateStatus('error'), 'Update failed'],
  ])('%s: its own title, no version rows without versions, and no ring drawn as a dot', async (_name, arrange, title) => {
    const pinia = setup();
    arrange();
    await mountIcon('desktop', pinia);
    expect($('update-ring')).toBeNull();
    await openPopover();
    expect($('update-popover')!.querySelector('p')!.textContent!.trim()).toBe(title);
    expect($('update-versions')).toBeNull();
  });

  it('shows only the versions it knows', async () => {
    const pinia = setup();
    store.setUpdateStatus('downloading', undefined, '1.4.2', 'patch');
    await mountIcon('desktop', pinia);
    await openPopover();
    expect($('update-current-version')!.textContent).toBe('v1.4.2');
    expect($('update-new-version')).toBeNull();
  });

  it('blocked: the danger badge on the trigger and the enforced box', async () => {
    const pinia = setup();
    store.setBlockedByEnforceUpdate(true);
    store.setUpdateStatus('available', '3.0.0', '2.0.0', 'major');
    await mountIcon('desktop', pinia);
    expect($('update-blocked-badge')).not.toBeNull();
    await openPopover();
    expect($('update-badge')!.textContent).toBe('Required');
    expect($('update-enforced')).not.toBeNull();
  });

  it('server, ready: "Restarting" until the version answers, then Reload', async () => {
    http.get.mockRejectedValueOnce(new Error('down')).mockResolvedValue({ data: { version: '2.0.0' } });
    await mountIcon('server');
    store.setUpdateStatus('ready', '2.0.0', '1.0.0', 'minor');
    await openPopover();
    expect($('update-restarting')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect($('update-restarting')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect($('update-reload')).not.toBeNull();
    expect(http.get).toHaveBeenCalledTimes(2);
    expect(http.get.mock.calls[0][0]).toBe('api/upgrades/version');
  });

  it('server: a status already ready when it mounts still starts the probe', async () => {
    http.get.mockResolvedValue({ data: { version: '2.0.0' } });
    const pinia = setup();
    store.setUpdateStatus('ready', '2.0.0', '1.0.0', 'minor');
    await mountIcon('server', pinia);
    await vi.advanceTimersByTimeAsync(2000);
    await openPopover();
    expect($('update-reload')).not.toBeNull();
  });

  it('server: the probe stops on unmount and on another status', async () => {
    http.get.mockRejectedValue(new Error('down'));
    await mountIcon('server');
    store.setUpdateStatus('ready');
    await vi.advanceTimersByTimeAsync(4000);
    store.setUpdateStatus('error');
    await nextTick();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(http.get).toHaveBeenCalledTimes(2);
  });

  it('server in a container: the escaped markup with its link in place of any button; a non-admin also sees the description', async () => {
    const pinia = setup();
    store.currentUser = { id: 'u-1', admin: false, roles: { 't-1': ['SX User'] } };
    store.setIsDocker(true);
    store.setUpdateStatus('available', '2.0.0', '1.0.0', 'patch');
    await mountIcon('server', pinia);
    await openPopover();
    expect($('update-description')!.textContent).toBe('Ask your server administrator to upgrade the server.');
    const link = $('update-docker')!.querySelector('a')!;
    expect(link.getAttribute('href')).toMatch(/^https:\/\//);
    expect($('update-upgrade')).toBeNull();
    expect($('update-download')).toBeNull();
  });

  it('server, owner not in a container: Upgrade emits upgrade', async () => {
    const pinia = setup();
    store.currentUser = { id: 'u-1', roles: { 't-1': ['Owner'] } };
    store.setUpdateStatus('available', '2.0.0', '1.0.0', 'patch');
    await mountIcon('server', pinia);
    await openPopover();
    $('update-upgrade')!.click();
    expect(wrapper!.emitted('upgrade')).toHaveLength(1);
  });

  it('removes its bus listener when unmounted', async () => {
    const pinia = setup();
    store.setUpdateStatus('available', '2.0.0', '1.0.0');
    await mountIcon('desktop', pinia);
    wrapper!.unmount();
    wrapper = undefined;
    await askToOpen();
    expect($('update-popover')).toBeNull();
  });
});
