import type { ReleaseType } from '@ambrel/contract';

export const RELEASE_TYPE = { MAJOR: 'major', MINOR: 'minor', PATCH: 'patch' } as const satisfies Record<string, ReleaseType>;

export type VersionParts = [major: number, minor: number, patch: number];

/** major.minor.patch as numbers; a pre-release suffix is ignored and a missing or unreadable part counts as 0. */
export function getVersionParts(version: string): VersionParts {
  const core = String(version ?? '').split('-')[0];
  const parts = core.split('.');
  const read = (index: number) => {
    const value = Number.parseInt(parts[index] ?? '', 10);
    return Number.isNaN(value) ? 0 : value;
  };
  return [read(0), read(1), read(2)];
}

/**
 * The part in which a newer version `a` first differs from `b`; null when `a` is not newer in
 * any single part. An empty `b` (nothing known before) counts as a patch.
 */
export function compareVersions(a: string, b: string | null | undefined): ReleaseType | null {
  if (!b) return RELEASE_TYPE.PATCH;
  const [aMajor, aMinor, aPatch] = getVersionParts(a);
  const [bMajor, bMinor, bPatch] = getVersionParts(b);
  if (aMajor > bMajor) return RELEASE_TYPE.MAJOR;
  if (aMinor > bMinor) return RELEASE_TYPE.MINOR;
  if (aPatch > bPatch) return RELEASE_TYPE.PATCH;
  return null;
}

/** Release type of an offered update against the running version; anything unclear is a patch. */
export function getReleaseType(offered: { version: string }, runningVersion: string): ReleaseType {
  return compareVersions(offered.version, runningVersion) ?? RELEASE_TYPE.PATCH;
}

/** Whether `a` is strictly lower than `b`, comparing (major, minor, patch) in order. */
export function isVersionBelow(a: string, b: string): boolean {
  const left = getVersionParts(a);
  const right = getVersionParts(b);
  for (let index = 0; index < 3; index += 1) {
    if (left[index] !== right[index]) return left[index] < right[index];
  }
  return false;
}
