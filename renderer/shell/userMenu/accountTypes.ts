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
