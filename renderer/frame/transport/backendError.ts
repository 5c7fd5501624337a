import type { BackendError } from '@ambrel/contract';

/** What callers read of a failed answer, on every edition alike. */
export interface ErrorResponse {
  status: number;
  data: unknown;
  headers?: unknown;
}

/** A failure of a backend request: an ordinary error, with `status` and `response` when the backend gave a status. */
export interface RequestError extends Error {
  status?: number;
  response?: ErrorResponse;
}

export const UNKNOWN_ERROR_MESSAGE = 'Unknown error occurred';

/** Rebuilds the backend's error payload as a page error. */
export function toBackendError(payload: BackendError | null | undefined): RequestError {
  const source: BackendError = payload && typeof payload === 'object' ? payload : {};
  const message = typeof source.message === 'string' && source.message !== '' ? source.message : UNKNOWN_ERROR_MESSAGE;
  const error: RequestError = new Error(message);
  if (typeof source.name === 'string' && source.name !== '') error.name = source.name;
  if (typeof source.stack === 'string' && source.stack !== '') error.stack = source.stack;
  if (typeof source.status === 'number' && Number.isFinite(source.status)) {
    error.status = source.status;
    error.response = { status: source.status, data: source.response };
  }
  return error;
}

/** The status of a failure on any edition, if it has one. */
export function errorStatus(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const { status, response } = error as RequestError;
  if (typeof status === 'number') return status;
  return typeof response?.status === 'number' ? response.status : undefined;
}

/** A text field (`message`, `code`, `ownerEmail` …) of a failure's answer data; empty when it has none. */
export function errorAnswerText(error: unknown, field: string): string {
  const data = (error as RequestError | null | undefined)?.response?.data;
  const value = data && typeof data === 'object' ? (data as Record<string, unknown>)[field] : undefined;
  return typeof value === 'string' ? value : '';
}

export const CANCELLED_ERROR_NAME = 'AbortError';

/** The rejection of a wait that its owner cancelled (for example when its screen went away). */
export function cancelledError(event: string | null): RequestError {
  const error: RequestError = new Error(`Request cancelled: ${event ?? ''}`.trim());
  error.name = CANCELLED_ERROR_NAME;
  return error;
}

export function isCancelledError(error: unknown): boolean {
  return (
    !!error &&
    typeof error === 'object' &&
    ((error as Error).name === CANCELLED_ERROR_NAME || (error as { code?: string }).code === 'ERR_CANCELED')
  );
}
