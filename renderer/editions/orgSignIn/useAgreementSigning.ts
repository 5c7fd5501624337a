import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { OPERATIONS, operationPath } from '@ambrel/contract';
import { apiClient } from '@/frame/api';
import { getAppConfig } from '@/frame/transport/appConfig';
import { useAppStore } from '@/frame/store';
import { AGREEMENT_SIGNING_RETURN_HOSTS, isAllowedReturnAddress } from '@/shell/footer/links';
import { orgSignInApi } from './orgSignInApi';
import { sameSalesforceId } from './salesforceIds';
import { AGREEMENT_TYPE_DPA, type AgreementSigningRequest, agreementVersionNumber, isSandboxRequest } from './signingRequest';
import { useSandboxLinkingStore } from './useSandboxLinkingStore';

export const REDIRECT_DELAY_MS = 1000;
const CURRENT_DPA_VERSION = '2.0';
const PRODUCT = 'sx';
const POPUP_FEATURES = 'toolbar=no, menubar=no, width=600, height=700';
const INVALID_STATE = 'Invalid state. We will not attempt to authorize.';

export type ProceedState = 'idle' | 'proceeding' | 'proceeded' | 'error';

/** Where the tab goes after signing; a separate object so tests can watch it. */
export const signingNavigation = {
  assign(address: string) {
    window.location.assign(address);
  },
};

interface SignInMessage {
  type?: string;
  jwt?: string;
  loginDomain?: string;
  error?: string;
  errorDescription?: string;
  provider?: string;
}

/** The agreement signing page's state: the org sign-in in a popup, the form, the acceptance and the way back. */
export function useAgreementSigning(request: AgreementSigningRequest | null) {
  const linking = useSandboxLinkingStore();
  const store = useAppStore();
  const { apiUrl } = getAppConfig();
  const apiOrigin = new URL(apiUrl, window.location.href).origin;

  const sandbox = computed(() => (request ? isSandboxRequest(request) : true));
  // Only a sign-in to the org the link names counts: a tab keeps its sign-in across links, and another org's token
  // would record the agreement for that org.
  const isLinkedOrg = (tenantId: unknown) => !!request && sameSalesforceId(tenantId, request.orgId);
  const token = computed(() => {
    const held = linking.tokenOf(sandbox.value);
    return held && isLinkedOrg(held.tenantId) ? held : null;
  });
  const signedIn = computed(() => token.value !== null);

  const authorised = ref(false);
  const accepted = ref(false);
  const userName = ref('');
  const userTitle = ref('');
  const agreement = shallowRef<{ name: string; version: string } | null>(null);
  const agreementLoading = ref(true);
  const proceedState = ref<ProceedState>('idle');
  /** After proceeding: whether the link's return address could not be used (the visitor stays here). */
  const returnRefused = ref(false);
  const oauthError = ref<{ error: string; errorDescription: string; provider: string } | null>(null);
  let popup: Window | null = null;
  let listener: ((event: MessageEvent) => void) | null = null;
  // Set from opening the popup until its first outcome: only then, and only from that window, is a message taken.
  let signInPending = false;
  let redirectTimer: ReturnType<typeof setTimeout> | undefined;

  const complete = computed(() => authorised.value && accepted.value && userName.value.trim() !== '' && userTitle.value.trim() !== '');
  // Nothing can be recorded without the agreement's version: Proceed waits for it.
  const canProceed = computed(() => complete.value && agreement.value !== null && proceedState.value !== 'proceeding');

  async function loadAgreement() {
    agreementLoading.value = true;
    try {
      agreement.value = await apiClient.getAgreement(AGREEMENT_TYPE_DPA);
    } catch (error) {
      console.error('The agreement could not be loaded', error);
    } finally {
      agreementLoading.value = false;
    }
  }

  const telemetry = (event: string) =>
    orgSignInApi
      .saveTelemetryEvent(
        `?event=${event}`,
        { agreement: request?.agreement, environment: request?.environment, orgId: request?.orgId },
        token.value?.accessToken,
      )
      .catch(() => undefined);

  function stopListening() {
    if (listener) window.removeEventListener('message', listener);
    listener = null;
    signInPending = false;
  }

  function closePopup() {
    try {
      popup?.close();
    } catch {
      // Already gone.
    }
    popup = null;
  }

  async function onSignedIn(message: SignInMessage) {
    closePopup();
    await linking.handleAuthByJwt(message.jwt, message.loginDomain);
    await telemetry('Opened Agreement Signing');
    let dpaVersion: string | undefined;
    const held = linking.tokenOf(sandbox.value);
    if (held) {
      try {
        const state = await orgSignInApi.getAgreementState(sandbox.value, PRODUCT, held.accessToken);
        dpaVersion = state?.agreements?.[AGREEMENT_TYPE_DPA]?.version;
      } catch (error) {
        console.error('The agreement state of the org could not be read', error);
      }
    }
    if (request?.agreement !== AGREEMENT_TYPE_DPA || !isLinkedOrg(linking.tokenOf(sandbox.value)?.tenantId)) {
      console.warn(INVALID_STATE);
      linking.logout(sandbox.value);
      return;
    }
    if (dpaVersion !== CURRENT_DPA_VERSION) await loadAgreement();
  }

  function onMessage(event: MessageEvent) {
    // The popup's own window, of the API's origin: any other window of that origin could post a look-alike.
    if (!signInPending || !popup || event.source !== popup || event.origin !== apiOrigin) return;
    const message = (event.data ?? {}) as SignInMessage;
    if (message.type === 'sandbox:oauth_error') {
      closePopup();
      oauthError.value = { error: message.error ?? '', errorDescription: message.errorDescription ?? '', provider: message.provider ?? '' };
      stopListening();
    } else if (message.type === 'sandbox:success') {
      // One outcome per sign-in: a second success message is not acted on.
      stopListening();
      void onSignedIn(message);
    }
  }

  function startSignIn() {
    stopListening();
    if (request?.agreement !== AGREEMENT_TYPE_DPA) {
      console.warn(INVALID_STATE);
      return;
    }
    const address = `${apiUrl}${operationPath(OPERATIONS.orgSignInPage.http, {}, { loginDomain: sandbox.value ? 'test' : 'login' })}`;
    if (popup && !popup.closed) {
      popup.location.href = address;
      popup.focus();
    } else {
      popup = window.open(address, 'login', POPUP_FEATURES);
    }
    if (!popup) {
      // Nothing will answer: say so rather than leave the button seemingly dead.
      store.displayToast({ type: 'stepLogin.popupBlocked', status: 'error' });
      return;
    }
    signInPending = true;
    listener = onMessage;
    window.addEventListener('message', listener);
  }

  function cancelAndLogout() {
    linking.logout(sandbox.value);
    store.displayToast({ type: 'common.logout', status: 'success' });
  }

  function clearForm() {
    authorised.value = false;
    accepted.value = false;
    userName.value = '';
    userTitle.value = '';
  }

  /** Returns false when the form is not complete (the caller shakes the card). */
  async function proceed(): Promise<boolean> {
    if (!complete.value) return false;
    const record = agreement.value;
    const version = agreementVersionNumber(record?.version);
    if (!record || version === null || proceedState.value === 'proceeding' || !signedIn.value) return true;
    proceedState.value = 'proceeding';
    try {
      await linking.postAgreementAcceptance(AGREEMENT_TYPE_DPA, version, userName.value.trim(), userTitle.value.trim(), sandbox.value);
    } catch (error) {
      console.error('The agreement could not be recorded', error);
      store.displayToast({ type: 'stepSign.error', status: 'error' });
      proceedState.value = 'error';
      return true;
    }
    await telemetry('Accepted Agreement');
    clearForm();
    agreement.value = null;
    proceedState.value = 'proceeded';
    const successUrl = request?.successUrl;
    if (!isAllowedReturnAddress(successUrl, AGREEMENT_SIGNING_RETURN_HOSTS)) {
      // Recorded all the same: the visitor is told so, and that the link's way back cannot be followed.
      returnRefused.value = true;
      store.displayToast({ type: 'stepSign.recordedWithoutReturn', status: 'success' });
      return true;
    }
    store.displayToast({ type: 'stepSign.redirectToast', status: 'success' });
    redirectTimer = setTimeout(() => {
      redirectTimer = undefined;
      signingNavigation.assign(successUrl);
    }, REDIRECT_DELAY_MS);
    return true;
  }

  function start() {
    void loadAgreement();
    linking.refreshUser();
    // A sign-in this tab kept from a link for another org is no sign-in for this one.
    const kept = linking.tokenOf(sandbox.value);
    if (request && kept && !isLinkedOrg(kept.tenantId)) linking.logout(sandbox.value);
  }

  onBeforeUnmount(() => {
    stopListening();
    if (redirectTimer !== undefined) clearTimeout(redirectTimer);
  });

  return {
    sandbox,
    token,
    signedIn,
    authorised,
    accepted,
    userName,
    userTitle,
    agreement,
    agreementLoading,
    proceedState,
    returnRefused,
    oauthError,
    complete,
    canProceed,
    start,
    startSignIn,
    cancelAndLogout,
    proceed,
    closeOAuthError: () => (oauthError.value = null),
  };
}
