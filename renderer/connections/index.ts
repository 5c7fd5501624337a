// What the other features and the editions use of the connections.
export { default as ProviderMark } from './ProviderMark.vue';
export { default as ConnectionHeader } from './ConnectionHeader.vue';
export { default as NoConnectionEmptyState } from './NoConnectionEmptyState.vue';
export { default as ConnectionsLoadError } from './ConnectionsLoadError.vue';
export { default as OAuthErrorModal } from './OAuthErrorModal.vue';
export { connectionFamily } from './connectionStatus';
export { isTooManyProcessesError } from './useAutoRunJobsPrompt';
export { useExternalAuth, type PopupSignIn } from './signIn/useExternalAuth';

// The sign-in page fetches its sign-in dialogs when one opens.
export const loadOAuthErrorModal = () => import('./OAuthErrorModal.vue');
export const loadDeviceOAuthModal = () => import('./signIn/DeviceOAuthModal.vue');
