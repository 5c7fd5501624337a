import { PLATFORM, type Platform } from '@/frame/features';

/** Only `true` or "true" counts as agreed: a missing, garbled or odd answer never lets a user past the terms. */
export function isAgreed(value: unknown): boolean {
  return value === true || value === 'true';
}

/** A flag of a sign-in message: a boolean as it comes, "true" and "false" read as such, anything else absent. */
export function readFlag(value: unknown): boolean | undefined {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return undefined;
}

/** After a sign-in: the terms dialog where the edition asks for the terms and they are not agreed, else straight in. */
export function afterSignIn(agreedWithTOS: unknown, termsRequired: boolean): 'terms' | 'complete' {
  return termsRequired && !isAgreed(agreedWithTOS) ? 'terms' : 'complete';
}

/** The message types that end the application's Microsoft sign-in: the device flow's on the server, the window's on the cloud. */
export function signInMessageTypes(platform: Platform): { success: string; tenantDenied: string } {
  return platform === PLATFORM.SERVER
    ? { success: 'device:success', tenantDenied: 'device:tenant_denied' }
    : { success: 'login:success', tenantDenied: 'login:tenant_denied' };
}

export const OAUTH_ERROR_MESSAGE = 'login:oauth_error';
