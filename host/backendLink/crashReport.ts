import os from 'node:os';
import type { CrashReportResult, StartupFailureCode } from '@ambrel/contract';
import { logStem } from '@ambrel/file';
import type { HostLogger } from '../logging/hostLogger';
import type { CaptureStartupCrashReportEvent } from './crashTelemetry';
import { LOG_UPLOAD_SOURCE, type LogFile, type UploadLogFiles } from './logUpload';

export const CRASH_REPORT_LOG_BUDGET_BYTES = 5_242_880;
export const CRASH_REPORT_LOG_DAYS = 2;
export const CRASH_REPORT_APP = 'desktop';
export const NO_FAILURE_RECORDED = 'Refused: no startup failure recorded.';

export interface CollectRecentLogFilesOptions {
  stem: string;
  maxBytes: number;
  days?: number;
}

export interface CrashReportDeps {
  /** The recorded start-up failure, if any. */
  getFailure(): StartupFailureCode | null | undefined;
  /** The recent daily logs of a stem, newest first, within the byte budget. */
  collectRecentLogFiles(options: CollectRecentLogFilesOptions): Promise<LogFile[]> | LogFile[];
  generateLogReference(): string;
  uploadLogFiles: UploadLogFiles;
  captureStartupCrashReportEvent: CaptureStartupCrashReportEvent;
  /** `LOG_FILE` of the host's environment. */
  logFile?: string;
  os?: Pick<typeof os, 'platform' | 'release' | 'arch'>;
}

/** The daily-log stem of the host's log file: "desktop.log" gives "desktop". */
export function crashReportLogStem(logFile: string | undefined): string {
  return logStem(logFile || 'desktop.log');
}

/**
 * Sends the host's recent daily logs to support after a start-up failure kept the backend from running,
 * and answers the reference the user quotes. Refuses (rejects) when no failure is recorded.
 */
export async function createStartupCrashReport(
  isPackaged: boolean,
  appVersion: string,
  logger: HostLogger,
  deps: CrashReportDeps,
): Promise<CrashReportResult> {
  const errorCode = deps.getFailure();
  if (!errorCode) throw new Error(NO_FAILURE_RECORDED);

  const reference = deps.generateLogReference();
  if (!isPackaged) {
    logger.info('Startup crash report in a development run: nothing uploaded', { reference, errorCode });
    return { status: 'sent', reference };
  }

  const files = await deps.collectRecentLogFiles({
    stem: crashReportLogStem(deps.logFile),
    maxBytes: CRASH_REPORT_LOG_BUDGET_BYTES,
    days: CRASH_REPORT_LOG_DAYS,
  });
  const blobNames = await deps.uploadLogFiles({
    app: CRASH_REPORT_APP,
    source: LOG_UPLOAD_SOURCE.STARTUP_CRASH,
    reference,
    files,
    logger,
  });

  const system = deps.os ?? os;
  try {
    await deps.captureStartupCrashReportEvent({
      errorCode,
      reference,
      appVersion,
      osPlatform: system.platform(),
      osRelease: system.release(),
      osArch: system.arch(),
      blobNames,
    });
  } catch (error) {
    // Telemetry is a side channel: the user's answer depends on the upload alone.
    logger.warn('Startup crash telemetry failed', { cause: error instanceof Error ? error.message : String(error) });
  }

  if (blobNames.length === 0) {
    logger.warn('Startup crash report stored no log file', { reference, collected: files.length });
    return { status: 'failed' };
  }
  logger.info('Startup crash report sent', { reference, files: blobNames.length });
  return { status: 'sent', reference };
}
