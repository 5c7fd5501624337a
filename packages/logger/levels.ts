/** File levels, most severe first; a sink writes an entry whose number is at most its own. */
export const FILE_LEVELS = { fatal: 0, error: 1, warn: 2, print: 3, info: 4, verbose: 5, debug: 6 } as const;
export type FileLevel = keyof typeof FILE_LEVELS;

/** The console's level words, most severe first. */
export const CONSOLE_LEVELS = ['fatal', 'error', 'warn', 'log', 'debug', 'verbose'] as const;
export type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** `logLevel` (a console word) → file level: "log" is print; unknown words and no text are info. */
export function toFileLevel(logLevel: string | undefined): FileLevel {
  if (logLevel === 'log') return 'print';
  if (logLevel && logLevel !== 'print' && hasOwn(FILE_LEVELS, logLevel)) return logLevel as FileLevel;
  return 'info';
}

const CONSOLE_CUT: Readonly<Record<string, ConsoleLevel>> = {
  fatal: 'fatal',
  error: 'error',
  warn: 'warn',
  info: 'log',
  log: 'log',
  debug: 'debug',
  verbose: 'verbose',
};

/** `logLevel` → the console levels that print: no text gives up to log; an unknown word prints nothing. */
export function toConsoleLevels(logLevel: string | undefined): ConsoleLevel[] {
  const cut = logLevel ? (hasOwn(CONSOLE_CUT, logLevel) ? CONSOLE_CUT[logLevel] : undefined) : 'log';
  return cut ? CONSOLE_LEVELS.slice(0, CONSOLE_LEVELS.indexOf(cut) + 1) : [];
}

export function moreVerbose(a: FileLevel, b: FileLevel): FileLevel {
  return FILE_LEVELS[b] > FILE_LEVELS[a] ? b : a;
}
