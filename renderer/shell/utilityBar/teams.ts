import type { TeamRecord, User } from '@/frame/types';
import { MEMBER_STATUS } from '@/frame/types/user';

/** The word the backend takes for clearing the default team; also what "team" holds afterwards. */
export const NO_DEFAULT_TEAM = 'no default team';
export const TEAM_NAME_MIN_EXCLUSIVE = 3;
export const TEAM_NAME_MAX = 20;

export interface TeamEntry {
  id: string;
  record: TeamRecord;
}

/** The user's teams with the default team first; the others keep their order. */
export function sortedTeams(user: Readonly<User> | null | undefined): TeamEntry[] {
  const entries = Object.entries(user?.teams ?? {}).map(([id, record]) => ({ id, record: record as TeamRecord }));
  const at = entries.findIndex((entry) => entry.id === user?.defaultTeam);
  if (at <= 0) return entries;
  return [entries[at], ...entries.slice(0, at), ...entries.slice(at + 1)];
}

export function isPausedIn(user: Readonly<User> | null | undefined, teamId: string): boolean {
  return user?.status?.[teamId] === MEMBER_STATUS.PAUSED;
}

export type TeamBadge = 'external' | 'team' | null;

/** "External" for a support team, "Team" for a team the user is not paused in, otherwise none. */
export function teamBadge(user: Readonly<User> | null | undefined, teamId: string | null, record: TeamRecord | undefined): TeamBadge {
  if (!teamId) return null;
  if (record?.support) return 'external';
  return isPausedIn(user, teamId) ? null : 'team';
}

/** 4 to 20 characters once the surrounding blanks are gone. */
export function isValidTeamName(name: string | null | undefined): boolean {
  const length = (name ?? '').trim().length;
  return length > TEAM_NAME_MIN_EXCLUSIVE && length <= TEAM_NAME_MAX;
}

/** What the bell's badge shows for an unread count: nothing at 0, the count up to 9, then "9+". */
export function bellBadgeText(unread: number): string | null {
  if (!(unread > 0)) return null;
  return unread > 9 ? '9+' : String(unread);
}
