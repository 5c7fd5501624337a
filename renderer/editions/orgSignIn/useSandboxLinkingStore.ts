import { defineStore } from 'pinia';
import { useAppStore } from '@/frame/store';
import { type OrgSignInToken, SALESFORCE_LOGIN_DOMAIN, orgSignInApi } from './orgSignInApi';

// The org tokens of the public agreement signing page: one for a production org, one for a sandbox, side by side.
//
// Each kept token is also written to the tab's session storage (never to persistent storage), so a reload of the
// tab finds the signing step again and closing the tab discards it. What guards them there: the web page's
// content security policy runs only the page's own scripts (see scripts/webPagePolicy.ts), and the page renders no
// outside text as markup, so no injected script gets to read the storage.

export const PRODUCTION_LINKING_TOKEN_KEY = 'production-linking-token';
export const SANDBOX_LINKING_TOKEN_KEY = 'sandbox-linking-token';

const storageKey = (sandbox: boolean) => (sandbox ? SANDBOX_LINKING_TOKEN_KEY : PRODUCTION_LINKING_TOKEN_KEY);

function tabStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

/** A token worth keeping: it has the bearer text and the org id. */
export function isUsableToken(value: unknown): value is OrgSignInToken {
  const token = value as Partial<OrgSignInToken> | null;
  return (
    !!token &&
    typeof token === 'object' &&
    typeof token.accessToken === 'string' &&
    token.accessToken !== '' &&
    typeof token.tenantId === 'string' &&
    token.tenantId !== ''
  );
}

/** Base64 of the token's JSON text (UTF-8). */
export function encodeStoredToken(token: OrgSignInToken): string {
  const bytes = new TextEncoder().encode(JSON.stringify(token));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The token of a stored copy; throws when the copy is not Base64 of a token's JSON text. */
export function decodeStoredToken(stored: string): OrgSignInToken {
  const binary = atob(stored);
  const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  const token: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (!isUsableToken(token)) throw new Error('The stored copy holds no org token');
  return token;
}

export const useSandboxLinkingStore = defineStore('useSandboxLinkingStore', {
  state: () => ({
    jsonWebTokenProduction: null as OrgSignInToken | null,
    jsonWebTokenSandbox: null as OrgSignInToken | null,
  }),
  getters: {
    isLoggedInProduction: (state): boolean => state.jsonWebTokenProduction !== null,
    isLoggedInSandbox: (state): boolean => state.jsonWebTokenSandbox !== null,
    orgIdProduction: (state): string | undefined => state.jsonWebTokenProduction?.tenantId,
    orgIdSandbox: (state): string | undefined => state.jsonWebTokenSandbox?.tenantId,
    orgNameProduction: (state): string | undefined => state.jsonWebTokenProduction?.tenantUrl,
    orgNameSandbox: (state): string | undefined => state.jsonWebTokenSandbox?.tenantUrl,
    productionUser: (state): string | undefined => state.jsonWebTokenProduction?.email,
  },
  actions: {
    tokenOf(sandbox: boolean): OrgSignInToken | null {
      return sandbox ? this.jsonWebTokenSandbox : this.jsonWebTokenProduction;
    },

    keep(sandbox: boolean, token: OrgSignInToken): void {
      if (sandbox) this.jsonWebTokenSandbox = token;
      else this.jsonWebTokenProduction = token;
      try {
        tabStorage()?.setItem(storageKey(sandbox), encodeStoredToken(token));
      } catch {
        // Storage full or refused: the token still serves this page until the tab reloads.
      }
    },

    logout(sandbox: boolean): void {
      if (sandbox) this.jsonWebTokenSandbox = null;
      else this.jsonWebTokenProduction = null;
      try {
        tabStorage()?.removeItem(storageKey(sandbox));
      } catch {
        // Nothing more to remove.
      }
    },

    refreshUser(): void {
      for (const sandbox of [false, true]) {
        let stored: string | null;
        try {
          stored = tabStorage()?.getItem(storageKey(sandbox)) ?? null;
        } catch {
          stored = null;
        }
        if (stored === null) continue;
        try {
          const token = decodeStoredToken(stored);
          if (sandbox) this.jsonWebTokenSandbox = token;
          else this.jsonWebTokenProduction = token;
        } catch (error) {
          console.warn(
            sandbox ? 'Failed to restore sandbox authentication session' : 'Failed to restore production authentication session',
            error,
          );
          useAppStore().displayToast({ type: 'common.sessionExpired', status: 'warning' });
          this.logout(sandbox);
        }
      }
    },

    async handleAuthByJwt(code: string | null | undefined, loginDomain: string | null | undefined): Promise<void> {
      if (!code || !loginDomain) return;
      if (loginDomain !== SALESFORCE_LOGIN_DOMAIN.PRODUCTION && loginDomain !== SALESFORCE_LOGIN_DOMAIN.SANDBOX) {
        console.warn('Received unknown loginDomain response', loginDomain);
        return;
      }
      const sandbox = loginDomain === SALESFORCE_LOGIN_DOMAIN.SANDBOX;
      try {
        const token = await orgSignInApi.getOAuthResult(code, loginDomain);
        if (isUsableToken(token)) this.keep(sandbox, token);
        else this.logout(sandbox);
      } catch (error) {
        console.warn('Failed to restore sandbox authentication session', error);
        this.logout(sandbox);
      }
    },

    /** Records the acceptance with the token of the environment the signing is for. */
    async postAgreementAcceptance(
      type: string,
      version: number,
      acceptedName: string,
      acceptedRole: string,
      sandbox: boolean,
    ): Promise<void> {
      const token = this.tokenOf(sandbox);
      if (!token) throw new Error('Failed to post agreement to Back Office');
      try {
        await orgSignInApi.postAgreement(
          type,
          { agreementVersion: version, acceptedName, acceptedRole, headerInformation: { userId: token.userId } },
          token.accessToken,
        );
      } catch (error) {
        throw new Error('Failed to post agreement to Back Office', { cause: error });
      }
    },
  },
});
