/**
 * The logging surface every host module depends on. The main `AppLogger` satisfies it;
 * tests pass a recording fake.
 */
export interface HostLogger {
  fatal(message: unknown, ...args: unknown[]): void;
  error(message: unknown, ...args: unknown[]): void;
  warn(message: unknown, ...args: unknown[]): void;
  /** The "print" level. */
  log(message: unknown, ...args: unknown[]): void;
  info(message: unknown, ...args: unknown[]): void;
  verbose(message: unknown, ...args: unknown[]): void;
  debug(message: unknown, ...args: unknown[]): void;
}
