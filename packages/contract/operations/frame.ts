// Answers of the frame's own operations: team notifications and connectivity checks.

export type MessageStatus = 'error' | 'success' | 'info' | 'warning';

/** One notification of the team; `type` names a message below "notification.". */
export interface TeamNotification {
  _id: string;
  type: string;
  status: MessageStatus;
  read: boolean;
  metaData?: Record<string, unknown>;
  createdAt?: string;
}

export interface NotificationsPage {
  notifications: TeamNotification[];
  amountOfNotifications: number;
}

export type ConnectivityFailureCategory = 'DNS' | 'CONNECTION' | 'TLS' | 'PROXY_AUTH_REQUIRED';

export interface ConnectivityResult {
  url: string;
  category?: string;
  reachable: boolean;
  durationMs?: number;
  failureCategory?: ConnectivityFailureCategory | null;
  errorCode?: string | null;
  systemService?: string;
  connectionName?: string;
  provider?: string;
}

export interface ConnectivityDiagnostics {
  proxy?: { enabled: boolean; host?: string; port?: number | string };
  hasCustomCertificates?: boolean;
  certificatesDirectory?: string;
  certificateFiles?: string[];
}

/** The answer of a connectivity check. */
export interface ConnectivityRun {
  results: ConnectivityResult[];
  diagnostics?: ConnectivityDiagnostics;
}

/** The targets a check of one target may name. */
export type ConnectivityTarget = 'sfProduction' | 'sfSandbox' | 'msLogin' | 'tolvar' | string;
