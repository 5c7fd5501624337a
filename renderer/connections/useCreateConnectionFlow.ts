import { computed, getCurrentScope, onScopeDispose, readonly, ref } from 'vue';
import { useRouter } from 'vue-router';
import { FEATURES, PLATFORM, ROLE, useFeatures, verifyUserRole } from '@/frame/features';
import { apiClient } from '@/frame/api';
import { useAppStore } from '@/frame/store';
import type { Connection, DynamicsEnvironment } from '@/frame/types';
import {
  PUBLIC_CLOUD_DISCOVERY,
  closeRules,
  currentDialogStep,
  getConnectionSteps,
  providerCard,
  stepCaption,
  type ConnectionStep,
  type ProviderCardKey,
} from './connectionSteps';
import type { WizardConnectPayload } from './connectedApp/connectedAppWizard';
import type { ConnectionOAuthParams } from './signInTypes';
import { useExternalAuth, type DevicePollAnswer } from './signIn/useExternalAuth';
import { signInFailureToast, type SignInFailure } from './signInTypes';
import { useAutoRunJobsPrompt, type AutoRunCrm } from './useAutoRunJobsPrompt';
import { useConnectionOAuth } from './useConnectionOAuth';
import { findCreatedConnection } from './createdConnection';
import { useDelayedVisibility } from '@/kit';

const SHAKE_MS = 800;
const GENERAL_ERROR = { type: 'general', status: 'error' } as const;

export interface CreateConnectionEvents {
  created(): void;
  close(): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The create-connection dialog's state and steps: provider (and sign-in), environment (Dynamics), auto-run, then
 * the creation. The view binds to it; `events` are the dialog's own events.
 */
export function useCreateConnectionFlow(events: CreateConnectionEvents) {
  const store = useAppStore();
  const router = useRouter();
  const { platform, isFeatureAllowed } = useFeatures();
  const oauth = useConnectionOAuth();
  // The server edition's Dynamics sign-in by device code; ends with this dialog.
  const external = useExternalAuth();
  const autoRun = useAutoRunJobsPrompt();
  const notice = useDelayedVisibility(5000);
  const agreementRequired = isFeatureAllowed(FEATURES.AUTH_FLOW_DPA);
  const autoRunEnabled = isFeatureAllowed(FEATURES.AUTO_START_JOBS);

  const visible = ref(false);
  const oauthError = ref<{ error: string; errorDescription: string; provider: string } | null>(null);
  const cardKey = ref<ProviderCardKey | null>(null);
  const discoEndpoint = ref(PUBLIC_CLOUD_DISCOVERY);
  const checking = ref(false);
  /** Between the sign-in answer and the next step (loading the user, discovering environments). */
  const answering = ref(false);
  /** Server edition: the connected-app wizard, or the device-code dialog, stands in for this dialog. */
  const wizardShown = ref(false);
  const deviceShown = ref(false);
  const deviceStarting = ref(false);
  const frozenSteps = ref<ConnectionStep[] | null>(null);
  const signInToken = ref('');
  const environments = ref<DynamicsEnvironment[]>([]);
  const environmentShown = ref(false);
  const chosenEnvironment = ref<DynamicsEnvironment | null>(null);
  /** What the auto-run step answered; undefined until chosen (and when the step is skipped). */
  let autoRunChoice: boolean | undefined;
  const autoRunSelection = ref<boolean | undefined>(undefined);
  const confirming = ref(false);
  /** The agreement dialog stands in for this one: it creates the connection itself. */
  const agreementShown = ref(false);
  let autoRunCancelled = false;
  const shaking = ref(false);
  let shakeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set once the dialog has finished; nothing may change it any more. */
  let ended = false;
  let closeEmitted = false;

  const card = computed(() => providerCard(cardKey.value));
  const isDynamics = computed(() => cardKey.value === 'ms');
  const steps = computed(
    () =>
      frozenSteps.value ??
      getConnectionSteps({ platform, provider: isDynamics.value ? 'dynamics' : 'sf', agreementRequired, autoRunEnabled }),
  );
  const step = computed(() =>
    currentDialogStep({ autoRunOpen: autoRun.isOpen.value, confirming: confirming.value, environmentShown: environmentShown.value }),
  );
  const caption = computed(() => stepCaption(steps.value, step.value));
  const rules = computed(() => closeRules(step.value, confirming.value));
  /** While the connectivity check runs or the browser sign-in is pending: Connect stays busy. */
  const connecting = computed(() => checking.value || oauth.connecting.value || answering.value || deviceStarting.value);
  const waitingForSignIn = computed(() => oauth.connecting.value);

  function emitClose(): void {
    if (closeEmitted) return;
    closeEmitted = true;
    events.close();
  }

  function shake(): void {
    if (shakeTimer !== undefined) clearTimeout(shakeTimer);
    shaking.value = true;
    shakeTimer = setTimeout(() => {
      shakeTimer = undefined;
      shaking.value = false;
    }, SHAKE_MS);
  }

  function tellFailure(error: unknown): void {
    // The message only: answers and addresses may carry tokens.
    console.error('Login failed:', messageOf(error));
    store.displayToast(GENERAL_ERROR);
  }

  /** Back to choosing a provider: no sign-in running, the step list following the chosen card again. */
  function resetSignIn(): void {
    oauth.cancel();
    checking.value = false;
    answering.value = false;
    frozenSteps.value = null;
    signInToken.value = '';
    notice.hide();
  }

  function chooseCard(key: ProviderCardKey): void {
    if (connecting.value) return;
    cardKey.value = cardKey.value === key ? null : key;
  }

  function chooseCloud(endpoint: string): void {
    if (!connecting.value) discoEndpoint.value = endpoint;
  }

  async function connect(): Promise<void> {
    const chosen = card.value;
    // A second press while one sign-in runs never starts another.
    if (!chosen || connecting.value) {
      if (!chosen) shake();
      return;
    }
    checking.value = true;
    const unreachable = await store.runConnectivityCheckForTarget(chosen.connectivityTarget);
    checking.value = false;
    if (unreachable || ended) return;
    frozenSteps.value = [...steps.value];
    if (chosen.provider === 'sf') notice.show();
    else notice.hide();
    if (platform !== PLATFORM.SERVER) signIn();
    else if (chosen.provider === 'sf') showWizard();
    else void startDeviceSignIn();
  }

  /** Back to choosing a provider after the server edition's wizard or device code ended without a token. */
  function backToProviders(): void {
    resetSignIn();
    cardKey.value = null;
    if (!ended) showAgain();
  }

  function showWizard(): void {
    visible.value = false;
    wizardShown.value = true;
  }

  /** The wizard's Connect: the customer's own app signs in, in the popup; the wizard stays open meanwhile. */
  function connectWithAppCredentials(credentials: WizardConnectPayload): void {
    oauth.connect(
      {
        loginDomain: credentials.loginDomain as ConnectionOAuthParams['loginDomain'],
        credentials: credentials.clientId ? { clientId: credentials.clientId, clientSecret: credentials.clientSecret } : undefined,
      },
      {
        onSuccess: (token) => {
          wizardShown.value = false;
          visible.value = true;
          void afterAnswer(() => onSignedIn(token));
        },
        onAppNotFound: (error, errorDescription, provider) => {
          wizardShown.value = false;
          showRefusal(error, errorDescription, provider);
        },
        // The wizard stays open for another try; the user is told why this one ended.
        onError: (failure) => store.displayToast(signInFailureToast(failure)),
        onClosedWithoutCompleting: () => undefined,
      },
    );
  }

  function closeWizard(): void {
    if (!wizardShown.value) return;
    backToProviders();
  }

  async function startDeviceSignIn(): Promise<void> {
    deviceStarting.value = true;
    try {
      await external.handleDeviceAuth('ms', ({ data }) => void afterAnswer(() => onDeviceFlowResult(data)), {
        context: 'connect',
        teamId: store.currentTeam ?? '',
        discoUri: discoEndpoint.value,
        loginDomain: 'microsoftonline',
      });
      if (ended) return;
      visible.value = false;
      deviceShown.value = true;
    } catch (error) {
      if (ended) return;
      tellFailure(error);
      backToProviders();
    } finally {
      deviceStarting.value = false;
    }
  }

  /** The device-code dialog was closed by the user: polling stops, the providers show again. */
  function cancelDeviceSignIn(): void {
    if (deviceShown.value) backToProviders();
  }

  async function onDeviceFlowResult(answer: DevicePollAnswer): Promise<void> {
    if (answer.type === 'device:tenant_denied') {
      store.displayToast({ type: 'auth.tenantDenied', status: 'error' });
      backToProviders();
      return;
    }
    await store.getConnectionForTeam();
    const found = await apiClient.getDeviceFlowDynamicsDiscoEnvironments({
      msToken: typeof answer.msToken === 'string' ? answer.msToken : '',
      discoUri: discoEndpoint.value,
    });
    if (ended) return;
    environments.value = Array.isArray(found?.environments) ? found.environments : [];
    signInToken.value = typeof answer.refreshToken === 'string' ? answer.refreshToken : '';
    environmentShown.value = true;
    deviceShown.value = false;
    visible.value = true;
  }

  /** The sign-in method of the edition; its outcome continues the flow. */
  function signIn(): void {
    const chosen = card.value;
    if (!chosen) return;
    // The desktop's address request takes the endpoint for every card; the popup's start address only for Dynamics.
    const sendsDisco = platform === PLATFORM.DESKTOP || chosen.provider === 'ms';
    oauth.connect(
      { loginDomain: chosen.loginDomain, dynamicsGlobalDisco: sendsDisco ? discoEndpoint.value : undefined },
      {
        onSuccess: (token) => void afterAnswer(() => onSignedIn(token)),
        onAppNotFound: (error, errorDescription, provider) =>
          void afterAnswer(() => showRefusal(error, errorDescription, provider || chosen.provider)),
        onError: (failure) => void afterAnswer(() => onSignInFailed(failure)),
        onClosedWithoutCompleting: () => closeDialog(),
      },
    );
  }

  function cancelSignIn(): void {
    resetSignIn();
  }

  /** On a desktop first run the backend made the user while it took the callback: the page learns of them now. */
  async function ensureUser(): Promise<void> {
    if (store.isLoggedIn) return;
    const user = await store.updateUser();
    if (user) store.updateCurrentTeam(user.defaultTeam);
  }

  async function afterAnswer(handle: () => Promise<void> | void): Promise<void> {
    answering.value = true;
    try {
      await ensureUser();
      if (!ended) await handle();
    } catch (error) {
      if (ended) return;
      tellFailure(error);
      resetSignIn();
      showAgain();
    } finally {
      answering.value = false;
    }
  }

  /** This dialog takes the place of the wizard or the device-code dialog again. */
  function showAgain(): void {
    wizardShown.value = false;
    deviceShown.value = false;
    external.cancelDeviceAuth();
    visible.value = true;
  }

  function showRefusal(error: string, errorDescription: string, provider: string): void {
    oauthError.value = { error, errorDescription, provider };
    visible.value = false;
    notice.hide();
  }

  function onSignInFailed(failure: SignInFailure): void {
    if (failure.kind === 'answered-error') {
      store.displayToast(GENERAL_ERROR);
      closeDialog();
      return;
    }
    if (failure.kind === 'blocked') {
      // Nothing opened: Connect is free again, and the user knows to allow the window.
      store.displayToast(signInFailureToast(failure));
      resetSignIn();
      return;
    }
    tellFailure(failure.error);
    resetSignIn();
  }

  async function onSignedIn(token: string): Promise<void> {
    if (isDynamics.value) {
      const found = await apiClient.dynamicsGlobalDisco(token, discoEndpoint.value, store.currentTeam ?? '', 'microsoftonline');
      if (ended) return;
      environments.value = Array.isArray(found?.environments) ? found.environments : [];
      signInToken.value = typeof found?.refreshToken === 'string' ? found.refreshToken : '';
      environmentShown.value = true;
      notice.hide();
      return;
    }
    signInToken.value = token;
    answering.value = false;
    if (!(await askAutoRun('sf'))) return;
    if (agreementRequired) openAgreement();
    else await submitNewConnection();
  }

  /** Resolves false when the user went back or closed the dialog instead of choosing. */
  async function askAutoRun(crm: AutoRunCrm): Promise<boolean> {
    autoRunCancelled = false;
    autoRunSelection.value = undefined;
    autoRunChoice = await autoRun.ask({ crm });
    return !autoRunCancelled && !ended;
  }

  async function chooseEnvironment(environment: DynamicsEnvironment): Promise<void> {
    if (confirming.value || autoRun.isOpen.value) return;
    chosenEnvironment.value = environment;
    if (!(await askAutoRun('dynamics'))) return;
    if (agreementRequired) {
      environments.value = [];
      environmentShown.value = false;
      openAgreement();
      return;
    }
    if (await submitNewConnection()) {
      environments.value = [];
      environmentShown.value = false;
      cardKey.value = null;
    }
  }

  function openAgreement(): void {
    visible.value = false;
    confirming.value = false;
    agreementShown.value = true;
  }

  /** The agreement dialog made the connection (`connectionId`): the choice is saved, then the dashboard. */
  async function onAgreementAccepted(connectionId: string): Promise<void> {
    const listed = await store.getConnectionForTeam();
    if (connectionId && autoRunChoice !== undefined) {
      const found = listed.find((entry) => entry.id === connectionId);
      if (!found) {
        console.warn(
          `CreateConnectionModal: connection ${connectionId} not found in refreshed list, defaulting currentAutoStartJobs to false`,
        );
      }
      await autoRun.persist({ connectionId, choice: autoRunChoice, currentAutoStartJobs: found?.autoStartJobs === true });
    }
    ended = true;
    await router.push({ name: 'app.dashboard' }).catch(() => undefined);
    agreementShown.value = false;
    cardKey.value = null;
    signInToken.value = '';
    autoRunChoice = undefined;
    void store.getInactiveConnection();
  }

  /** The agreement dialog ended without a connection: so does this one. */
  function onAgreementClosed(): void {
    agreementShown.value = false;
    closeDialog();
    if (ended) emitClose();
  }

  function confirmAutoRun(): void {
    if (autoRunSelection.value === undefined || confirming.value) return;
    confirming.value = true;
    void autoRun.confirm(autoRunSelection.value);
  }

  function backFromAutoRun(): void {
    if (confirming.value) return;
    autoRunCancelled = true;
    // A Salesforce sign-in starts over; a Dynamics one keeps its environments and token.
    if (!isDynamics.value) resetSignIn();
    autoRun.cancel();
  }

  async function submitNewConnection(): Promise<boolean> {
    const chosen = card.value;
    if (!signInToken.value || !chosen) {
      confirming.value = false;
      return false;
    }
    const dynamics = chosen.key === 'ms';
    const environment = dynamics ? chosenEnvironment.value : null;
    const listedBefore = store.connectionsForTeam.map((entry) => entry.id);
    let answer: Connection | undefined;
    try {
      answer = await apiClient.createConnection(
        store.currentTeam ?? '',
        chosen.key,
        signInToken.value,
        'N/A',
        'N/A',
        environment?.url ?? '',
        environment?.id ?? '',
        environment?.label ?? '',
        undefined,
        dynamics ? discoEndpoint.value : undefined,
      );
    } catch (error) {
      console.error('Login failed:', messageOf(error));
      store.displayToast(GENERAL_ERROR);
      // Dynamics goes back to its environments; a Salesforce sign-in must be done again.
      if (!dynamics) resetSignIn();
      confirming.value = false;
      void store.getInactiveConnection();
      return false;
    }
    // The connection exists from here on: whatever its answer holds, nothing below may report it as failed.
    try {
      const listed = await store.getConnectionForTeam();
      const created = findCreatedConnection(answer, listedBefore, Array.isArray(listed) ? listed : []);
      if (autoRunChoice !== undefined) {
        if (!created) {
          console.warn('CreateConnectionModal: the new connection could not be told from its answer, its auto-run choice is not saved');
        } else {
          if (!listed.some((entry) => entry.id === created.id)) {
            console.warn(
              `CreateConnectionModal: connection ${created.id} not found in refreshed list, defaulting currentAutoStartJobs to false`,
            );
          }
          await autoRun.persist({ connectionId: created.id, choice: autoRunChoice, currentAutoStartJobs: created.autoStartJobs });
        }
        autoRunChoice = undefined;
      }
      store.displayToast({
        type: dynamics ? 'connection.configure' : 'connection.connected',
        status: dynamics ? 'info' : 'success',
        metaData: { connectionName: created?.name ?? '' },
      });
    } catch (error) {
      console.error('CreateConnectionModal: the connection was made, but what follows failed:', messageOf(error));
    }
    visible.value = false;
    confirming.value = false;
    if (router.currentRoute.value.name === 'app.connections') {
      events.created();
      closeDialog();
    } else {
      ended = true;
      void router.push({ name: 'app.dashboard' }).catch(() => undefined);
    }
    void store.getInactiveConnection();
    return true;
  }

  /** Every way the dialog ends: its buttons, Escape, the backdrop, a refused or failed outcome. */
  function closeDialog(): void {
    if (ended) return;
    if (step.value === 'autoRun') {
      autoRunCancelled = true;
      autoRun.cancel();
    }
    ended = true;
    const wasVisible = visible.value;
    visible.value = false;
    // A late browser completion or device-code answer must find nobody waiting.
    oauth.cancel();
    external.cancelDeviceAuth();
    wizardShown.value = false;
    deviceShown.value = false;
    notice.hide();
    chosenEnvironment.value = null;
    signInToken.value = '';
    environments.value = [];
    environmentShown.value = false;
    frozenSteps.value = null;
    confirming.value = false;
    autoRunChoice = undefined;
    if (!wasVisible) emitClose();
  }

  /** The dialog's closing animation has ended. */
  function onHidden(): void {
    if (ended) emitClose();
  }

  function onOAuthErrorClosed(): void {
    oauthError.value = null;
    ended = true;
    oauth.cancel();
    emitClose();
  }

  function open(): void {
    // A desktop first run knows no user yet, so no role can be checked: whoever runs the application connects.
    const firstRun = platform === PLATFORM.DESKTOP && !store.isLoggedIn;
    if (!firstRun && !verifyUserRole(ROLE.MANAGE_CONNECTIONS)) void router.push({ name: 'app.dashboard' }).catch(() => undefined);
    visible.value = true;
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true;
      if (shakeTimer !== undefined) clearTimeout(shakeTimer);
    });
  }

  return {
    platform,
    wizardShown: readonly(wizardShown),
    deviceShown: readonly(deviceShown),
    oauthConnecting: oauth.connecting,
    deviceUserCode: external.deviceFlowUserCode,
    deviceVerificationUrl: external.deviceFlowVerificationUrl,
    wizardStep: computed(() => ({ first: steps.value.indexOf('appSetup') + 1, total: steps.value.length })),
    connectWithAppCredentials,
    closeWizard,
    cancelDeviceSignIn,
    visible: readonly(visible),
    oauthError: readonly(oauthError),
    cardKey: readonly(cardKey),
    card,
    isDynamics,
    discoEndpoint: readonly(discoEndpoint),
    steps,
    step,
    caption,
    rules,
    connecting,
    agreementShown: readonly(agreementShown),
    agreementStep: computed(() => ({ current: steps.value.indexOf('agreement') + 1, total: steps.value.length })),
    signInToken: readonly(signInToken),
    chosenEnvironment: readonly(chosenEnvironment),
    onAgreementAccepted,
    onAgreementClosed,
    waitingForSignIn,
    confirming: readonly(confirming),
    environments: readonly(environments),
    noticeVisible: notice.isVisible,
    autoRunSelection,
    autoRunCrm: autoRun.crm,
    autoRunSubmitting: autoRun.submitting,
    shaking: readonly(shaking),
    open,
    chooseCard,
    chooseCloud,
    connect,
    cancelSignIn,
    chooseEnvironment,
    confirmAutoRun,
    backFromAutoRun,
    closeDialog,
    onHidden,
    onOAuthErrorClosed,
  };
}
