/*
 * Builds an in-memory logger for tests: the level methods append to one shared list, which is read
 * back either as bare messages, optionally of one level, or as the whole log in one searchable
 * text.
 */
import type { HostLogger } from '../../logging/hostLogger';

export type LogLevel = keyof HostLogger;

export interface LogEntry {
  level: LogLevel;
  message: unknown;
  args: unknown[];
}

/** A HostLogger that keeps every line, for assertions on what was (and was not) logged. */
export function recordingLogger(): HostLogger & { entries: LogEntry[]; lines(level?: LogLevel): string[]; text(): string } {
  const entries: LogEntry[] = [];
  const at =
    (level: LogLevel) =>
    (message: unknown, ...args: unknown[]) => {
      entries.push({ level, message, args });
    };
  return {
    entries,
    fatal: at('fatal'),
    error: at('error'),
    warn: at('warn'),
    log: at('log'),
    info: at('info'),
    verbose: at('verbose'),
    debug: at('debug'),
    lines: (level) => entries.filter((entry) => !level || entry.level === level).map((entry) => String(entry.message)),
    // Extra arguments are included, so a secret logged beside the message is found as well. An
    // Error is reduced to its message because JSON.stringify would turn it into "{}".
    text: () =>
      entries
        .map((entry) =>
          [entry.message, ...entry.args]
            .map((part) => (part instanceof Error ? part.message : (JSON.stringify(part) ?? String(part))))
            .join(' '),
        )
        .join('\n'),
  };
}
