/** A failure that keeps the backend process from running. */
export const StartupFailureCode = {
  BACKEND_BOOT_FAILED: 'backend-boot-failed',
  BACKEND_EXITED: 'backend-exited',
  SECURE_STORE_UNAVAILABLE: 'secure-store-unavailable',
  KEY_UNDECRYPTABLE: 'key-undecryptable',
} as const;

export type StartupFailureCode = (typeof StartupFailureCode)[keyof typeof StartupFailureCode];

/** Answer of "send-startup-crash-report". */
export type CrashReportResult = { status: 'sent'; reference: string } | { status: 'failed' };
