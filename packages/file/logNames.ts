import { AppPaths } from './appPaths';
import { PathKey } from './pathKey';

/** "desktop.log" → "desktop"; a name without a final ".log" is its own stem. */
export function logStem(logFileName: string): string {
  return logFileName.endsWith('.log') ? logFileName.slice(0, -'.log'.length) : logFileName;
}

/** The folder of a stem's daily files, inside the logs folder. */
export function logFolderFor(stem: string): string {
  return AppPaths.get(PathKey.LOGS, stem);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** stem-dd-mm-yy.log, from the local calendar date. */
export function dailyLogFileName(stem: string, date: Date): string {
  const yy = twoDigits(date.getFullYear() % 100);
  return `${stem}-${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${yy}.log`;
}
