// Answers of the sign-in, user and team operations.

/** A user's membership status in a team: "Active" or "Paused". */
export type MemberStatus = 'Active' | 'Paused';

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

/** One account of `getLinkedAccounts`: another sign-in that shares the user's e-mail address. */
export interface LinkedAccount {
  userId: string;
  username?: string;
  externalId?: string | null;
  oAuthProvider?: 'sf' | 'ms' | 'otp' | string;
  tenantId?: string | null;
  isCurrent?: boolean;
}

export interface SupportAccessState {
  access: boolean;
  expirationDate?: string;
}

/** The answer to a code request: the pending code's session. */
export interface OtpCodeAnswer {
  session_token?: string;
  token_expires_at?: string | number;
}

/** Where a code sign-in stands: "login:success", "profile_required" or "account_selection_required". */
export interface OtpSignInAnswer {
  status?: string;
  agreedWithTOS?: unknown;
  emailVerifiedToken?: string;
  accounts?: LinkedAccount[];
}

/** What an invitation link stands for. */
export interface InvitationCheck {
  valid: boolean;
  teamName?: string;
  teamExists?: boolean;
}

/** A terms or data processing agreement: its version and the file name of its document. */
export interface Agreement {
  version: string;
  name: string;
}
