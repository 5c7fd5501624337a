import { apiPath, normaliseQuerySuffix } from '@/frame/api';
import { httpClient, type HttpClient, type HttpOptions } from '@/frame/transport/httpClient';

/** What the maker's API answers for an org sign-in: a bearer token on behalf of the org. */
export interface OrgSignInToken {
  accessToken: string;
  /** The Salesforce org id. */
  tenantId: string;
  /** The org's address. */
  tenantUrl: string;
  email?: string;
  userId?: string;
}

export const SALESFORCE_LOGIN_DOMAIN = Object.freeze({ PRODUCTION: 'login', SANDBOX: 'test' } as const);

const ORG_REQUEST: HttpOptions = { useSandboxLinkingStore: true };

const bearer = (accessToken: string | undefined): Record<string, string> =>
  typeof accessToken === 'string' && accessToken !== '' ? { Authorization: `Bearer ${accessToken}` } : {};

/** The org sign-in requests of the public pages, on the page's HTTP client. */
export function createOrgSignInApi(http: HttpClient) {
  return {
    async getOAuthResult(code: string, loginDomain: string): Promise<OrgSignInToken> {
      const answer = await http.get(apiPath`api/connections/oauth/sandbox-result?code=${code}&loginDomain=${loginDomain}`, ORG_REQUEST);
      return answer.data as OrgSignInToken;
    },
    /** A visitor without a token sends no Authorization header at all, never a bearer of nothing. */
    async saveTelemetryEvent(querySuffix: string, properties: Record<string, unknown>, accessToken: string | undefined): Promise<void> {
      await http.post(`api/sandbox-linking/telemetry${normaliseQuerySuffix(querySuffix)}`, properties, { ...ORG_REQUEST, headers: bearer(accessToken) });
    },
    /** The agreements the org has accepted, by type. */
    async getAgreementState(sandbox: boolean, product: string, accessToken: string): Promise<{ agreements?: Record<string, { version?: string }> }> {
      const answer = await http.get(apiPath`api/agreement-signing/${sandbox}/${product}`, { ...ORG_REQUEST, headers: bearer(accessToken) });
      return answer.data as { agreements?: Record<string, { version?: string }> };
    },
    async postAgreement(type: string, body: Record<string, unknown>, accessToken: string): Promise<void> {
      await http.post(apiPath`api/agreement-signing/${type}`, body, { ...ORG_REQUEST, headers: { ...bearer(accessToken), 'Content-Type': 'application/json' } });
    },
  };
}

export type OrgSignInApi = ReturnType<typeof createOrgSignInApi>;

export const orgSignInApi: OrgSignInApi = createOrgSignInApi(httpClient);
