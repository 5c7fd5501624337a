// A development-only page that shows the shell's toasts, notifications page, footer dialogs,
// connectivity dialog and update popover in chosen states, for screenshots. Not part of any build.
import '@/kit/styles/main.css';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { createPinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { OPERATIONS, type BackendRequest, type BridgeChannel, type BridgeListener, type HostBridge } from '@ambrel/contract';
import { eventBus } from '@/frame/eventBus';
import { createAppI18n, getBrowserLocale } from '@/frame/i18n';
import { useAppStore } from '@/frame/store';
import type { TeamNotification } from '@/frame/types';
import { installClickOutside } from '@/kit';
import { useTheme } from '@/frame/theme/useTheme';
import { ConnectivityStatus } from '@/shell/connectivity';
import { AppFooter, SupportInfoModal } from '@/shell/footer';
import { NotificationsPage } from '@/shell/notifications';
import { ToastRenderer } from '@/shell/toasts';
import { UpdateStatusIcon } from '@/shell/updateStatus';

/**
 * The address chooses the first scene and the theme. Later scenes are chosen by calling
 * showGalleryScene on the same page.
 */
const params = new URLSearchParams(location.search);
const theme = useTheme();
const requested = params.get('theme');
// A missing or different theme value leaves the preference as it was. The choice is set before
// initTheme, so the first scene already mounts in it.
if (requested === 'dark' || requested === 'light') theme.setPreference(requested);
theme.initTheme();

/**
 * Fractions are allowed: 0.2 gives 12 seconds ago, and 60 * 30 gives 30 hours ago. The times are
 * fixed when the module loads, so they age a little while the scenes go by.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
const NOTIFICATIONS: TeamNotification[] = [
  {
    _id: 'n1',
    type: 'job.created',
    status: 'success',
    read: false,
    createdAt: minutesAgo(0.2),
    metaData: { jobName: 'Accounts by name', username: 'ada', connectionName: 'Acme production' },
  },
  { _id: 'n2', type: 'file.error.logFile', status: 'error', read: false, createdAt: minutesAgo(2) },
  {
    _id: 'n3',
    type: 'update.completed',
    status: 'info',
    read: true,
    createdAt: minutesAgo(45),
    metaData: { previousVersion: '1.8.2', newVersion: '1.9.0', releaseType: 'minor' },
  },
  { _id: 'n4', type: 'general', status: 'warning', read: true, createdAt: minutesAgo(200) },
  { _id: 'n5', type: 'file.error.resultsFile', status: 'error', read: true, createdAt: minutesAgo(60 * 30) },
];

/** Answers the page's backend requests from a small table, like the backend double would. */
function galleryBridge(): HostBridge {
  // One list of listeners per channel, shared by the subscribing methods, the removing methods and
  // emit.
  const listeners = new Map<string, BridgeListener[]>();
  const emit = (channel: string, payload: unknown) =>
    (listeners.get(channel) ?? []).forEach((listener) => listener({ channel } as never, payload));
  // Chooses an answer by event name. Requests outside the table get null as successful data, not
  // an error.
  const answer = (request: BackendRequest): unknown => {
    switch (request.event) {
      case OPERATIONS.getAllNotifications.event:
        // The total is a fixed number, independent of the five entries handed out with it.
        return { notifications: NOTIFICATIONS, amountOfNotifications: 47 };
      case OPERATIONS.sendAppLogToAmbrel.event:
        return { reference: 'AMB-7F3A21C9' };
      default:
        return null;
    }
  };
  return {
    // Stores a new array instead of pushing to the old one, so a listener that subscribes while
    // emit is looping does not change the list being walked.
    on: (channel: BridgeChannel, listener: BridgeListener) => void listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    once: (channel: BridgeChannel, listener: BridgeListener) => void listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    // Removal goes by identity, so the caller must pass the same function it subscribed with. A
    // listener registered twice is removed in both places.
    off: (channel: BridgeChannel, listener: BridgeListener) =>
      void listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((l) => l !== listener),
      ),
    removeListener: (channel: BridgeChannel, listener: BridgeListener) =>
      void listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((l) => l !== listener),
      ),
    send: () => undefined,
    // The result does not come back through this promise, which resolves to undefined at once. It
    // arrives later as a backend-response event carrying the request's id, so that the caller can
    // match it to its request.
    invoke: async (channel: BridgeChannel, payload: unknown) => {
      if (channel === 'backend-request') {
        const request = payload as BackendRequest;
        // The 120 ms delay puts the answer after the promise has resolved, and leaves a short time
        // in which the page is still waiting.
        setTimeout(
          () => emit('backend-response', { id: request.id, event: request.event, isError: false, error: null, data: answer(request) }),
          120,
        );
      }
      return undefined as never;
    },
    getOsUsername: async () => 'ada',
    getOsInfo: async () => 'Windows 11 Pro 23H2 (10.0.22631) x64',
    openLogFolder: async () => undefined,
    getLogPath: async () => 'C:\\Users\\ada\\AppData\\Roaming\\ambrel-apps\\logs\\desktop',
    getAppVersion: async () => '1.9.0',
    sendStartupCrashReport: async () => ({ status: 'failed' }),
    closeAppAfterStartupFailure: () => undefined,
    getFilePath: () => '',
    env: { FRONTEND_URL: 'app://bundle/' },
    os: 'win32',
  } as unknown as HostBridge;
}
// Set at module level before the first showScene call at the end, so the bridge is in place when a
// scene's components mount.
window.hostBridge = galleryBridge();

/** A scene's app: its own store, router and translation instance, so nothing carries over to the next scene. */
function mountScene(scene: string) {
  // Builds the app and fills its store but does not mount it. The caller navigates first and then
  // mounts, so the first render already has both the state and the route.
  const pinia = createPinia();
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/app/team/notifications', name: 'app.team.notifications', component: NotificationsPage },
    ],
  });

  // The frame shared by the scenes. Parts are chosen by the scene's name: a name starting with
  // "update" adds the status icon, and one that also contains "server" gives it the server
  // platform. The footer and the toast list are there in every scene.
  const Backdrop = defineComponent(
    () => () =>
      h('div', { class: 'flex h-dvh flex-col bg-page' }, [
        h('div', { class: 'flex h-14 items-center justify-end gap-2 border-b border-border bg-card px-6', id: 'bar' }, [
          scene.startsWith('update') ? h(UpdateStatusIcon, { platform: scene.includes('server') ? 'server' : 'desktop' }) : null,
        ]),
        h('main', { class: 'min-h-0 flex-1 overflow-auto p-6' }, [
          scene === 'notifications' ? h('div', { class: 'h-full' }, [h(NotificationsRoute)]) : null,
        ]),
        h(AppFooter, { pinned: true }),
        h(ToastRenderer),
        scene === 'connectivity' ? h(ConnectivityStatus) : null,
        scene.startsWith('support') ? h(SupportModalScene) : null,
      ]),
  );

  const app = createApp(Backdrop);
  app.use(pinia);
  // Unmounting an app releases the translation instance installed in it: each scene installs one of its own.
  app.use(createAppI18n({ browserLocale: getBrowserLocale() }).i18n);
  app.use(router);
  installClickOutside(app);

  // The pinia is passed explicitly because this runs outside a component and several are created
  // in one page load. That way the state goes to this scene's store.
  const store = useAppStore(pinia);
  store.currentUser = Object.freeze({
    id: 'u-1',
    username: 'ada',
    firstName: 'Ada',
    lastName: 'Lovelace',
    oAuthProvider: 'sf',
    teams: { 't-1': { name: 'Team' } },
    roles: { 't-1': ['Owner'] },
  }) as never;
  // This id is the key under which the user above holds a team and a role, so the three have to
  // agree.
  store.currentTeam = 't-1';
  store.userRoles = ['Owner'];
  store.systemInfo = 'Windows 11 Pro 23H2 (10.0.22631) x64';
  store.connectionsForTeam = [
    { id: 'c-1', name: 'Acme production', status: 'active', oAuthProvider: 'sf', tenantId: '00D5g000004XyZaEAK' },
  ];

  // Scenes without a case, such as notifications and support, need only the common state above.
  // What sets them apart is chosen in the frame.
  switch (scene) {
    case 'toasts':
      store.displayToast({ type: 'general', status: 'error' });
      store.displayToast({ type: 'update.downloading', status: 'info', metaData: { version: '2.0.0' } });
      store.displayToast({ type: 'file.success.sendLogToAmbrel', status: 'success' });
      store.displayToast({ type: 'file.error.sendLogToAmbrelRateLimited', status: 'warning' });
      // Long enough to look at; the screenshot is taken well within the visible time.
      break;
    case 'connectivity':
      // A mixed run: one address answers and three fail with TLS errors, spread over the system,
      // login and org categories, together with a proxy and a custom certificate.
      store.keepConnectivityRun(
        {
          results: [
            {
              url: 'https://eu.tolvar.io/api/health',
              category: 'system',
              reachable: false,
              durationMs: 5003,
              failureCategory: 'TLS',
              errorCode: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
            },
            { url: 'https://ambrelupdates.blob.core.windows.net/desktop', category: 'system', reachable: true, durationMs: 95 },
            {
              url: 'https://login.salesforce.com',
              category: 'login',
              reachable: false,
              durationMs: 4890,
              failureCategory: 'TLS',
              errorCode: 'SELF_SIGNED_CERT_IN_CHAIN',
            },
            {
              url: 'https://acme.my.salesforce.com',
              category: 'org',
              connectionName: 'Acme production',
              provider: 'sf',
              reachable: false,
              durationMs: 5001,
              failureCategory: 'TLS',
              errorCode: 'SELF_SIGNED_CERT_IN_CHAIN',
            },
          ],
          diagnostics: {
            proxy: { enabled: true, host: 'proxy.acme.local', port: 3128 },
            hasCustomCertificates: true,
            certificatesDirectory: 'C:\\Users\\ada\\ambrel-apps\\certificates',
            certificateFiles: ['acme-root.pem'],
          },
        },
        null,
      );
      // Opened after the run is stored, so the dialog has results from its first render.
      store.openConnectivityModal();
      break;
    case 'update-checking':
      store.setCheckingForUpdate(true);
      break;
    case 'update-available':
      store.setUpdateStatus('available', '2.0.0', '1.9.0', 'major');
      break;
    case 'update-downloading':
      store.setUpdateStatus('downloading', '1.10.0', '1.9.0', 'minor');
      // A fractional percentage, so the picture shows how the popover treats one.
      store.setUpdateProgress(42.6);
      break;
    case 'update-ready':
      store.setUpdateStatus('ready', '1.10.0', '1.9.0', 'minor');
      break;
    case 'update-error':
      store.setUpdateStatus('error');
      break;
    case 'update-blocked':
      store.setBlockedByEnforceUpdate(true);
      store.setUpdateStatus('available', '2.0.0', '1.4.0', 'major');
      break;
    case 'update-server-docker':
      store.setIsDocker(true);
      store.setUpdateStatus('available', '5.2.0', '5.1.3', 'minor');
      break;
  }

  return { app, router };
}

/**
 * Declared after mountScene, which refers to it, yet this works: the name is read only on
 * rendering, and the first scene starts on the last line, when both constants exist.
 */
const NotificationsRoute = defineComponent(() => () => h(NotificationsPage));
const SupportModalScene = defineComponent(() => {
  // A plain object, not reactive state, and nothing here writes to it. The dialog is therefore
  // passed open as true for as long as the scene lasts.
  const state = { open: true };
  return () => h(SupportInfoModal, { open: state.open, appVersion: '1.9.0' });
});

/**
 * The app now on the page, kept so that the next scene can unmount it. Null until the first scene.
 */
let shown: { unmount(): void } | null = null;

/**
 * Shows a scene in place of the one shown: the screenshot script goes through every scene in one page
 * load per theme (a load of this unbundled page costs more than the shot itself). Marks the page ready
 * once the scene is there.
 */
async function showScene(scene: string) {
  // Runs before the first await, so the old mark is gone by the time a caller gets control back.
  // Otherwise a script waiting for the mark could photograph the previous scene.
  delete document.documentElement.dataset.galleryReady;
  // Both apps use the same host element, so the old one has to leave it before the new one mounts.
  shown?.unmount();
  const { app, router } = mountScene(scene);
  shown = app;
  // Awaited before mounting, so components that read the route find the final one on their first
  // render.
  await router.push(scene === 'notifications' ? '/app/team/notifications' : '/');
  app.mount('#shell-gallery');
  await nextTick();
  // Sent after a delay, once the status icon is mounted and can listen. The ready mark below does
  // not wait for it; the screenshot script pauses 450 ms after the mark, which covers these 150
  // ms.
  if (scene.startsWith('update')) setTimeout(() => eventBus.$emit('open-update-popover'), 150);
  document.documentElement.dataset.galleryReady = 'true';
}

// Puts the function on window because a module's names are out of reach for a script evaluated in
// the page.
(window as unknown as { showGalleryScene: typeof showScene }).showGalleryScene = showScene;
void showScene(params.get('scene') ?? 'toasts');
