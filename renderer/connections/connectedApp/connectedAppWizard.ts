import { OPERATIONS, operationPath } from '@ambrel/contract';

export type ConnectedAppWizardMode = 'create' | 'reconnect';
export type ConnectedAppWizardStep = 1 | 2;

const BULLETS = '\u2022\u2022\u2022\u2022';

/** A client id as the reconnect step shows it: never more than its last four characters. */
export function maskClientIdToLastFour(clientId: string | null | undefined): string {
  if (!clientId) return '';
  if (clientId.length <= 4) return BULLETS;
  return `${BULLETS}${clientId.slice(-4)}`;
}

/** Where Salesforce sends the user back to: this server serves the page and its API from one origin. */
export function oauthCallbackAddress(origin: string): string {
  return `${origin}/${operationPath(OPERATIONS.connectionSignInReturn.http)}`;
}

export type WizardCaption = { key: string; values?: { current: number; total: number } };

/**
 * The caption above the title. Inside a longer sequence (either number given) it counts in that sequence;
 * alone it names the wizard's own step.
 */
export function wizardCaption({
  mode,
  step,
  firstStepNumber,
  totalSteps,
}: {
  mode: ConnectedAppWizardMode;
  step: ConnectedAppWizardStep;
  firstStepNumber?: number;
  totalSteps?: number;
}): WizardCaption {
  const ownStep = mode === 'reconnect' ? 1 : step;
  const ownTotal = mode === 'reconnect' ? 1 : 2;
  if (firstStepNumber === undefined && totalSteps === undefined) {
    if (mode === 'reconnect') return { key: 'sfConnectedAppWizard.reconnect.stepIndicator' };
    return { key: step === 1 ? 'sfConnectedAppWizard.step1.stepIndicator' : 'sfConnectedAppWizard.step2.stepIndicator' };
  }
  return { key: 'connection.stepIndicator', values: { current: (firstStepNumber ?? 1) + ownStep - 1, total: totalSteps ?? ownTotal } };
}

export interface AppCredentials {
  clientId: string;
  clientSecret: string;
  loginDomain: string;
}

/** What Connect carries: the credentials in create mode, the login domain alone on reconnect. */
export type WizardConnectPayload = AppCredentials | { loginDomain: string; clientId?: undefined; clientSecret?: undefined };

/** A field's check when it loses focus: the value trimmed, and whether it is missing. */
export function checkCredentialField(value: string): { value: string; error: string } {
  const trimmed = value.trim();
  return { value: trimmed, error: trimmed === '' ? 'sfConnectedAppWizard.step2.fieldRequired' : '' };
}
