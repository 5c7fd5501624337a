// Answers of the server and cloud edition pages: the package installer, direct processing, administration and the
// org sign-in of the public pages.

/** One package of the org as the installer answer lists it; unknown fields travel back untouched. */
export interface InstallerPackage {
  applicationName: string;
  /** Dotted version; "0" means not installed. */
  installedVersion: string;
  latestVersion: string;
  [field: string]: unknown;
}

export interface TriggerInfo {
  dependsOn: string;
  apiName: string;
  label: string;
}

/** One entry of a running installation: an application, or ("trigger") one Salesforce object of an application. */
export interface Installment {
  application: string;
  status: string;
  failedReason?: string;
  triggerInfo?: TriggerInfo;
}

export interface InstallerInfo {
  packages: InstallerPackage[];
  agentforceAvailable?: boolean;
  installments?: Installment[];
}

export interface InstallRecord {
  _id: string;
  /** An application code, or "trigger" for a configured Salesforce object. */
  application: string;
  oldVersion?: string;
  installedVersion?: string;
  action?: string;
  status?: string;
  failedReason?: string;
  triggerInfo?: TriggerInfo;
}

export interface InstallerHistoryEntry {
  _id: string;
  connectionName: string;
  createdAt: string;
  updatedAt: string;
  username: string;
  installs: InstallRecord[];
}

export interface InstallerHistoryPage {
  installerHistory: InstallerHistoryEntry[];
  amountOfInstallations: number;
}

/** One record fetched for direct processing. */
export interface DirectProcessingItem {
  deltaId: string;
  recordId: string;
  /** "Queued", "Processed", "Failed", or another word shown as it is. */
  status: string;
  fetchedOn: string;
  processedOn?: string;
  /** Seconds the processing took. */
  processingSpeed?: number;
  error?: string;
}

export interface DirectProcessingHistory {
  directProcessingItems: DirectProcessingItem[];
  /** Entries in all pages (of the search, when a filter is given). */
  amountOfRecords: number;
}

/** One setting of the deployment's configuration as the backend lists it. */
export interface ConfigSettingAnswer {
  optionKey: string;
  optionValue: unknown;
}

/** What the maker's API answers for an org sign-in: a bearer token on behalf of the org. */
export interface OrgSignInToken {
  accessToken: string;
  /** The Salesforce org id. */
  tenantId: string;
  /** The org's address. */
  tenantUrl: string;
  email?: string;
  userId?: string;
}

/** The agreements an org has accepted, by type. */
export interface OrgAgreementState {
  agreements?: Record<string, { version?: string }>;
}
