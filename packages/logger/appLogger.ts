import fs from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';
import winston from 'winston';
import { AppPaths, FileTracker, PathKey, logFolderFor, logStem } from '@ambrel/file';
import { ConsoleLogger } from './consoleLogger';
import { DailyFileTransport } from './dailyFileTransport';
import { formatLogEntry } from './formatLogEntry';
import { findFileSink, raiseFileSinkLevel, registerFileSink, type FileSink } from './fileSinks';
import { toConsoleLevels, toFileLevel, type ConsoleLevel, type FileLevel } from './levels';
import { LoggerConfig } from './loggerConfig';
import { redactString, redactValue } from './redact';
import { getSystemSpecs } from './systemSpecs';

export interface AppLoggerOptions {
  logFile?: string;
  logLevel?: string;
  prefix?: string;
  timestamps?: boolean;
  json?: boolean;
  /** false: one plain file; daily files otherwise. */
  daily?: boolean;
  /** Lifetime kind of a plain file: renewed rather than deleted when it expires (true unless given). */
  soft?: boolean;
}

export const INVALID_LOG_FILE = 'Invalid logFile supplied, make sure it is not empty and ends with .log';
export const DROPPED_ENTRY = '[log entry dropped: redaction error]';
const LEGACY_LOG_NAMES = ['ambrel_server.log', 'app.log', 'desktop.log'];

type Method = 'fatal' | 'error' | 'warn' | 'log' | 'info' | 'verbose' | 'debug';

const CONSOLE_LEVEL: Record<Method, ConsoleLevel> = {
  fatal: 'fatal',
  error: 'error',
  warn: 'warn',
  log: 'log',
  info: 'log',
  verbose: 'verbose',
  debug: 'debug',
};
const FILE_LEVEL: Record<Method, FileLevel> = {
  fatal: 'fatal',
  error: 'error',
  warn: 'warn',
  log: 'print',
  info: 'info',
  verbose: 'verbose',
  debug: 'debug',
};

let legacyLogsRemoved = false;

/** Forgets that old single-file logs were removed, so the next daily sink removes them again. */
export function forgetLegacyLogRemoval(): void {
  legacyLogsRemoved = false;
}

/**
 * Stack text for output. The error itself is only rebuilt when its message held a secret, but a
 * stack also names source paths under the home directory, which must not reach a console or file.
 */
function errorText(error: Error): string {
  try {
    const stack = error.stack;
    return redactString(typeof stack === 'string' ? stack : `${String(error.name)}: ${String(error.message)}`);
  } catch {
    return '[unprintable error]';
  }
}

/**
 * The error's field of a file entry; its stack is in the entry's text already, so each line holds it once.
 * The error is the redacted one: its message and name were redacted with it.
 */
function errorField(error: Error): { message: string; name: string } {
  try {
    return { message: String(error.message), name: String(error.name) };
  } catch {
    return { message: '[unprintable error]', name: 'Error' };
  }
}

function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

function valueText(value: unknown): string {
  if (typeof value === 'symbol') return value.toString();
  return String(value);
}

interface FileLine {
  text: string;
  /** The entry's further fields; undefined when it has none (most entries). */
  fields: Record<string, unknown> | undefined;
}

/** The text of one value of a call (already redacted); a field for an error, or for an object JSON cannot hold. */
function valuePart(value: unknown, position: number, line: FileLine): string {
  if (value instanceof Error) {
    (line.fields ??= {})[`error_${position}`] = errorField(value);
    return errorText(value);
  }
  if (typeof value === 'object' && value !== null) {
    const json = jsonText(value);
    if (json !== undefined) return json;
    const text = inspectedText(value);
    (line.fields ??= {})[`arg_${position}`] = text;
    return text;
  }
  return valueText(value);
}

/** The call redacted and made text once, for the console and the file alike. */
function redactedLine(message: unknown, args: readonly unknown[]): FileLine {
  const line: FileLine = { text: '', fields: undefined };
  let text = valuePart(redactValue(message), 0, line);
  for (let index = 0; index < args.length; index += 1) text += ` ${valuePart(redactValue(args[index]), index + 1, line)}`;
  line.text = text;
  return line;
}

/** For objects JSON cannot hold (a BigInt inside, a throwing toJSON). */
function inspectedText(value: unknown): string {
  try {
    return redactString(inspect(value, { depth: 6, breakLength: Infinity }));
  } catch {
    return '[unprintable]';
  }
}

/** The logger of the host's modules: every call is redacted, then printed and written to the log file. */
export class AppLogger {
  /** The line of a file entry. */
  static readonly formatLogEntry = formatLogEntry;

  readonly component: string;
  private readonly console: ConsoleLogger;
  private readonly prefix: string | undefined;
  private readonly sink: FileSink | undefined;

  constructor(options?: AppLoggerOptions);
  constructor(component: string, options?: AppLoggerOptions);
  constructor(componentOrOptions?: string | AppLoggerOptions, maybeOptions?: AppLoggerOptions) {
    const named = typeof componentOrOptions === 'string';
    const componentName = named ? componentOrOptions : undefined;
    const options = (named ? maybeOptions : componentOrOptions) ?? {};
    const settings = { ...LoggerConfig.get(), ...definedOnly(options) };

    const logFile = settings.logFile ?? (process.env.LOG_FILE || undefined);
    if (logFile !== undefined && (typeof logFile !== 'string' || !logFile.endsWith('.log'))) throw new Error(INVALID_LOG_FILE);

    this.prefix = settings.prefix;
    this.console = new ConsoleLogger(componentName, {
      prefix: settings.prefix,
      timestamps: settings.timestamps,
      json: settings.json,
      levels: toConsoleLevels(settings.logLevel),
    });
    this.component = componentName || settings.prefix || 'Logger';
    this.sink = logFile === undefined ? undefined : openFileSinkOrWarn(logFile, toFileLevel(settings.logLevel), settings);
  }

  fatal(message: unknown, ...args: unknown[]): void {
    this.write('fatal', message, args);
  }
  error(message: unknown, ...args: unknown[]): void {
    this.write('error', message, args);
  }
  warn(message: unknown, ...args: unknown[]): void {
    this.write('warn', message, args);
  }
  log(message: unknown, ...args: unknown[]): void {
    this.write('log', message, args);
  }
  info(message: unknown, ...args: unknown[]): void {
    this.write('info', message, args);
  }
  verbose(message: unknown, ...args: unknown[]): void {
    this.write('verbose', message, args);
  }
  debug(message: unknown, ...args: unknown[]): void {
    this.write('debug', message, args);
  }

  /**
   * A logging call never throws into its caller, whatever it was given. A call no output takes is not
   * redacted at all; otherwise it is redacted and made text once, for the console and the file alike.
   */
  private write(method: Method, message: unknown, args: unknown[]): void {
    const consoleLevel = CONSOLE_LEVEL[method];
    const fileLevel = FILE_LEVEL[method];
    const toConsole = this.console.isEnabled(consoleLevel);
    const sink = this.sink && !this.sink.closed && this.sink.isLevelEnabled(fileLevel) ? this.sink : undefined;
    if (!toConsole && !sink) return;
    let line: FileLine;
    try {
      line = redactedLine(message, args);
    } catch {
      line = { text: DROPPED_ENTRY, fields: undefined };
    }
    if (toConsole) {
      try {
        this.console.write(consoleLevel, line.text);
      } catch (error) {
        reportLoggingFailure('console', error);
      }
    }
    if (sink) {
      try {
        const entry = { level: fileLevel, message: line.text, component: this.component, prefix: this.prefix };
        sink.write(line.fields ? { ...line.fields, ...entry } : entry);
      } catch (error) {
        reportLoggingFailure('file', error);
      }
    }
  }
}

function definedOnly(options: AppLoggerOptions): AppLoggerOptions {
  const defined: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(options)) if (value !== undefined) defined[key] = value;
  return defined as AppLoggerOptions;
}

function reportLoggingFailure(side: string, error: unknown): void {
  try {
    console.error(`Could not log to the ${side}`, error instanceof Error ? errorText(error) : '');
  } catch {
    // Nowhere left to report to.
  }
}

/** A log folder that cannot be made must not keep the host from starting: it logs to the console only. */
function openFileSinkOrWarn(logFile: string, level: FileLevel, settings: AppLoggerOptions): FileSink | undefined {
  try {
    return openFileSink(logFile, level, settings);
  } catch (error) {
    console.error(`Could not open log file ${logFile}`, error instanceof Error ? errorText(error) : error);
    return undefined;
  }
}

function openFileSink(logFile: string, level: FileLevel, settings: AppLoggerOptions): FileSink {
  const fullPath = path.resolve(AppPaths.get(PathKey.LOGS, logFile));
  const existing = findFileSink(fullPath);
  if (existing) {
    raiseFileSinkLevel(existing, level);
    return existing;
  }
  fs.mkdirSync(path.dirname(fullPath), { recursive: true });
  const daily = settings.daily !== false;
  const stem = logStem(logFile);
  const transport = daily
    ? new DailyFileTransport({
        stem,
        directory: logFolderFor(stem),
        header: getSystemSpecs,
        // Never on the event loop's critical path: another process may hold the list's lock for a while.
        onFile: (dailyPath) => new FileTracker().track(PathKey.LOGS, dailyPath, { soft: false }),
      })
    : new winston.transports.File({ filename: fullPath });
  const sink = registerFileSink(fullPath, transport, level);
  if (!daily) trackPlainLog(fullPath, settings.soft ?? true);
  else if (!legacyLogsRemoved) {
    legacyLogsRemoved = true;
    removeLegacyLogs(logFile);
  }
  return sink;
}

function trackPlainLog(fullPath: string, soft: boolean): void {
  const report = (error: unknown) => console.error(`Could not track log ${fullPath}`, error);
  try {
    new FileTracker().track(PathKey.LOGS, fullPath, { soft }).catch(report);
  } catch (error) {
    report(error);
  }
}

/** Single-file logs of earlier versions lie directly in the logs folder; daily files replace them. */
function removeLegacyLogs(logFile: string): void {
  for (const name of new Set([logFile, ...LEGACY_LOG_NAMES])) {
    const legacy = AppPaths.get(PathKey.LOGS, name);
    try {
      if (!fs.existsSync(legacy) || !fs.statSync(legacy).isFile()) continue;
      fs.unlinkSync(legacy);
      new FileTracker().untrack(legacy).catch((error: unknown) => console.error(`Could not untrack legacy log ${legacy}`, error));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.error(`Could not remove legacy log ${legacy}`, error);
    }
  }
}
