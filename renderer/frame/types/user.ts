/** A user's membership status in a team. */
export const MEMBER_STATUS = {
  ACTIVE: 'Active',
  PAUSED: 'Paused',
} as const;

export type MemberStatus = (typeof MEMBER_STATUS)[keyof typeof MEMBER_STATUS];

export interface TeamRecord {
  name: string;
  /** The user belongs to the team from outside it (shown as "External"). */
  support?: boolean;
}

/** The signed-in user as the backend gives it; kept frozen by the store. */
export interface User {
  id: string;
  username?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  pictureBlob?: string | null;
  admin?: boolean;
  canCreateTeam?: boolean;
  teams?: Record<string, TeamRecord>;
  status?: Record<string, MemberStatus | string>;
  roles?: Record<string, string[]>;
  defaultTeam?: string | null;
  oAuthProvider?: 'sf' | 'ms' | 'otp' | string;
  externalId?: string | null;
  ipAddress?: string | null;
}

/** A member of a team as the team pages list it and the member look-up answers it. */
export interface TeamMember {
  /** The user's id. */
  id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  username?: string;
  /** Role values the member holds in the team. */
  roles?: string[];
  /** "Active", "Paused" or "Inactive". */
  status?: MemberStatus | string;
  pictureBlob?: string | null;
  /** The team's name. */
  team?: string;
  /** The id of the member's default team. */
  defaultTeam?: string | null;
}
