export type ReleaseType = 'major' | 'minor' | 'patch';

const PRE_RELEASE = /[-+](alpha|beta|canary|rc|dev|preview).*$/i;

/** Major, minor and patch of a version text; pre-release and build tails are ignored, unreadable parts count 0. */
export function parseVersion(version: string | null | undefined): [number, number, number] {
  const core = String(version ?? '')
    .trim()
    .replace(PRE_RELEASE, '');
  const parts = core.split('.');
  const read = (part: string | undefined) => {
    const value = Number.parseInt(part ?? '', 10);
    return Number.isFinite(value) && value >= 0 ? value : 0;
  };
  return [read(parts[0]), read(parts[1]), read(parts[2])];
}

/** Whether `running` is older than `latest`. */
export function isOlderVersion(running: string, latest: string): boolean {
  const [a, b, c] = parseVersion(running);
  const [x, y, z] = parseVersion(latest);
  return a < x || (a === x && b < y) || (a === x && b === y && c < z);
}

/** How far `latest` moves on from `running`. */
export function releaseTypeOf(latest: string, running: string): ReleaseType {
  const [x, y] = parseVersion(latest);
  const [a, b] = parseVersion(running);
  if (x > a) return 'major';
  if (y > b) return 'minor';
  return 'patch';
}
