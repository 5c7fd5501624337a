import type { RouteComponent } from 'vue-router';

type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>;

// Every page is loaded on first visit, each in a chunk of its own, so the first route's script stays small.
// Pages of subsystems that have not landed yet point at a placeholder of the router's own.
const placeholder: Lazy = () => import('./placeholders/PagePlaceholder.vue');

export const pages = {
  AppBlueprint: (() => import('./placeholders/LayoutPlaceholder.vue')) as Lazy,
  NotFoundPage: (() => import('./NotFoundPage.vue')) as Lazy,
  CreateTeamPage: placeholder,
  CreateConnectionPage: placeholder,
  DashboardPage: placeholder,
  JobPage: placeholder,
  SettingsPage: placeholder,
  ConnectionsPage: placeholder,
  ConnectionDetailPage: placeholder,
  NotificationsPage: placeholder,
  DataFlowWizardPage: placeholder,
  TeamOverviewPage: placeholder,
  TeamMemberDetailPage: placeholder,
  DirectProcessingPage: placeholder,
  DirectProcessingResultsPage: placeholder,
  AdminPage: placeholder,
  InstallerPage: placeholder,
  InstallerHistoryPage: placeholder,
  LoginPage: placeholder,
  UpgradeServerPage: placeholder,
  AgreementSigningPage: placeholder,
} satisfies Record<string, Lazy>;
