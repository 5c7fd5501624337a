/** What a signing link asks for, from the `_s` query value (standard Base64 of a JSON object). */
export interface AgreementSigningRequest {
  agreement: string;
  /** "production" for a production org; any other value means a sandbox. */
  environment: string;
  orgId: string;
  successUrl: string;
}

export const AGREEMENT_TYPE_DPA = 'DPA';

/** The request of a signing link, or null when `_s` is missing or not Base64 of a JSON object. */
export function readSigningRequest(encoded: unknown): AgreementSigningRequest | null {
  const text = Array.isArray(encoded) ? encoded[0] : encoded;
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    // Base64 holds "+", which a query read as a form turns into a space; Base64 itself has no spaces.
    const binary = atob(text.replace(/ /g, '+'));
    const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const field = (name: string) => {
    const entry = (value as Record<string, unknown>)[name];
    return typeof entry === 'string' ? entry : '';
  };
  return { agreement: field('agreement'), environment: field('environment'), orgId: field('orgId'), successUrl: field('successUrl') };
}

export const isSandboxRequest = (request: Pick<AgreementSigningRequest, 'environment'>) => request.environment !== 'production';

/** The whole-number part of an agreement version ("2.0" is 2); null when it has none. */
export function agreementVersionNumber(version: unknown): number | null {
  const number = Number.parseInt(String(version ?? ''), 10);
  return Number.isFinite(number) ? number : null;
}
