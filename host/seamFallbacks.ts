// Minimal stand-ins for the services the lifecycle calls until their owners wire the real ones.
import os from 'node:os';
import type { BrowserWindow } from 'electron';
import { AppPaths, logFolderFor, logStem } from '@ambrel/file';
import { IpcChannel } from '@ambrel/contract';
import type { BackendPort } from './backendLink/backendPort';
import { createConsoleLogger } from './consoleLogger';
import type { HostLogger } from './hostLogger';
import type {
  AuthBrokerSeam,
  CertificatesSeam,
  CreateHostLogger,
  CreatePollingService,
  CreateStartupCrashReport,
  GetSystemSpecs,
  PathsSeam,
  PollingJob,
  ProxySeam,
  UpdateManagerSeam,
} from './seamTypes';

export const fallbackProxy: ProxySeam = {
  async configureProxy({ logger }) {
    logger.info('No proxy set-up in this build, using direct connection');
  },
};

export const fallbackCertificates: CertificatesSeam = {
  async configureCertificates() {},
};

let appReady = false;
let noticeWindow: BrowserWindow | null = null;

export const fallbackUpdateManager: UpdateManagerSeam = {
  initialize(_logger, window) {
    noticeWindow = window;
  },
  scheduleDailyEnforcementCheck() {},
  readUpdateFlagIfPresent() {},
  async checkForUpdates() {
    if (noticeWindow && !noticeWindow.isDestroyed()) noticeWindow.webContents.send(IpcChannel.UPDATE_CHECK_COMPLETED);
  },
  async checkForEnforcedVersion() {},
  notifyIfJustUpdated() {},
  setAppReady(ready) {
    appReady = ready;
  },
  getAppReady: () => appReady,
  getIsQuittingForUpdate: () => false,
};

export const fallbackAuthBroker: AuthBrokerSeam = {
  openSalesforceConnection(_url, _id, logger) {
    logger.warn('CRM sign-in is not available in this build');
  },
  openMSConnection(_url, _id, _redirect, logger) {
    logger.warn('CRM sign-in is not available in this build');
  },
  handleDeepLinkCallback(_url, logger) {
    logger.warn('Ignoring a deep link: CRM sign-in is not available in this build');
  },
};

export const fallbackCreatePollingService: CreatePollingService = (backend: BackendPort, logger: HostLogger) => {
  const timers = new Map<string, ReturnType<typeof setInterval>>();
  return {
    addJob({ interval, event }: PollingJob) {
      clearInterval(timers.get(event));
      timers.set(
        event,
        setInterval(() => {
          try {
            backend.postMessage({ event });
          } catch (error) {
            logger.warn(`Could not post ${event} to the backend process`, error);
          }
        }, interval),
      );
    },
    stopAllJobs() {
      for (const timer of timers.values()) clearInterval(timer);
      timers.clear();
    },
  };
};

export const fallbackCreateStartupCrashReport: CreateStartupCrashReport = async (_isPackaged, _version, _logger, context) => {
  if (!context.getFailure()) throw new Error('Refused: no startup failure recorded.');
  return { status: 'failed' };
};

export const fallbackPaths: PathsSeam = {
  get: (key, name, options) => AppPaths.get(key, name, options),
  logStem,
  logFolderFor,
};

export const fallbackCreateHostLogger: CreateHostLogger = ({ component }) => createConsoleLogger(component ?? 'main');

export const fallbackGetSystemSpecs: GetSystemSpecs = () =>
  `System specs ${JSON.stringify({
    platform: os.platform(),
    release: os.release(),
    arch: os.arch(),
    cpuCount: os.cpus().length,
    appVersion: process.env.APP_VERSION,
    node: process.versions.node,
  })}`;
