/** The signed-in user as desktop request bodies carry it. */
export interface RequestIdentity {
  userId?: string | null;
  username?: string | null;
}

export type RequestIdentitySource = () => RequestIdentity;

let source: RequestIdentitySource = () => ({});

/**
 * The application store registers itself here, so the transport can read the user at the moment of each
 * request without importing the store (which itself builds on the transport).
 */
export function setRequestIdentitySource(next: RequestIdentitySource): void {
  source = next;
}

export function readRequestIdentity(): RequestIdentity {
  try {
    return source() ?? {};
  } catch {
    // No store yet (for example before the store library is installed): no user is known.
    return {};
  }
}
