import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClock, type DoubleClock } from './clock';

export interface DoubleState {
  team: Record<string, unknown> & { id: string };
  /** The user every desktop caller is (the operating-system name is whatever they send); null on a first run. */
  user: (Record<string, unknown> & { id: string }) | null;
  connections: Array<Record<string, unknown>>;
  jobs: Array<Record<string, unknown>>;
  notifications: Array<Record<string, unknown>>;
  dataFlows: Array<Record<string, unknown>>;
  /** Free room for handlers that keep more. */
  extra: Record<string, unknown>;
  /** The time line of scripted runs (jobs, data flows, code expiry). */
  clock: DoubleClock;
}

const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));

/** Fixture folder: beside the source, or the copy the build puts beside the bundle. */
export function fixturesFolder(): string {
  return process.env.AMBREL_DOUBLE_FIXTURES || join(here, 'fixtures');
}

export function readFixture(name: string, folder = fixturesFolder()): Partial<DoubleState> {
  return JSON.parse(readFileSync(join(folder, `${name}.json`), 'utf8')) as Partial<DoubleState>;
}

/** The base fixture with the scenario's fixtures laid over it, member by member. */
export function buildState(
  overlays: Array<Partial<DoubleState>>,
  base: Partial<DoubleState> = readFixture('base'),
  clock: DoubleClock = createClock(),
): DoubleState {
  const merged = Object.assign({}, structuredClone(base), ...overlays.map((overlay) => structuredClone(overlay))) as Partial<DoubleState>;
  return {
    team: merged.team ?? { id: 'team-1', name: 'Team' },
    user: merged.user === undefined ? null : merged.user,
    connections: merged.connections ?? [],
    jobs: merged.jobs ?? [],
    notifications: merged.notifications ?? [],
    dataFlows: merged.dataFlows ?? [],
    extra: merged.extra ?? {},
    clock,
  };
}
