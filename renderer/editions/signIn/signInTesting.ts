import { loadDeviceOAuthModal, loadOAuthErrorModal } from '@/connections';

/**
 * The dialogs of the sign-in page (sign-in error, device code, terms, account choice, join) and the connection
 * status are fetched when one is shown. A test that steps through them on fake timers loads them first, so each
 * opens within its step's settling instead of after the module's first transform.
 */
export async function loadSignInDialogs(): Promise<void> {
  await Promise.all([
    loadOAuthErrorModal(),
    loadDeviceOAuthModal(),
    import('@/shell/userMenu/TOSAgreementModal.vue'),
    import('@/shell/userMenu/AccountSelectionModal.vue'),
    import('@/shell/entry/JoinTeamModal.vue'),
    import('@/shell/connectivity/ConnectivityStatus.vue'),
  ]);
}
