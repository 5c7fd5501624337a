import {
  isBackendEvent,
  type BackendRequest,
  type OpenDataFlowFileRequest,
  type OpenJobFileRequest,
  type SignInRequest,
} from '@ambrel/contract';

// The channel map says what the page should send; these read what it did send, which may be anything.

/** One member of a payload as sent, not yet checked; nothing when the payload is no object. */
function memberOf<Payload extends object>(payload: unknown, member: keyof Payload & string): unknown {
  return typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>)[member] : undefined;
}

/** The sign-in message of the page: both members text, or nothing. */
export function readSignInMessage(payload: unknown): SignInRequest | null {
  const url = memberOf<SignInRequest>(payload, 'url');
  const id = memberOf<SignInRequest>(payload, 'id');
  return typeof url === 'string' && typeof id === 'string' ? { url, id } : null;
}

/** The request id a sign-in message carries, whatever else it holds (a refusal is answered under it). */
export const signInRequestIdOf = (payload: unknown): unknown => memberOf<SignInRequest>(payload, 'id');

/** The name "open-sx-job-file" carries, as sent: opening it checks that it is a plain file name. */
export const jobFileNameOf = (payload: unknown): unknown => memberOf<OpenJobFileRequest>(payload, 'filename');

/** The name "open-data-flow-file" carries, as sent: opening it checks that it is a plain file name. */
export const dataFlowFileNameOf = (payload: unknown): unknown => memberOf<OpenDataFlowFileRequest>(payload, 'filePath');

/**
 * A backend request the host may post: an object with a known event. Its id and body go to the backend as
 * the page sent them; whatever reads them again checks them there.
 */
export function isPostableRequest(payload: unknown): payload is BackendRequest {
  return isBackendEvent(memberOf<BackendRequest>(payload, 'event'));
}
