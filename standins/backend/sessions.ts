/*
 * Signs web users in and out by cookie, with the token-to-user map held in memory, so sessions end
 * with the process. Each request gets its own view, which reads its token from the headers once;
 * signing in or out changes the shared map and queues cookie strings that the caller must put on
 * the answer.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { HandlerSession } from './handlerTypes';

export const SESSION_COOKIE = 'ambrel_session';

/** Cookie sessions of the web editions: a random token per sign-in, kept in memory. */
export function createSessions() {
  const users = new Map<string, string>();

  function tokenOf(request: Pick<IncomingMessage, 'headers'>): string | null {
    for (const part of (request.headers.cookie ?? '').split(';')) {
      const [name, ...value] = part.trim().split('=');
      // The value may hold "=" itself, so "ambrel_session=a=b" gives "a=b"; an empty value counts
      // as no token.
      if (name === SESSION_COOKIE) return value.join('=') || null;
    }
    return null;
  }

  const cookie = (token: string, maxAge?: number) =>
    `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax${maxAge === undefined ? '' : `; Max-Age=${maxAge}`}`;

  return {
    /** A request's session; what it sets goes to `setCookies` for the answer's headers. */
    forRequest(request: Pick<IncomingMessage, 'headers'>): HandlerSession & { setCookies: string[] } {
      let token = tokenOf(request);
      const setCookies: string[] = [];
      return {
        // Looked up on each read, so a sign-in earlier in the same request already shows.
        get userId() {
          return (token && users.get(token)) ?? null;
        },
        signIn(userId: string) {
          if (token) users.delete(token);
          token = randomBytes(24).toString('base64url');
          users.set(token, userId);
          setCookies.push(cookie(token));
        },
        signOut() {
          if (token) users.delete(token);
          token = null;
          setCookies.push(cookie('', 0));
        },
        setCookies,
      };
    },
  };
}
