import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const UPDATE_FLAG_FILE_NAME = 'update-completed.json';

export function updateFlagPath(userDataFolder: string): string {
  return join(userDataFolder, UPDATE_FLAG_FILE_NAME);
}

export function writeUpdateFlag(path: string, previousVersion: string): void {
  writeFileSync(path, JSON.stringify({ previousVersion }), 'utf8');
}

export function removeUpdateFlag(path: string): void {
  rmSync(path, { force: true });
}

export type UpdateFlagReading =
  { kind: 'absent' } | { kind: 'found'; previousVersion: string | null } | { kind: 'unreadable'; error: unknown };

/** Reads the flag left by the install and deletes it, whatever it held; a failed delete is ignored. */
export function takeUpdateFlag(path: string): UpdateFlagReading {
  if (!existsSync(path)) return { kind: 'absent' };
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('Update flag file does not hold an object');
    }
    const { previousVersion } = parsed as { previousVersion?: unknown };
    return { kind: 'found', previousVersion: typeof previousVersion === 'string' && previousVersion !== '' ? previousVersion : null };
  } catch (error) {
    return { kind: 'unreadable', error };
  } finally {
    try {
      rmSync(path, { force: true });
    } catch {
      // A flag that cannot be deleted is read again at the next mount; nothing worse.
    }
  }
}
