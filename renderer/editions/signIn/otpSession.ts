// The pending code's session, kept in local storage so a reopened dialog or a reloaded page resumes at the code.
export const OTP_SESSION_KEY = 'otp_session';

export interface StoredOtpSession {
  session_token: string;
  token_expires_at: string;
  email: string;
}

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function localStore(): Store | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

/** The stored session, or null when there is none or it cannot be read. */
export function readOtpSession(store: Store | undefined = localStore()): StoredOtpSession | null {
  try {
    const raw = store?.getItem(OTP_SESSION_KEY);
    if (!raw) return null;
    const value = JSON.parse(raw) as Partial<StoredOtpSession> | null;
    if (!value || typeof value !== 'object') return null;
    const { session_token: token, token_expires_at: expiresAt, email } = value;
    if (typeof token !== 'string' || !token || typeof expiresAt !== 'string' || typeof email !== 'string') return null;
    return { session_token: token, token_expires_at: expiresAt, email };
  } catch {
    return null;
  }
}

export function writeOtpSession(session: StoredOtpSession, store: Store | undefined = localStore()): void {
  try {
    store?.setItem(OTP_SESSION_KEY, JSON.stringify(session));
  } catch {
    // Without storage the code still works in this page; it is only not resumed after a reload.
  }
}

export function removeOtpSession(store: Store | undefined = localStore()): void {
  try {
    store?.removeItem(OTP_SESSION_KEY);
  } catch {
    // Nothing stored then.
  }
}
