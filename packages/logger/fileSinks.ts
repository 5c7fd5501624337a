import winston from 'winston';
import { DailyFileTransport } from './dailyFileTransport';
import { FILE_LEVELS, moreVerbose, type FileLevel } from './levels';
import { formatLogEntry, type FileEntry } from './formatLogEntry';
import { formatLocalTimestamp } from './timestamp';

/** One sink per resolved file path, shared by every `AppLogger` naming that file. */
export interface FileSink {
  readonly path: string;
  level: FileLevel;
  /** Set by `closeFileSinks`; loggers that still hold the sink then write to the console only. */
  closed: boolean;
  isLevelEnabled(level: FileLevel): boolean;
  /** Writes one entry; the sink stamps its time. */
  write(entry: FileEntry): void;
  close(): Promise<void>;
}

const sinks = new Map<string, FileSink>();

/** The line of an entry written now: the logger's own timestamp, then `formatLogEntry`. */
export function stampedLine(entry: FileEntry, now: Date = new Date()): string {
  entry.timestamp = formatLocalTimestamp(now);
  return formatLogEntry(entry);
}

export function findFileSink(fullPath: string): FileSink | undefined {
  return sinks.get(fullPath);
}

/** Raises a shared sink to a more verbose level; never lowers it. */
export function raiseFileSinkLevel(sink: FileSink, level: FileLevel): void {
  sink.level = moreVerbose(sink.level, level);
}

export function registerFileSink(fullPath: string, transport: winston.transport, level: FileLevel): FileSink {
  const sink = transport instanceof DailyFileTransport ? dailySink(fullPath, transport, level) : winstonSink(fullPath, transport, level);
  sinks.set(fullPath, sink);
  return sink;
}

/** The daily file is written directly: the platform logger's stream of formats would cost each call more than the rest. */
function dailySink(fullPath: string, transport: DailyFileTransport, level: FileLevel): FileSink {
  return {
    path: fullPath,
    level,
    closed: false,
    isLevelEnabled(entryLevel) {
      return FILE_LEVELS[entryLevel] <= FILE_LEVELS[this.level];
    },
    write: (entry) => transport.writeLine(stampedLine(entry)),
    close: () => transport.close(),
  };
}

/** A single plain file goes through the platform's file logging. */
function winstonSink(fullPath: string, transport: winston.transport, level: FileLevel): FileSink {
  const stamp = winston.format((info) => {
    info.timestamp = formatLocalTimestamp(new Date());
    return info;
  });
  const logger = winston.createLogger({
    levels: FILE_LEVELS,
    level,
    format: winston.format.combine(
      stamp(),
      winston.format.printf((info) => formatLogEntry(info as FileEntry)),
    ),
    transports: [transport],
    exitOnError: false,
  });
  logger.on('error', (error) => console.error(`Could not write log ${fullPath}`, error));
  return {
    path: fullPath,
    get level() {
      return logger.level as FileLevel;
    },
    set level(next: FileLevel) {
      logger.level = next;
    },
    closed: false,
    isLevelEnabled: (entryLevel) => logger.isLevelEnabled(entryLevel),
    write: (entry) => void logger.log(entry as winston.LogEntry),
    close: () => closeWinston(logger),
  };
}

/** Flushes and closes every file sink, e.g. before the process exits; later loggers start afresh. */
export async function closeFileSinks(): Promise<void> {
  const open = [...sinks.values()];
  sinks.clear();
  await Promise.all(
    open.map((sink) => {
      sink.closed = true;
      return sink.close();
    }),
  );
}

async function closeWinston(logger: winston.Logger): Promise<void> {
  const transports = [...logger.transports];
  // Ending the logger ends its piped transports once every queued entry has reached them.
  const finished = transports.map((transport) => new Promise<void>((resolve) => transport.once('finish', () => resolve())));
  logger.end();
  await Promise.all(finished);
  await Promise.all(
    transports.map(async (transport) => {
      const close = (transport as { close?: () => unknown }).close;
      if (typeof close === 'function') await close.call(transport);
    }),
  );
}
