import type { MemberStatus } from '@ambrel/contract';

export type { MemberStatus, TeamRecord, User, TeamMember } from '@ambrel/contract';

/** A user's membership status in a team. */
export const MEMBER_STATUS = {
  ACTIVE: 'Active',
  PAUSED: 'Paused',
} as const satisfies Record<string, MemberStatus>;
