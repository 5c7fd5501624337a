import type { RouteComponent } from 'vue-router';

type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>;

// Every page is loaded on first visit, each in a chunk of its own, so the first route's script stays small.

export const pages = {
  AppBlueprint: () => import('@/shell/layout/AppBlueprint.vue'),
  NotFoundPage: () => import('@/shell/notFound/NotFoundPage.vue'),
  CreateTeamPage: () => import('@/shell/entry/CreateTeamPage.vue'),
  CreateConnectionPage: () => import('@/connections/CreateConnectionPage.vue'),
  DashboardPage: () => import('@/jobs/DashboardPage.vue'),
  JobPage: () => import('@/jobs/JobPage.vue'),
  SettingsPage: () => import('@/jobs/SettingsPage.vue'),
  ConnectionsPage: () => import('@/connections/ConnectionsPage.vue'),
  ConnectionDetailPage: () => import('@/connections/ConnectionDetailPage.vue'),
  NotificationsPage: () => import('@/shell/notifications/NotificationsPage.vue'),
  DataFlowWizardPage: () => import('@/data-flows/DataFlowWizardPage.vue'),
  TeamOverviewPage: () => import('@/editions/TeamOverviewPage.vue'),
  TeamMemberDetailPage: () => import('@/editions/TeamMemberDetailPage.vue'),
  DirectProcessingPage: () => import('@/editions/DirectProcessingPage.vue'),
  DirectProcessingResultsPage: () => import('@/editions/DirectProcessingResultsPage.vue'),
  AdminPage: () => import('@/editions/AdminPage.vue'),
  InstallerPage: () => import('@/editions/InstallerPage.vue'),
  InstallerHistoryPage: () => import('@/editions/InstallerHistoryPage.vue'),
  LoginPage: () => import('@/editions/LoginPage.vue'),
  UpgradeServerPage: () => import('@/editions/UpgradeServerPage.vue'),
  AgreementSigningPage: () => import('@/editions/AgreementSigningPage.vue'),
} satisfies Record<string, Lazy>;

/**
 * Fetches the layout and the page "/app" opens on, so that a start which lands there finds them loaded: the
 * splash waits for the backend long enough. The router's own load of them then resolves at once.
 */
export function prefetchAppLanding(): void {
  for (const load of [pages.AppBlueprint, pages.DashboardPage]) void load().catch(() => undefined);
}
