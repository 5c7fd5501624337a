/*
 * Builds the requests a public page makes while an org signs in and accepts an agreement. Each
 * method picks an operation from the shared contract and hands its path, query, body and options
 * to one caller bound to the given HTTP client. The access token is passed in per call and not
 * kept here, so the caller must hold it between getOAuthResult and the later requests.
 */
import { OPERATIONS, type OrgAgreementState, type OrgSignInToken } from '@ambrel/contract';
import { createHttpCaller, normaliseQuerySuffix } from '@/frame/api';
import { httpClient, type HttpClient, type HttpOptions } from '@/frame/transport/httpClient';

export type { OrgSignInToken } from '@ambrel/contract';

export const SALESFORCE_LOGIN_DOMAIN = Object.freeze({ PRODUCTION: 'login', SANDBOX: 'test' } as const);

/**
 * Shared by all the requests; methods that need headers spread it into a new object, so one call's
 * token never ends up in another's options.
 */
const ORG_REQUEST: HttpOptions = { useSandboxLinkingStore: true };

/**
 * Returns an empty object for undefined or "", so spreading the result adds no header key.
 */
const bearer = (accessToken: string | undefined): Record<string, string> =>
  typeof accessToken === 'string' && accessToken !== '' ? { Authorization: `Bearer ${accessToken}` } : {};

/** The org sign-in requests of the public pages, on the page's HTTP client. */
export function createOrgSignInApi(http: HttpClient) {
  const viaHttp = createHttpCaller(http);
  const op = OPERATIONS;
  return {
    getOAuthResult(code: string, loginDomain: string): Promise<OrgSignInToken> {
      // Sends no bearer, as this is the request that yields the token.
      return viaHttp(op.getOAuthResult, { query: { code, loginDomain }, options: ORG_REQUEST });
    },
    /** A visitor without a token sends no Authorization header at all, never a bearer of nothing. */
    async saveTelemetryEvent(querySuffix: string, properties: Record<string, unknown>, accessToken: string | undefined): Promise<void> {
      const options = { ...ORG_REQUEST, headers: bearer(accessToken) };
      // The answer is dropped, but a failed request still rejects, so callers that treat telemetry
      // as optional must catch it.
      await viaHttp(op.saveSandboxLinkingTelemetry, { suffix: normaliseQuerySuffix(querySuffix), body: properties, options });
    },
    /** The agreements the org has accepted, by type. */
    getAgreementState(sandbox: boolean, product: string, accessToken: string): Promise<OrgAgreementState> {
      return viaHttp(op.getAgreementState, {
        path: { isSandbox: sandbox, product },
        options: { ...ORG_REQUEST, headers: bearer(accessToken) },
      });
    },
    async postAgreement(type: string, body: Record<string, unknown>, accessToken: string): Promise<void> {
      const options = { ...ORG_REQUEST, headers: { ...bearer(accessToken), 'Content-Type': 'application/json' } };
      await viaHttp(op.postAgreement, { path: { type }, body, options });
    },
  };
}

/**
 * Derived from the factory, so a method added there appears in this type without a second
 * declaration.
 */
export type OrgSignInApi = ReturnType<typeof createOrgSignInApi>;

export const orgSignInApi: OrgSignInApi = createOrgSignInApi(httpClient);
