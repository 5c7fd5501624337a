import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { getAppConfig } from './appConfig';
import type { RequestError } from './backendError';

/** Per-request options the page uses; they also travel inside desktop request bodies. */
export interface HttpOptions {
  withCredentials?: boolean;
  responseType?: 'json' | 'blob' | 'text' | 'arraybuffer';
  headers?: Record<string, string>;
  /** Marks the org sign-in requests of the public pages. */
  useSandboxLinkingStore?: boolean;
  [option: string]: unknown;
}

export type HttpClient = Pick<AxiosInstance, 'get' | 'post' | 'put' | 'patch' | 'delete' | 'request'>;

/**
 * Makes the page's HTTP client. Request paths always resolve under the base address: a leading "/" is
 * joined like a relative path and absolute addresses are refused as targets (`allowAbsoluteUrls: false`).
 */
export function createHttpClient(baseURL: string): AxiosInstance {
  const client = axios.create({
    baseURL,
    allowAbsoluteUrls: false,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  client.interceptors.request.use((request) => {
    if (typeof request.url === 'string') request.url = request.url.replace(/^\/+/, '');
    return request;
  });
  client.interceptors.response.use(undefined, (error: unknown) => {
    // Callers read `status` and `response.status` alike on every edition.
    const failure = error as RequestError & { response?: AxiosResponse };
    if (failure && typeof failure === 'object' && failure.response && typeof failure.response.status === 'number') {
      failure.status = failure.response.status;
    }
    return Promise.reject(error);
  });
  return client;
}

/** The one HTTP client of the page, on the `apiUrl` of this build. */
export const httpClient: AxiosInstance = createHttpClient(getAppConfig().apiUrl);

/** Whether a failure came from the HTTP client (then it carries `status` and `response` with the answer's data). */
export function isHttpClientError(error: unknown): error is RequestError {
  return axios.isAxiosError(error);
}

export type { AxiosRequestConfig, AxiosResponse };
