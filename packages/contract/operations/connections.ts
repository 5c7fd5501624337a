// Answers of the connection operations.

/** One CRM connection of a team as the backend lists it. */
export interface Connection {
  id: string;
  name: string;
  description?: string;
  /** A connection status word: "disconnected", "connected", "paused", "deleted", "active", "needs action", "needs-reconnect". */
  status: string;
  /** "sf", "dynamics" (or "azure" for a hosting connection of the cloud edition); compared without case. */
  oAuthProvider: string;
  type?: string;
  username?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  externalId?: string;
  connectedAt?: string;
  tenantUrl?: string;
  tenantId?: string;
  externalClientId?: string;
  autoStartJobs?: boolean;
  dataFlowApplyAutoMapping?: boolean;
  metaData?: {
    loginDomain?: 'login' | 'test' | 'dynamics' | string;
    dynamicsGlobalDisco?: string;
    subscription?: unknown;
    resourceGroup?: unknown;
    [field: string]: unknown;
  };
  dpa?: { state: 'grace' | 'noncompliant' | string; graceEndsAt?: string } | null;
  runDirectProcessing?: boolean;
  pollingFrequency?: number;
  chunkSize?: number;
  latestItemProcessedOn?: string;
}

/** The backend's answer whether a connection of the team needs the user. */
export interface InactiveConnectionInfo {
  inactive: boolean;
  connectionName?: string;
}

/** A Dynamics environment found by discovery. */
export interface DynamicsEnvironment {
  id: string;
  url: string;
  label: string;
}

/** The outcome of a connection sign-in as the backend sends it. */
export interface OAuthCallbackResult {
  type: string;
  callbackToken?: string;
  error?: string;
  errorDescription?: string;
  /** Who refused: "salesforce", "sf", "microsoft" or "ms", in any case. */
  provider?: string;
}

/** The body of a new or renewed connection (the create and reconnect dialogs). */
export interface CreateConnectionRequest {
  version: string;
  type: string;
  teamId: string;
  domain: 'test' | 'login' | 'dynamics';
  callbackToken: string;
  dynamicsEnv: string;
  dynamicsId: string;
  dynamicsLabel: string;
  connectionId: string | undefined;
  dynamicsGlobalDisco: string | undefined;
}

export interface DeviceStartAnswer {
  verificationUrl: string;
  userCode: string;
  deviceToken: string;
}

export interface DevicePollAnswer {
  type: string;
  msToken?: string;
  refreshToken?: string;
  [field: string]: unknown;
}

export interface AzureSubscription {
  id: string;
  subscriptionId: string;
  displayName?: string;
}

export interface AzureResourceGroup {
  id: string;
  name: string;
}
