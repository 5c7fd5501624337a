import type { ConsoleLevel } from './levels';
import { formatLocalTimestamp } from './timestamp';

export interface ConsoleLoggerOptions {
  prefix?: string;
  /** Adds the local time to each line. */
  timestamps?: boolean;
  /** One JSON object per line instead of text. */
  json?: boolean;
  levels: readonly ConsoleLevel[];
}

const WIDTH = 7;
const noop = () => undefined;

/** Console lines not written yet, in the order of the calls, each with its stream. */
const pending: Array<{ stream: NodeJS.WriteStream; text: string }> = [];
let flushQueued = false;
let exitHooked = false;

function writeToStream(stream: NodeJS.WriteStream, text: string): void {
  // Like `console`: a stream that went away (a closed pipe) is no reason to fail.
  stream.once('error', noop);
  try {
    stream.write(text, noop);
  } finally {
    stream.removeListener('error', noop);
  }
}

/** Writes every pending line, one write per run of lines of the same stream. */
export function flushConsole(): void {
  flushQueued = false;
  let index = 0;
  while (index < pending.length) {
    const { stream } = pending[index];
    let text = '';
    for (; index < pending.length && pending[index].stream === stream; index += 1) text += pending[index].text;
    writeToStream(stream, text);
  }
  pending.length = 0;
}

/**
 * One line to the process's stream, straight rather than through `console`, whose formatting and colour
 * checks cost more than the rest of a log call. The lines of one turn of the event loop go out together at
 * its end, in order; a failure (`urgent`) goes out at once with everything before it, and whatever is left
 * goes out when the process exits.
 */
export function writeConsoleLine(stream: NodeJS.WriteStream, line: string, urgent = false): void {
  pending.push({ stream, text: `${line}\n` });
  if (urgent) return flushConsole();
  if (!exitHooked) {
    exitHooked = true;
    process.once('exit', flushConsole);
  }
  if (flushQueued) return;
  flushQueued = true;
  queueMicrotask(flushConsole);
}

/** The host's console side: one line per call on stdout, stderr for warnings and failures. */
export class ConsoleLogger {
  private readonly enabled: ReadonlySet<ConsoleLevel>;

  constructor(
    private readonly context: string | undefined,
    private readonly options: ConsoleLoggerOptions,
  ) {
    this.enabled = new Set(options.levels);
  }

  isEnabled(level: ConsoleLevel): boolean {
    return this.enabled.has(level);
  }

  /** `text`: the call's message and arguments as one text (the file line's text). */
  write(level: ConsoleLevel, text: string): void {
    if (!this.enabled.has(level)) return;
    const line = this.options.json ? this.jsonLine(level, text) : this.textLine(level, text);
    const failure = level === 'fatal' || level === 'error';
    writeConsoleLine(failure || level === 'warn' ? process.stderr : process.stdout, line, failure);
  }

  private textLine(level: ConsoleLevel, text: string): string {
    const prefix = this.options.prefix ? `[${this.options.prefix}] ` : '';
    const time = this.options.timestamps ? `${formatLocalTimestamp(new Date())} ` : '';
    const context = this.context ? `[${this.context}] ` : '';
    return `${prefix}${process.pid}  - ${time}${level.toUpperCase().padStart(WIDTH)} ${context}${text}`;
  }

  private jsonLine(level: ConsoleLevel, text: string): string {
    return JSON.stringify({
      level,
      pid: process.pid,
      ...(this.options.timestamps ? { timestamp: formatLocalTimestamp(new Date()) } : {}),
      ...(this.options.prefix ? { prefix: this.options.prefix } : {}),
      ...(this.context ? { context: this.context } : {}),
      message: text,
    });
  }
}
