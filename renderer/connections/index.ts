export { useDelayedVisibility } from './useDelayedVisibility';
export const ConnectionsPage = () => import('./ConnectionsPage.vue');
export const ConnectionDetailPage = () => import('./ConnectionDetailPage.vue');
export { default as CreateConnectionModal } from './CreateConnectionModal.vue';
export { default as ReconnectConnectionModal } from './ReconnectConnectionModal.vue';
export { default as SalesforceOAuthInfoAlert } from './SalesforceOAuthInfoAlert.vue';
