/*
 * Gathers the latest daily logs of one stem by working out their file names from the date, not by
 * listing the folder. Each file's size is taken off a shared byte budget, and the walk ends when
 * that is used up.
 */
import fs from 'node:fs';
import path from 'node:path';
import { dailyLogFileName, logFolderFor } from './logNames';
import { readFileTail, type ReadFileTail } from './readFileTail';

export interface CollectRecentLogFilesOptions {
  stem: string;
  maxBytes: number;
  days?: number;
  now?: Date;
  folder?: string;
  readTail?: ReadFileTail;
}

export interface CollectedLogFile {
  basename: string;
  content: string;
}

/** Daily file names of `now` and the days before it (local calendar dates), newest first. */
export function recentDailyLogNames(stem: string, now: Date, days: number): string[] {
  const names: string[] = [];
  for (let back = 0; back < days; back++) {
    // Day numbers below 1 roll into the month before: from 1 March 2025, one day back is day 0, 28
    // February. Calendar parts also avoid the 23 and 25 hour days of clock changes.
    names.push(dailyLogFileName(stem, new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)));
  }
  return names;
}

function sizeOf(fullPath: string): number {
  try {
    return fs.statSync(fullPath).size;
  } catch {
    // A file that cannot be read for its size costs no budget, so a missing day does not end the
    // walk.
    return 0;
  }
}

/** The newest daily logs of a stem within a byte budget, newest first. */
export function collectRecentLogFiles(options: CollectRecentLogFilesOptions): CollectedLogFile[] {
  const { stem, maxBytes, days = 2, now = new Date(), readTail = readFileTail } = options;
  const folder = options.folder ?? logFolderFor(stem);
  const collected: CollectedLogFile[] = [];
  let budget = maxBytes;
  for (const basename of recentDailyLogNames(stem, now, days)) {
    if (budget <= 0) break;
    const fullPath = path.join(folder, basename);
    const size = sizeOf(fullPath);
    const content = readTail(fullPath, budget);
    if (content) collected.push({ basename, content });
    // With a budget of 100, a 70 byte file leaves 30; a 50 byte file next is read with limit 30
    // and ends the loop.
    if (size > budget) break;
    budget -= size;
  }
  return collected;
}
