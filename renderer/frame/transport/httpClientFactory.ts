import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import type { RequestError } from './backendError';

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
