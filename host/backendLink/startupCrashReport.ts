import { collectRecentLogFiles } from '@ambrel/file';
import type { CrashReportResult, StartupFailureCode } from '@ambrel/contract';
import type { HostLogger } from '../logging/hostLogger';
import { createStartupCrashReport, type CrashReportDeps } from './crashReport';
import { createCrashTelemetry } from './crashTelemetry';
import { generateLogReference } from './logReference';
import { createLogUploader } from './logUpload';
import { resolveCrashReportSettings } from './serviceAddress';

export interface CrashReportContext {
  getFailure(): StartupFailureCode | null | undefined;
  env?: NodeJS.ProcessEnv;
  /** The desktop configuration; `logUploadUrl` and `crashTelemetryUrl` are read from it. */
  desktopConfig?: () => Readonly<Record<string, unknown>> | null | undefined;
}

/** The crash report's collaborators as the host runs them: daily logs from the logs folder, HTTP clients. */
export function defaultCrashReportDeps(context: CrashReportContext): CrashReportDeps {
  const env = context.env ?? process.env;
  const settings = resolveCrashReportSettings(env, context.desktopConfig?.());
  return {
    getFailure: context.getFailure,
    collectRecentLogFiles,
    generateLogReference: () => generateLogReference(),
    uploadLogFiles: createLogUploader({ url: settings.logUploadUrl }),
    captureStartupCrashReportEvent: createCrashTelemetry({ url: settings.crashTelemetryUrl }),
    logFile: env.LOG_FILE,
  };
}

/** What "send-startup-crash-report" runs: the settings are read anew for every report. */
export function sendStartupCrashReport(
  isPackaged: boolean,
  appVersion: string,
  logger: HostLogger,
  context: CrashReportContext,
): Promise<CrashReportResult> {
  return createStartupCrashReport(isPackaged, appVersion, logger, defaultCrashReportDeps(context));
}
