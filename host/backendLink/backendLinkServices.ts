/*
 * Adapts the polling class and the crash report sender to the factory types the host's service
 * list expects.
 */
import type { CreatePollingService, CreateStartupCrashReport } from '../lifecycle/serviceTypes';
import { PollingService } from './pollingService';
import { sendStartupCrashReport } from './startupCrashReport';

export const createPollingService: CreatePollingService = (backend, logger) => new PollingService(backend, logger);

export const createStartupCrashReport: CreateStartupCrashReport = (isPackaged, appVersion, logger, context) =>
  sendStartupCrashReport(isPackaged, appVersion, logger, {
    // Asks the context at call time, so a failure recorded later is still seen.
    getFailure: () => context.getFailure(),
    env: context.env,
    desktopConfig: () => context.desktopConfig(),
  });
