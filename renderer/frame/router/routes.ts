/*
 * Puts together the vue-router table of an edition from records written once. The helpers of
 * `routeMeta` stamp the access flags on the entry pages and on each edition's app record, and the
 * public pages spread a constant with theirs. The edition tables are built when the module loads;
 * `buildRoutesForPlatform` then joins the shared records, one edition's table and, for server and
 * cloud, its public pages.
 */
import type { RouteRecordRaw } from 'vue-router';
import { markAppRoutes, onboardingRoutes, PUBLIC_ROUTE_META } from './routeMeta';
import { pages } from './pages';
import { getAppConfig } from '../transport/appConfig';
import { notInProduction } from './guards';

/**
 * These sit beside the app record, not under it, so they don't inherit its `needsATeam: true`. The
 * helper keeps the title: `createTeam` ends up with title "Create Team", `public: false` and
 * `needsATeam: false`.
 */
export const sharedEntryRoutes: RouteRecordRaw[] = onboardingRoutes([
  { name: 'createTeam', path: '/createTeam', component: pages.CreateTeamPage, meta: { title: 'Create Team' } },
  { name: 'createConnection', path: '/createConnection', component: pages.CreateConnectionPage, meta: { title: 'Create Connection' } },
]);

/**
 * Left out of the marking helpers, so it has neither access flag. The trailing `*` makes the
 * parameter repeatable: for "/a/b" vue-router gives `['a', 'b']`, not one string.
 */
export const catchAllRoute: RouteRecordRaw = {
  path: '/:catchAll(.*)*',
  component: pages.NotFoundPage,
  meta: { isCatchAll: true },
};

/**
 * The configuration is read on each entry to the route, not when this module loads.
 */
const directProcessingGuard = () => notInProduction(getAppConfig().environment);

/**
 * A child path that starts with "/" is taken as absolute and not appended to the parent's.
 * vue-router follows a record's redirect before it runs the guards, so they see "/app/dashboard"
 * as the target.
 */
const appRoot: RouteRecordRaw = { path: '/app', redirect: '/app/dashboard' };
/**
 * A redirect and not a vue-router `alias`, so the address changes to "/app/import-export".
 */
const dataFlowsAlias: RouteRecordRaw = { path: '/app/data-flows', redirect: '/app/import-export' };

// The child records, by name; each edition picks its own set and order.
const child = {
  dashboard: { name: 'app.dashboard', path: '/app/dashboard', component: pages.DashboardPage, meta: { title: 'Dashboard' } },
  activeJobs: { name: 'app.sibbex.activejobs', path: '/app/sibbex/activejobs', component: pages.JobPage, meta: { title: 'Active Jobs' } },
  settings: { name: 'app.settings', path: '/app/settings', component: pages.SettingsPage, meta: { title: 'Settings' } },
  connections: { name: 'app.connections', path: '/app/connections', component: pages.ConnectionsPage, meta: { title: 'Connections' } },
  connectionDetail: {
    name: 'app.connections.detailpage',
    path: '/app/connections/:connectionid',
    component: pages.ConnectionDetailPage,
    meta: { title: 'Connection Detail page' },
  },
  notifications: {
    name: 'app.team.notifications',
    path: '/app/team/notifications',
    component: pages.NotificationsPage,
    meta: { title: 'Notifications' },
  },
  dataFlows: {
    name: 'app.data.flows',
    path: '/app/import-export',
    component: pages.DataFlowWizardPage,
    meta: { title: 'Import & Export' },
  },
  teamOverview: {
    name: 'app.teamoverview',
    path: '/app/teamoverview',
    component: pages.TeamOverviewPage,
    meta: { title: 'Team Overview' },
  },
  teamMemberDetail: {
    name: 'app.teamMember.detailpage',
    path: '/app/teamoverview/:userId',
    component: pages.TeamMemberDetailPage,
    meta: { title: 'Team Member Details' },
  },
  directProcessing: {
    name: 'app.sibbex.directProcessing',
    path: '/app/sibbex/directprocessing',
    component: pages.DirectProcessingPage,
    meta: { title: 'Direct Processing' },
    beforeEnter: directProcessingGuard,
  },
  directProcessingResults: {
    name: 'app.sibbex.directProcessingResults',
    path: '/app/sibbex/directprocessing/results/:connectionid',
    component: pages.DirectProcessingResultsPage,
    meta: { title: 'Direct Processing Results' },
    beforeEnter: directProcessingGuard,
  },
  admin: { name: 'app.admin', path: '/app/admin', component: pages.AdminPage, meta: { title: 'Admin' } },
  installer: { name: 'app.installer', path: '/app/installer', component: pages.InstallerPage, meta: { title: 'Install Ambrel' } },
  installerHistory: {
    name: 'app.installer.history',
    path: '/app/installer/history',
    component: pages.InstallerHistoryPage,
    meta: { title: 'Installation History' },
  },
} satisfies Record<string, RouteRecordRaw>;

/**
 * Wraps an edition's children in the app record and adds a catch-all. Just these two records are
 * marked; the children get signed-in and team-only from the app record through the merged meta, so
 * a page added to a list needs no flags. Keep the app record first, as the tests read it by index.
 */
function editionTable(children: RouteRecordRaw[]): RouteRecordRaw[] {
  return markAppRoutes([
    { name: 'app', path: '/app', component: pages.AppBlueprint, children },
    { path: '/:catchAll(.*)', component: pages.NotFoundPage, meta: { isCatchAll: true } },
  ]);
}

/**
 * Leaves out the team overview pages as well as the ones that cloud alone has.
 */
export const desktopAppRoutes: RouteRecordRaw[] = editionTable([
  appRoot,
  child.dashboard,
  child.activeJobs,
  child.settings,
  child.connections,
  child.notifications,
  child.connectionDetail,
  child.dataFlows,
  dataFlowsAlias,
]);

/**
 * The desktop set plus the team overview and the team member page.
 */
export const serverAppRoutes: RouteRecordRaw[] = editionTable([
  appRoot,
  child.dashboard,
  child.activeJobs,
  child.teamOverview,
  child.teamMemberDetail,
  child.settings,
  child.connections,
  child.notifications,
  child.connectionDetail,
  child.dataFlows,
  dataFlowsAlias,
]);

/**
 * Position does not decide a match between a fixed path and one with a parameter: vue-router ranks
 * by how specific a path is, so "/app/teamoverview" and "/app/teamoverview/:userId" may stand in
 * either order.
 */
export const cloudAppRoutes: RouteRecordRaw[] = editionTable([
  appRoot,
  child.dashboard,
  child.notifications,
  child.settings,
  child.connections,
  child.connectionDetail,
  child.activeJobs,
  child.teamOverview,
  child.teamMemberDetail,
  child.directProcessing,
  child.directProcessingResults,
  child.admin,
  child.installer,
  child.installerHistory,
  child.dataFlows,
  dataFlowsAlias,
]);

/**
 * One record object shared by the server and cloud lists; a change here reaches both.
 */
const loginRoute: RouteRecordRaw = {
  name: 'login',
  path: '/login',
  component: pages.LoginPage,
  meta: { ...PUBLIC_ROUTE_META, title: 'Sign In' },
};

export const serverPublicRoutes: RouteRecordRaw[] = [
  loginRoute,
  {
    name: 'upgrade-server',
    path: '/upgrade-server',
    component: pages.UpgradeServerPage,
    meta: { ...PUBLIC_ROUTE_META, title: 'Server Update Required' },
  },
];

export const cloudPublicRoutes: RouteRecordRaw[] = [
  loginRoute,
  {
    name: 'agreement-signing',
    path: '/agreement-signing',
    component: pages.AgreementSigningPage,
    meta: { ...PUBLIC_ROUTE_META, title: 'Agreement Signing' },
  },
];

/**
 * The comparison is exact, so "Desktop" or an empty word also yields the cloud table. The returned
 * array is new on every call, but the records in it are the module's own objects, so a caller that
 * changed one would change it for later calls too.
 */
export function buildRoutesForPlatform(platform: string): RouteRecordRaw[] {
  const shared = [...sharedEntryRoutes, catchAllRoute];
  if (platform === 'desktop') return [...shared, ...desktopAppRoutes];
  if (platform === 'server') return [...shared, ...serverAppRoutes, ...serverPublicRoutes];
  return [...shared, ...cloudAppRoutes, ...cloudPublicRoutes];
}
