import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import type { RequestError } from './backendError';

/** What the page may watch of its own requests (see `watchRequests`). */
export interface HttpClientHooks {
  /** Each request as it leaves; its config may be marked (the marks come back on a failure's `config`). */
  sent?(config: Record<string, unknown>): void;
  /** A 401 answer, before its caller hears of it: the caller waits for what this returns. */
  unauthorized?(error: RequestError & { config?: Record<string, unknown> }): unknown;
}

/**
 * Makes the page's HTTP client. Request paths always resolve under the base address: a leading "/" is
 * joined like a relative path and absolute addresses are refused as targets (`allowAbsoluteUrls: false`).
 */
export function createHttpClient(baseURL: string, hooks: HttpClientHooks = {}): AxiosInstance {
  const client = axios.create({
    baseURL,
    allowAbsoluteUrls: false,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  client.interceptors.request.use((request) => {
    if (typeof request.url === 'string') request.url = request.url.replace(/^\/+/, '');
    hooks.sent?.(request as unknown as Record<string, unknown>);
    return request;
  });
  client.interceptors.response.use(undefined, async (error: unknown) => {
    // Callers read `status` and `response.status` alike on every edition.
    const failure = error as RequestError & { response?: AxiosResponse; config?: Record<string, unknown> };
    if (failure && typeof failure === 'object' && failure.response && typeof failure.response.status === 'number') {
      failure.status = failure.response.status;
    }
    if (failure?.status === 401 && hooks.unauthorized) {
      try {
        await hooks.unauthorized(failure);
      } catch {
        // A watcher's own failure never changes what the caller hears.
      }
    }
    return Promise.reject(error);
  });
  return client;
}
