import { PathKey } from './pathKey';

export const DAY_MS = 86_400_000;

/** The environment variable that sets each expiring kind's lifetime in days. */
export const LIFETIME_VARIABLES = {
  [PathKey.LOGS]: 'LOG_LIFETIME',
  [PathKey.DATAFLOWS]: 'DATAFLOWS_FILE_LIFETIME',
  [PathKey.AMBREL_SIBBEX_FILES]: 'SXLOCAL_LOG_LIFETIME',
  [PathKey.MEDIA]: 'MEDIA_LIFETIME',
} as const;

export type ExpiringKind = keyof typeof LIFETIME_VARIABLES;

/** Only these kinds ever expire; every other entry stays in the list for good. */
export const EXPIRING_KINDS: ReadonlySet<string> = new Set(Object.keys(LIFETIME_VARIABLES));

const DEFAULT_LIFETIME_DAYS = 7;

/**
 * Unset gives the default; anything else goes through Number(), so "" is 0 days and a
 * non-numeric value is NaN (stored as null in the list, which then counts as 0).
 */
export function parseLifetimeDays(raw: string | undefined): number {
  return raw === undefined ? DEFAULT_LIFETIME_DAYS : Number(raw);
}

export function readLifetimeDays(env: NodeJS.ProcessEnv): Record<ExpiringKind, number> {
  const days = {} as Record<ExpiringKind, number>;
  for (const [kind, variable] of Object.entries(LIFETIME_VARIABLES) as [ExpiringKind, string][]) {
    days[kind] = parseLifetimeDays(env[variable]);
  }
  return days;
}

/** Read once at load: lifetimes are fixed for the life of the process. */
export const LIFETIME_DAYS: Readonly<Record<ExpiringKind, number>> = readLifetimeDays(process.env);

/** Default lifetime in ms of a kind; NaN for kinds that never expire or whose setting is no number. */
export function defaultLifetimeMs(type: string, days: Readonly<Record<string, number>> = LIFETIME_DAYS): number {
  const kindDays = Object.prototype.hasOwnProperty.call(days, type) ? days[type] : Number.NaN;
  return kindDays * DAY_MS;
}
