import type { BrowserWindow } from 'electron';
import type { CrashReportResult, BackendEvent, StartupFailureCode } from '@ambrel/contract';
import type { PathKey } from '@ambrel/file';
import type { BackendPort } from '../backendLink/backendPort';
import type { DesktopConfig } from '../stores/desktopConfig';
import type { HostLogger } from '../logging/hostLogger';
import type { ShellModules } from './shellModules';

/** What the lifecycle hands every service it calls, so each can take the collaborators it needs. */
export interface ServiceContext {
  shell: ShellModules;
  /** The main logger ("Desktop", "desktop.log"). */
  logger: HostLogger;
  /** Reads the desktop configuration anew (null when there is none or it is unreadable). */
  desktopConfig(): DesktopConfig | null;
  /** The recorded start-up failure, if any. */
  getFailure(): StartupFailureCode | undefined;
  env: NodeJS.ProcessEnv;
  /** Whether a channel event comes from the main frame of the main window on the app origin. */
  isTrustedSender(event: { sender?: unknown; senderFrame?: unknown }): boolean;
}

export interface ProxyService {
  configureProxy(context: ServiceContext): Promise<void>;
}

export interface CertificatesService {
  configureCertificates(context: ServiceContext): Promise<void>;
}

export interface UpdateManagerService {
  initialize(logger: HostLogger, window: BrowserWindow, context: ServiceContext): void;
  scheduleDailyEnforcementCheck(): void;
  readUpdateFlagIfPresent(): void;
  checkForUpdates(): Promise<unknown>;
  checkForEnforcedVersion(): Promise<unknown>;
  notifyIfJustUpdated(window: BrowserWindow): void;
  setAppReady(ready: boolean): void;
  getAppReady(): boolean;
  getIsQuittingForUpdate(): boolean;
}

/** Whether a sign-in is now pending (false: refused, so no callback will ever answer the page). */
export type SignInOpened = boolean | Promise<boolean>;

export interface AuthBrokerService {
  openSalesforceConnection(url: string, requestId: string, logger: HostLogger, backend: BackendPort | undefined): SignInOpened;
  openMSConnection(
    url: string,
    requestId: string,
    redirectUrl: string | undefined,
    logger: HostLogger,
    backend: BackendPort | undefined,
  ): SignInOpened;
  handleDeepLinkCallback(url: string, logger: HostLogger, backend: BackendPort | undefined): void | Promise<void>;
}

export interface PollingJob {
  interval: number;
  event: BackendEvent;
}

export interface PollingJobs {
  addJob(job: PollingJob): void;
  stopAllJobs(): void;
}

export type CreatePollingService = (backend: BackendPort, logger: HostLogger) => PollingJobs;

export type CreateStartupCrashReport = (
  isPackaged: boolean,
  appVersion: string,
  logger: HostLogger,
  context: ServiceContext,
) => Promise<CrashReportResult>;

export interface PathsService {
  /** `AppPaths.get`. */
  get(key: PathKey, name?: string, options?: { skipHomedir?: boolean }): string;
  logStem(logFileName: string): string;
  logFolderFor(stem: string): string;
}

/** Makes a host logger: the main one without a component, or "certificate-utils" / "proxy-utils". */
export type CreateHostLogger = (options: { component?: string; logFile?: string }) => HostLogger;

export type GetSystemSpecs = () => string;
