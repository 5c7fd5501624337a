export { useJobName, isSearchIndexJob, jobDisplayName, jobMatchObjectText, jobObjectText, type JobNameSource } from './useJobName';
/**
 * The dynamic import loads the page's module when the function is first called.
 */
export const DashboardPage = () => import('./DashboardPage.vue');
export const JobPage = () => import('./JobPage.vue');
export const SettingsPage = () => import('./SettingsPage.vue');
