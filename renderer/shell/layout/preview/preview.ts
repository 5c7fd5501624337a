// Development preview of the layout and the entry pages over canned data (not part of any build):
// serve renderer/ with vite and open /shell/layout/preview/index.html?theme=dark&page=app|createTeam|createConnection.
import '@/kit/styles/main.css';
import { createApp, defineComponent, h } from 'vue';
import { createPinia } from 'pinia';
import { RouterView, createRouter, createWebHashHistory } from 'vue-router';
import { i18n } from '@/frame/i18n';
import { installClickOutside } from '@/kit';
import { rolesPlugin } from '@/frame/features';
import { useAppStore } from '@/frame/store';
import { configureStoreServices, storeServices } from '@/frame/store/storeServices';
import { registerAppRouter } from '@/frame/store/appRouter';
import { AppBlueprint } from '@/shell/layout';
import CreateConnectionPage from '@/connections/CreateConnectionPage.vue';
import { CreateTeamPage } from '@/shell/entry';
import { useTheme } from '@/frame/theme';

/**
 * The query string is read once at load and drives the whole preview: theme, sidebar, user, teams,
 * notifications, banners and first page.
 */
const query = new URLSearchParams(location.search);
useTheme().setPreference(query.get('theme') === 'dark' ? 'dark' : 'light');
// Local storage outlives a reload, so the sidebar flag is set or removed on every load; otherwise
// a collapsed run would leak into the next one that doesn't ask for it.
if (query.get('collapsed') === '1') localStorage.setItem('isSidebarCollapsed', 'true');
else localStorage.removeItem('isSidebarCollapsed');
// The layout restores a stored team when it mounts, so one left from an earlier visit could
// replace the team chosen through the query.
localStorage.removeItem('team');

const page = (title: string, extra?: () => ReturnType<typeof h>[]) =>
  defineComponent({
    setup: () => () =>
      h('div', { class: 'flex flex-col gap-4 p-8' }, [
        h('h1', { class: 'text-2xl font-semibold text-fg-strong' }, title),
        h('div', { id: title === 'Connections' ? 'step-2' : undefined, class: 'flex gap-2' }, [
          h('button', { class: 'rounded-pill bg-accent-fill px-4 py-2 text-sm font-semibold text-fg-on-accent' }, 'New Connection'),
        ]),
        h('div', {
          id: title === 'Connections' ? 'step-3' : title === 'Team' ? 'step-5' : undefined,
          class: 'h-64 rounded-md border border-border bg-card',
        }),
        ...(extra?.() ?? []),
      ]),
  });

/**
 * Hash history keeps the route in the fragment, so navigation leaves the query string intact and a
 * reload still requests the same index.html. The last route sends unknown paths to the dashboard.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    {
      path: '/app',
      name: 'app',
      component: AppBlueprint,
      children: [
        { path: 'dashboard', name: 'app.dashboard', component: page('Dashboard') },
        { path: 'sibbex/activejobs', name: 'app.sibbex.activejobs', component: page('Jobs') },
        { path: 'connections', name: 'app.connections', component: page('Connections') },
        { path: 'teamoverview', name: 'app.teamoverview', component: page('Team') },
        { path: 'settings', name: 'app.settings', component: page('Settings') },
        { path: 'import-export', name: 'app.data.flows', component: page('Import & Export') },
        { path: 'installer', name: 'app.installer', component: page('Installer') },
        { path: 'directprocessing', name: 'app.sibbex.directProcessing', component: page('Direct') },
        { path: 'team/notifications', name: 'app.team.notifications', component: page('Notifications') },
      ],
    },
    { path: '/createTeam', name: 'createTeam', component: CreateTeamPage },
    { path: '/createConnection', name: 'createConnection', component: CreateConnectionPage },
    { path: '/login', name: 'login', component: page('Login') },
    { path: '/:p(.*)*', redirect: '/app/dashboard' },
  ],
});
registerAppRouter(router);

/**
 * team-3 carries the support flag and is the one `support=1` selects; team-4 is paused and has no
 * roles even in the default data.
 */
const teams = {
  'team-1': { name: 'Revenue Operations' },
  'team-2': { name: 'Marketing data quality' },
  'team-3': { name: 'Partner support', support: true },
  'team-4': { name: 'Old archive' },
};
/**
 * Each switch changes one part of the user. `noTeams=1` empties only `teams`, while `status` and
 * `roles` keep their entries; `canCreateTeam` is true unless `canCreate` is exactly 0.
 */
const user = {
  id: 'user-1',
  firstName: query.get('firstName') ?? 'Ada',
  email: 'ada.lovelace@example.com',
  canCreateTeam: query.get('canCreate') !== '0',
  teams: query.get('noTeams') === '1' ? {} : teams,
  status:
    query.get('paused') === '1'
      ? { 'team-1': 'Paused', 'team-2': 'Paused', 'team-3': 'Paused', 'team-4': 'Paused' }
      : { 'team-1': 'Active', 'team-2': 'Active', 'team-3': 'Active', 'team-4': 'Paused' },
  roles: { 'team-1': ['Owner'], 'team-2': ['SX User'], 'team-3': ['Owner'], 'team-4': [] },
  defaultTeam: 'team-2',
};
/**
 * `unread=12` yields twelve unread items, n0 to n11, and no parameter yields three. Text that
 * isn't a number becomes NaN, which `Array.from` treats as length zero.
 */
const notifications = Array.from({ length: Number(query.get('unread') ?? 3) }, (_, i) => ({ _id: `n${i}`, read: false }));
configureStoreServices({
  api: new Proxy(storeServices.api, {
    // Looks the name up on the real API, so known methods become async stubs and anything that
    // isn't a function reads as undefined. A screen that needs data from another call needs its
    // own line here, before the fallback.
    get(target, name) {
      if (name === 'getAllNotifications') return async () => ({ notifications, amountOfNotifications: notifications.length });
      if (name === 'getConnectionsByTeam') return async () => [{ id: 'c1', name: 'Prod org', status: 'connected', oAuthProvider: 'sf' }];
      if (name === 'getInactiveConnectionNotificationByTeam') return async () => ({ inactive: false });
      // Everything else answers with nothing, so the preview raises no error toasts of its own.
      return typeof (target as unknown as Record<string | symbol, unknown>)[name] === 'function' ? async () => null : undefined;
    },
  }),
});

const root = createApp(defineComponent({ setup: () => () => h(RouterView) }));
// Pinia has to be installed before `useAppStore` runs below, because outside a component the store
// is found through the active Pinia instance.
root.use(createPinia());
root.use(router);
root.use(i18n);
root.use(rolesPlugin);
installClickOutside(root);
const store = useAppStore();
// The user goes in before a team is selected, since the team is picked from the user's own teams.
// The freeze is shallow: nested objects such as `teams` stay mutable.
store.$patch({ currentUser: Object.freeze(user) as never });
store.updateCurrentTeam(query.get('team') ?? 'team-1');
// Runs after the `team` parameter is applied, so `support=1` wins when both are given.
if (query.get('support') === '1') store.updateCurrentTeam('team-3');
if (query.get('blocked') === '1') store.setBlockedByEnforceUpdate(true);
if (query.get('arch') === '1') store.setHasArchitectureMismatch(true);
// Installing the router has already begun a navigation to the hash in the address. This later push
// supersedes it, so `page` decides what opens: `page=createTeam` goes to /createTeam, and no value
// goes to /app/dashboard.
void router.push(`/${query.get('page') ?? 'app/dashboard'}`);
root.mount('#app');
