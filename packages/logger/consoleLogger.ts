import { inspect } from 'node:util';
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

/** Text of values for the console: strings as they are, anything else inspected on one line. */
export function consoleText(values: readonly unknown[]): string {
  return values.map((value) => (typeof value === 'string' ? value : inspect(value, { depth: 6, breakLength: Infinity }))).join(' ');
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

  write(level: ConsoleLevel, values: readonly unknown[]): void {
    if (!this.enabled.has(level)) return;
    const text = consoleText(values);
    const line = this.options.json ? this.jsonLine(level, text) : this.textLine(level, text);
    if (level === 'fatal' || level === 'error') console.error(line);
    else if (level === 'warn') console.warn(line);
    else console.log(line);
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
