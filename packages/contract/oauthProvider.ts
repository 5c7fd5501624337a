/**
 * Provider codes of sign-in: a user signs in with "sf", "ms" or "otp"; a connection is "sf", "dynamics"
 * or "azure" (a hosting connection of the cloud edition).
 */
export const OAuthProvider = {
  AZURE: 'azure',
  DYNAMICS: 'dynamics',
  MS: 'ms',
  OTP: 'otp',
  SF: 'sf',
} as const;

export type OAuthProvider = (typeof OAuthProvider)[keyof typeof OAuthProvider];
