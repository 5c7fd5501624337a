import winston from 'winston';
import { FILE_LEVELS, moreVerbose, type FileLevel } from './levels';
import { formatLogEntry, type FileEntry } from './formatLogEntry';
import { FILE_TIMESTAMP_PATTERN } from './timestamp';

/** One winston logger per resolved file path, shared by every `AppLogger` naming that file. */
export interface FileSink {
  readonly path: string;
  readonly logger: winston.Logger;
  level: FileLevel;
  /** Set by `closeFileSinks`; loggers that still hold the sink then write to the console only. */
  closed: boolean;
}

const sinks = new Map<string, FileSink>();

export const fileEntryFormat = () =>
  winston.format.combine(
    winston.format.timestamp({ format: FILE_TIMESTAMP_PATTERN }),
    winston.format.printf((info) => formatLogEntry(info as FileEntry)),
  );

export function findFileSink(fullPath: string): FileSink | undefined {
  return sinks.get(fullPath);
}

/** Raises a shared sink to a more verbose level; never lowers it. */
export function raiseFileSinkLevel(sink: FileSink, level: FileLevel): void {
  const raised = moreVerbose(sink.level, level);
  if (raised === sink.level) return;
  sink.level = raised;
  sink.logger.level = raised;
}

export function registerFileSink(fullPath: string, transport: winston.transport, level: FileLevel): FileSink {
  const logger = winston.createLogger({
    levels: FILE_LEVELS,
    level,
    format: fileEntryFormat(),
    transports: [transport],
    exitOnError: false,
  });
  logger.on('error', (error) => console.error(`Could not write log ${fullPath}`, error));
  const sink: FileSink = { path: fullPath, logger, level, closed: false };
  sinks.set(fullPath, sink);
  return sink;
}

/** Flushes and closes every file sink, e.g. before the process exits; later loggers start afresh. */
export async function closeFileSinks(): Promise<void> {
  const open = [...sinks.values()];
  sinks.clear();
  await Promise.all(open.map((sink) => closeSink(sink)));
}

async function closeSink(sink: FileSink): Promise<void> {
  sink.closed = true;
  const transports = [...sink.logger.transports];
  // Ending the logger ends its piped transports once every queued entry has reached them.
  const finished = transports.map((transport) => new Promise<void>((resolve) => transport.once('finish', () => resolve())));
  sink.logger.end();
  await Promise.all(finished);
  await Promise.all(
    transports.map(async (transport) => {
      const close = (transport as { close?: () => unknown }).close;
      if (typeof close === 'function') await close.call(transport);
    }),
  );
}
