/** Provider codes of sign-in. */
export const OAuthProvider = {
  DYNAMICS: 'dynamics',
  MS: 'ms',
  OTP: 'otp',
  SF: 'sf',
} as const;

export type OAuthProvider = (typeof OAuthProvider)[keyof typeof OAuthProvider];
