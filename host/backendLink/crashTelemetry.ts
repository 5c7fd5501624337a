import { parseServiceAddress } from './serviceAddress';

export interface StartupCrashReportEvent {
  errorCode: string;
  reference: string;
  appVersion: string;
  osPlatform: string;
  osRelease: string;
  osArch: string;
  blobNames: string[];
}

export type CaptureStartupCrashReportEvent = (event: StartupCrashReportEvent) => Promise<void>;

export interface CrashTelemetryOptions {
  /** The crash-telemetry service's address (a setting); without one no event is sent. */
  url?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export const CRASH_TELEMETRY_TIMEOUT_MS = 10_000;

/** Client of the crash-telemetry service: one JSON POST per start-up crash report. Rejects on any failure. */
export function createCrashTelemetry(options: CrashTelemetryOptions): CaptureStartupCrashReportEvent {
  const doFetch = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? CRASH_TELEMETRY_TIMEOUT_MS;

  return async (event) => {
    const address = parseServiceAddress(options.url);
    if (!address.ok) {
      if (address.reason === 'unset') return;
      throw new Error(`Crash telemetry address is not usable (${address.reason})`);
    }
    const response = await doFetch(address.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'startup-crash-report', occurredAt: new Date().toISOString(), ...event }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) throw new Error(`Crash telemetry answered ${response.status}`);
  };
}
