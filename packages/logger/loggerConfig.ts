export interface LoggerDefaults {
  logFile?: string;
  logLevel: string;
}

const initial: LoggerDefaults = { logFile: undefined, logLevel: 'debug' };
let current: LoggerDefaults = { ...initial };

/** Process-wide defaults that each new `AppLogger` starts from. */
export const LoggerConfig = {
  get(): LoggerDefaults {
    return { ...current };
  },
  set(options: Partial<LoggerDefaults>): void {
    const next = { ...current };
    if (options.logFile !== undefined) next.logFile = options.logFile;
    if (options.logLevel !== undefined) next.logLevel = options.logLevel;
    current = next;
  },
  /** Back to the built-in defaults. */
  reset(): void {
    current = { ...initial };
  },
};
