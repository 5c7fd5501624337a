import type { BackendEvent } from './backendEvent';

/** One request to the backend process. The host's own messages carry fewer fields. */
export interface BackendRequest<Body = unknown> {
  event: BackendEvent;
  requestBody?: Body;
  id?: string;
}

/** The `error` of a failed backend answer. */
export interface BackendError {
  message?: string;
  name?: string;
  stack?: string;
  status?: number;
  response?: unknown;
}

/** One answer of the backend process; a request may be answered more than once. */
export interface BackendResponse<Data = unknown> {
  id: string;
  event: BackendEvent | string;
  isError: boolean;
  error?: BackendError | null;
  data?: Data;
}

/** The backend's signal that it takes requests. */
export interface BackendReadySignal {
  event: 'backend-ready';
}

export function isBackendReadySignal(message: unknown): message is BackendReadySignal {
  return typeof message === 'object' && message !== null && (message as { event?: unknown }).event === 'backend-ready';
}
