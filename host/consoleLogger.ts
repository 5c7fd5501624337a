/*
 * Builds a logger whose methods each print one line with prefix, process id, ISO time, level and
 * component, passing further arguments on to the console unchanged.
 */
import type { HostLogger } from './hostLogger';

const LEVELS = ['fatal', 'error', 'warn', 'log', 'info', 'verbose', 'debug'] as const;
type Level = (typeof LEVELS)[number];

const CONSOLE_METHOD: Record<Level, 'error' | 'warn' | 'log' | 'info' | 'debug'> = {
  fatal: 'error',
  error: 'error',
  warn: 'warn',
  log: 'log',
  info: 'info',
  verbose: 'debug',
  debug: 'debug',
};

/** A plain console logger with the host's levels; stands in until the main logger is wired. */
export function createConsoleLogger(component = 'main', prefix = 'Desktop'): HostLogger {
  const logger = {} as HostLogger;
  for (const level of LEVELS) {
    logger[level] = (message: unknown, ...args: unknown[]) => {
      // Level "log" is printed as PRINT; the others use their own name, so "verbose" reads VERBOSE
      // although it goes to console.debug.
      const label = level === 'log' ? 'PRINT' : level.toUpperCase();
      console[CONSOLE_METHOD[level]](`[${prefix}] [${process.pid}] ${new Date().toISOString()} ${label} - [${component}] ${String(message)}`, ...args);
    };
  }
  return logger;
}
