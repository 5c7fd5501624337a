import type { Platform } from '@/frame/features';
import type { SignInLoginDomain } from './signInTypes';

export type ProviderCardKey = 'sfProduction' | 'sfSandbox' | 'ms';

export interface ProviderCard {
  /** Also the environment type of the create request. */
  key: ProviderCardKey;
  headerKey: string;
  bodyKey: string;
  loginDomain: SignInLoginDomain;
  connectivityTarget: 'sfProduction' | 'sfSandbox' | 'msLogin';
  provider: 'sf' | 'ms';
}

export const PROVIDER_CARDS: readonly ProviderCard[] = Object.freeze([
  {
    key: 'sfProduction',
    headerKey: 'connection.newConnection.modal.salesforce.production.header',
    bodyKey: 'connection.newConnection.modal.salesforce.production.body',
    loginDomain: 'login',
    connectivityTarget: 'sfProduction',
    provider: 'sf',
  },
  {
    key: 'sfSandbox',
    headerKey: 'connection.newConnection.modal.salesforce.sandbox.header',
    bodyKey: 'connection.newConnection.modal.salesforce.sandbox.body',
    loginDomain: 'test',
    connectivityTarget: 'sfSandbox',
    provider: 'sf',
  },
  {
    key: 'ms',
    headerKey: 'connection.newConnection.modal.microsoft.header',
    bodyKey: 'connection.newConnection.modal.microsoft.body',
    loginDomain: 'microsoftonline',
    connectivityTarget: 'msLogin',
    provider: 'ms',
  },
]);

export function providerCard(key: ProviderCardKey | null | undefined): ProviderCard | undefined {
  return PROVIDER_CARDS.find((card) => card.key === key);
}

/** The global discovery endpoints of the Dynamics clouds (configuration). */
export const DYNAMICS_CLOUDS: ReadonlyArray<{ label: string; endpoint: string }> = Object.freeze([
  { label: 'Public Cloud (Default)', endpoint: 'https://globaldisco.crm.dynamics.com' },
  { label: 'Government Community Cloud', endpoint: 'https://globaldisco.crm9.dynamics.com' },
  { label: 'United States Federal Government', endpoint: 'https://globaldisco.crm.microsoftdynamics.us' },
  { label: 'United States Department of Defense', endpoint: 'https://globaldisco.crm.appsplatform.us' },
  { label: 'China Cloud', endpoint: 'https://globaldisco.crm.dynamics.cn' },
]);

export const PUBLIC_CLOUD_DISCOVERY = DYNAMICS_CLOUDS[0].endpoint;

/** Every step a create flow can pass; the dialog shows provider, environment and autoRun itself, the others are dialogs of their own. */
export type ConnectionStep = 'provider' | 'environment' | 'appSetup' | 'appCredentials' | 'autoRun' | 'agreement';

export function getConnectionSteps({
  platform,
  provider,
  agreementRequired,
  autoRunEnabled,
}: {
  platform: Platform | string;
  provider: 'sf' | 'dynamics';
  agreementRequired: boolean;
  autoRunEnabled: boolean;
}): ConnectionStep[] {
  const steps: ConnectionStep[] = ['provider'];
  if (provider === 'dynamics') steps.push('environment');
  if (platform === 'server' && provider === 'sf') steps.push('appSetup', 'appCredentials');
  if (autoRunEnabled) steps.push('autoRun');
  if (agreementRequired) steps.push('agreement');
  return steps;
}

/** The step the dialog shows itself. */
export type DialogStep = 'provider' | 'environment' | 'autoRun';

export function currentDialogStep({
  autoRunOpen,
  confirming,
  environmentShown,
}: {
  autoRunOpen: boolean;
  confirming: boolean;
  environmentShown: boolean;
}): DialogStep {
  if (autoRunOpen || confirming) return 'autoRun';
  return environmentShown ? 'environment' : 'provider';
}

/** "Step {current} of {total}": a step not in the list counts as the first. */
export function stepCaption(steps: readonly ConnectionStep[], step: ConnectionStep): { current: number; total: number } {
  return { current: steps.indexOf(step) + 1 || 1, total: steps.length };
}

/** How the dialog may be dismissed in a step: no Escape or backdrop in the auto-run step, no close button while a creation runs. */
export function closeRules(step: DialogStep, confirming: boolean): { escape: boolean; backdrop: boolean; closeButton: boolean } {
  const outsideAutoRun = step !== 'autoRun';
  return { escape: outsideAutoRun, backdrop: outsideAutoRun, closeButton: !confirming };
}
