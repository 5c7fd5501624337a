import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { temporarySibling } from '@ambrel/file';

export type JsonObjectReading =
  { kind: 'absent' } | { kind: 'object'; values: Record<string, unknown> } | { kind: 'broken'; error: unknown };

/** Reads a JSON object file, telling a missing file from one that holds no JSON object. */
export function readJsonObjectFile(path: string): JsonObjectReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? { kind: 'absent' } : { kind: 'broken', error };
  }
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
    return { kind: 'object', values: parsed as Record<string, unknown> };
  return { kind: 'broken', error: new Error('not a JSON object') };
}

/** Reads a JSON object file; a missing file gives an empty object, a broken one is reported and gives one too. */
export function readJsonObject(path: string, onBroken?: (error: unknown) => void): Record<string, unknown> {
  const reading = readJsonObjectFile(path);
  if (reading.kind === 'object') return reading.values;
  if (reading.kind === 'broken') onBroken?.(reading.error);
  return {};
}

/**
 * Writes through a temporary file of this writer alone and a rename, so a crash never leaves half a
 * file behind and two writers never share a temporary file.
 */
export function writeJsonAtomic(path: string, value: unknown, mode = 0o600): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = temporarySibling(path);
  try {
    const fd = openSync(temporary, 'wx', mode);
    try {
      writeSync(fd, `${JSON.stringify(value, null, 2)}\n`);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, path);
  } finally {
    rmSync(temporary, { force: true });
  }
}
