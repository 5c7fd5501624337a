import { computed, readonly, ref } from 'vue';
import { FEATURES, PLATFORM, useFeatures, type Platform } from '@/frame/features';
import { apiClient } from '@/frame/api';
import { errorAnswerText } from '@/frame/transport';
import { useAppStore } from '@/frame/store';
import type { Connection, DynamicsEnvironment } from '@/frame/types';
import { planReconnect, type ReconnectPlan } from './reconnectPlan';
import { signInFailureToast, type ConnectionOAuthParams } from './signInTypes';
import { useAutoRunJobsPrompt, type AutoRunJobsPrompt } from './useAutoRunJobsPrompt';
import { useConnectionOAuth, type ConnectionOAuth } from './useConnectionOAuth';

const MISMATCH = 'CONNECTION_MISMATCH';
const GENERAL_ERROR = { type: 'general', status: 'error' } as const;

/** The last answer of a device-code sign-in (server edition). */
export interface DeviceSignInResult {
  type: string;
  msToken?: string;
  refreshToken?: string;
}

/**
 * The device-code sign-in of the server edition: starts polling, resolves once the code is shown, and reports the
 * final answer once. Given by the edition that has it; without it such a reconnect reports a failure.
 */
export interface DeviceSignIn {
  start(discoUri: string, onResult: (result: DeviceSignInResult) => void): Promise<void>;
  cancel(): void;
}

export interface ReconnectFlowOptions {
  connection: () => Connection;
  /** Reloads the host page's connection. */
  update: (connectionId: string) => Promise<unknown> | unknown;
  platform?: Platform;
  oauth?: ConnectionOAuth;
  autoRun?: AutoRunJobsPrompt;
  deviceSignIn?: DeviceSignIn;
  /** Whether the view shows the connected-app wizard (server edition); without it such a reconnect reports a failure. */
  hasWizard?: boolean;
}

/** Why a sign-in's result could not be used: the backend's code when it gave one, else the message. */
function failureCode(error: unknown): string {
  return errorAnswerText(error, 'code') || (error instanceof Error ? error.message : String(error));
}

/**
 * Signs an existing connection in again and hands the new token to the backend with the connection's id, so it
 * keeps its id, history and settings. A connection that owes an agreement accepts it first.
 */
export function useReconnectFlow(options: ReconnectFlowOptions) {
  const store = useAppStore();
  const features = useFeatures();
  const platform = options.platform ?? features.platform;
  const oauth = options.oauth ?? useConnectionOAuth();
  const autoRun = options.autoRun ?? useAutoRunJobsPrompt();

  const waitingShown = ref(false);
  const wizardShown = ref(false);
  const deviceShown = ref(false);
  const createShown = ref(false);
  const oauthError = ref<{ error: string; errorDescription: string; provider: string } | null>(null);
  /** While a sign-in's result is being turned into the reconnected connection. */
  const busy = ref(false);
  const agreement = ref({ mounted: false, open: false, key: 0 });
  let agreementAnswer: ((acceptedId: string | null) => void) | null = null;
  let plan: ReconnectPlan = { kind: 'invalid' };

  const planNow = computed(() => planReconnect(options.connection(), platform));
  const connecting = computed(() => oauth.connecting.value || busy.value);
  const providerName = computed(() => (options.connection().oAuthProvider === 'dynamics' ? 'microsoft' : 'salesforce'));
  const stepped = computed(() => planNow.value.kind === 'wizard' && features.isFeatureAllowed(FEATURES.AUTO_START_JOBS));
  const steps = computed(() =>
    stepped.value ? { wizard: { first: 1, total: 2 }, autoRun: { current: 2, total: 2 } } : { wizard: undefined, autoRun: undefined },
  );

  /** Resolves with the connection's id once the agreement was accepted, or null when the dialog ended without it. */
  function askAgreement(): Promise<string | null> {
    agreementAnswer?.(null);
    agreement.value = { mounted: true, open: true, key: agreement.value.key + 1 };
    return new Promise((resolve) => (agreementAnswer = resolve));
  }

  function agreementAccepted(connectionId: string): void {
    agreement.value = { ...agreement.value, open: false };
    const answer = agreementAnswer;
    agreementAnswer = null;
    answer?.(connectionId);
  }

  function agreementClosed(): void {
    agreement.value = { ...agreement.value, mounted: false, open: false };
    const answer = agreementAnswer;
    agreementAnswer = null;
    answer?.(null);
  }

  async function press(): Promise<void> {
    if (connecting.value) return;
    if (options.connection().dpa?.state === 'noncompliant') {
      const accepted = await askAgreement();
      if (!accepted) return;
      // The plan is made from the connection as it is after the acceptance.
      await Promise.resolve(options.update(accepted)).catch(() => undefined);
    }
    await start();
  }

  async function start(): Promise<void> {
    plan = planNow.value;
    const connection = options.connection();
    switch (plan.kind) {
      case 'invalid':
        store.displayToast(GENERAL_ERROR);
        createShown.value = true;
        return;
      case 'dynamics-direct':
        if (platform === PLATFORM.SERVER) return startDeviceSignIn(plan.dynamicsGlobalDisco);
        waitingShown.value = true;
        return signIn({ loginDomain: 'microsoftonline', dynamicsGlobalDisco: plan.dynamicsGlobalDisco, connectionId: connection.id });
      case 'direct':
        waitingShown.value = true;
        // A connection made with the customer's own app signs in with the maker's here: its id is not passed on.
        return signIn({ loginDomain: plan.loginDomain, connectionId: plan.forceDefaultCredentials ? undefined : connection.id });
      case 'wizard':
        if (options.hasWizard) wizardShown.value = true;
        else store.displayToast(GENERAL_ERROR);
        return;
    }
  }

  /** The wizard's Connect: the sign-in runs while the wizard stays open, showing it as connecting. */
  function signInFromWizard(loginDomain: 'login' | 'test'): void {
    signIn({ loginDomain, connectionId: options.connection().id });
  }

  function closeWizard(): void {
    wizardShown.value = false;
  }

  function hideSignInDialogs(): void {
    wizardShown.value = false;
    waitingShown.value = false;
  }

  function signIn(params: ConnectionOAuthParams): void {
    oauth.connect(params, {
      onSuccess: (token) => {
        hideSignInDialogs();
        void complete(() =>
          plan.kind === 'dynamics-direct' ? completeDynamics({ token }) : completeSalesforce(token, params.loginDomain),
        );
      },
      onError: (failure) => {
        store.displayToast(signInFailureToast(failure));
        hideSignInDialogs();
      },
      onAppNotFound: (error, errorDescription) => {
        hideSignInDialogs();
        oauthError.value = { error, errorDescription, provider: providerName.value };
      },
      onClosedWithoutCompleting: () => {
        waitingShown.value = false;
        busy.value = false;
      },
    });
  }

  async function complete(work: () => Promise<void>): Promise<void> {
    busy.value = true;
    try {
      await work();
    } finally {
      busy.value = false;
    }
  }

  /** The auto-run choice (saved by the prompt), the page, the toast, then the team's connections. */
  async function finish(crm: 'sf' | 'dynamics'): Promise<void> {
    const connection = options.connection();
    await autoRun.prompt({ connectionId: connection.id, crm, currentAutoStartJobs: connection.autoStartJobs === true });
    await options.update(connection.id);
    store.displayToast({ type: 'connection.reconnected', status: 'success' });
    await store.getConnectionForTeam(false);
    await store.getInactiveConnection({ silent: true });
  }

  async function completeSalesforce(token: string, loginDomain: string): Promise<void> {
    const connection = options.connection();
    try {
      await apiClient.createConnection(
        store.currentTeam ?? '',
        loginDomain === 'test' ? 'sfSandbox' : 'sfProduction',
        token,
        'N/A',
        'N/A',
        '',
        '',
        '',
        connection.id,
      );
      await finish('sf');
    } catch (error) {
      const mismatch = failureCode(error) === MISMATCH;
      store.displayToast(mismatch ? { type: 'connection.reconnectSalesforceMismatch', status: 'error' } : GENERAL_ERROR);
    }
  }

  async function completeDynamics(source: { token: string } | { msToken: string; refreshToken: string }): Promise<void> {
    const connection = options.connection();
    const discoUri = plan.kind === 'dynamics-direct' ? plan.dynamicsGlobalDisco : '';
    try {
      let environments: DynamicsEnvironment[] | undefined;
      let refreshToken: string;
      if ('token' in source) {
        const found = await apiClient.dynamicsGlobalDisco(source.token, discoUri, store.currentTeam ?? '', 'microsoftonline');
        environments = found?.environments;
        refreshToken = typeof found?.refreshToken === 'string' ? found.refreshToken : '';
      } else {
        refreshToken = source.refreshToken;
        environments = (await apiClient.getDeviceFlowDynamicsDiscoEnvironments({ msToken: source.msToken, discoUri }))?.environments;
      }
      // Only the connection's own environment may renew it; anything else is refused before a request is sent.
      const match = (Array.isArray(environments) ? environments : []).find((environment) => environment?.id === connection.tenantId);
      if (!match) {
        store.displayToast({ type: 'connection.reconnectDynamicsMismatch', status: 'error' });
        return;
      }
      await apiClient.createConnection(
        store.currentTeam ?? '',
        'ms',
        refreshToken,
        'N/A',
        'N/A',
        match.url,
        match.id,
        match.label,
        connection.id,
        discoUri,
      );
      await finish('dynamics');
    } catch (error) {
      const mismatch = failureCode(error) === MISMATCH;
      store.displayToast(mismatch ? { type: 'connection.reconnectDynamicsMismatch', status: 'error' } : GENERAL_ERROR);
    }
  }

  async function startDeviceSignIn(discoUri: string): Promise<void> {
    if (!options.deviceSignIn) {
      store.displayToast(GENERAL_ERROR);
      return;
    }
    try {
      await options.deviceSignIn.start(discoUri, (result) => void onDeviceResult(result));
      deviceShown.value = true;
    } catch {
      store.displayToast(GENERAL_ERROR);
    }
  }

  async function onDeviceResult(result: DeviceSignInResult): Promise<void> {
    deviceShown.value = false;
    if (result?.type === 'device:tenant_denied') {
      store.displayToast({ type: 'auth.tenantDenied', status: 'error' });
      return;
    }
    await complete(() => completeDynamics({ msToken: result?.msToken ?? '', refreshToken: result?.refreshToken ?? '' }));
  }

  function cancelDevice(): void {
    options.deviceSignIn?.cancel();
    deviceShown.value = false;
  }

  /** Cancel in the waiting dialog, or any other closing of it: no callback follows. */
  function cancelWaiting(): void {
    oauth.cancel();
    busy.value = false;
    waitingShown.value = false;
  }

  function oauthErrorClosed(): void {
    oauthError.value = null;
    createShown.value = true;
  }

  function createClosed(): void {
    createShown.value = false;
  }

  async function created(): Promise<void> {
    createShown.value = false;
    await options.update(options.connection().id);
  }

  return {
    plan: planNow,
    connecting,
    waitingShown: readonly(waitingShown),
    wizardShown: readonly(wizardShown),
    deviceShown: readonly(deviceShown),
    createShown: readonly(createShown),
    oauthError: readonly(oauthError),
    agreement: readonly(agreement),
    steps,
    autoRun,
    oauthConnecting: oauth.connecting,
    press,
    agreementAccepted,
    agreementClosed,
    signInFromWizard,
    closeWizard,
    cancelWaiting,
    cancelDevice,
    onDeviceResult,
    oauthErrorClosed,
    createClosed,
    created,
  };
}
