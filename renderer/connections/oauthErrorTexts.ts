import { signInFamily } from './connectionStatus';

// A map, so a code such as "toString" or "constructor" finds nothing rather than a property of every object.
const CODE_GROUPS: ReadonlyMap<string, string> = new Map([
  ['OAUTH_EC_APP_NOT_FOUND', 'oauthErrors.ecAppNotFound'],
  ['OAUTH_FLOW_DISABLED', 'oauthErrors.flowDisabled'],
]);

/** The message group that explains a refused sign-in: by its known code, else by the CRM that refused. */
export function oauthErrorGroup(error: string | null | undefined, provider: string | null | undefined): string {
  const byCode = CODE_GROUPS.get(String(error ?? ''));
  if (byCode) return byCode;
  const family = signInFamily(provider);
  if (family === 'salesforce') return 'oauthErrors.generic.salesforce';
  if (family === 'microsoft') return 'oauthErrors.generic.microsoft';
  return 'oauthErrors.generic.default';
}
