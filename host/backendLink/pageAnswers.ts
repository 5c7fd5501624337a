import { IpcChannel, type BackendResponse } from '@ambrel/contract';
import { sendToPage, type PageWindow } from '../window/sendToPage';

/** Status of an answer the host gives in the backend's place because no backend process can take the request. */
export const BACKEND_UNAVAILABLE_STATUS = 503;

/**
 * Answers a request of the page with a failure, the way the backend answers one, so that a page
 * waiting for that id and event (some wait without a time-out) learns of it at once.
 */
export function answerPageWithError(
  window: PageWindow | null | undefined,
  request: { id?: unknown; event?: unknown },
  error: { name: string; message: string; status: number },
): boolean {
  if (typeof request.id !== 'string' || request.id === '' || typeof request.event !== 'string') return false;
  const answer: BackendResponse = {
    id: request.id,
    event: request.event,
    isError: true,
    error: { ...error, response: { status: error.status } },
  };
  return sendToPage(window, IpcChannel.BACKEND_RESPONSE, answer);
}

export const BACKEND_GONE = {
  name: 'BackendUnavailable',
  message: 'The backend process is not running',
  status: BACKEND_UNAVAILABLE_STATUS,
} as const;
