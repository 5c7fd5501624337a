import type { AxiosInstance } from 'axios';
import { getAppConfig } from './appConfig';
import type { RequestError } from './backendError';
import type { HttpClientHooks } from './httpClientFactory';

/** Per-request options the page uses; they also travel inside desktop request bodies. */
export interface HttpOptions {
  withCredentials?: boolean;
  responseType?: 'json' | 'blob' | 'text' | 'arraybuffer';
  headers?: Record<string, string>;
  /** Marks the org sign-in requests of the public pages. */
  useSandboxLinkingStore?: boolean;
  /** The page's own question whether its session still holds: its 401 is the answer, not a lost session. */
  sessionCheck?: boolean;
  [option: string]: unknown;
}

export type HttpClient = Pick<AxiosInstance, 'get' | 'post' | 'put' | 'patch' | 'delete' | 'request'>;

let loading: Promise<AxiosInstance> | undefined;
let watch: HttpClientHooks | null = null;

/** Lets one watcher see the page's requests leave and their 401 answers arrive (the web editions' lost session). */
export function watchRequests(next: HttpClientHooks | null): void {
  watch = next;
}

/** The client itself, made on first use; a failed load is tried again by the next request. */
function loadClient(): Promise<AxiosInstance> {
  loading ??= import('./httpClientFactory').then(
    ({ createHttpClient }) =>
      createHttpClient(getAppConfig().apiUrl, {
        sent: (config) => watch?.sent?.(config),
        unauthorized: (error) => watch?.unauthorized?.(error),
      }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

type Method = keyof HttpClient;
const forward =
  (method: Method) =>
  (...args: unknown[]) =>
    loadClient().then((client) => (client[method] as (...values: unknown[]) => Promise<unknown>)(...args));

/**
 * The one HTTP client of the page, on the `apiUrl` of this build. The HTTP library arrives with the
 * first request: the desktop sends nearly everything over the host's channel and makes its first HTTP
 * call, if any, long after its first page, which should not carry the library. The web editions, whose
 * every request is HTTP, fetch it at once.
 */
export const httpClient: HttpClient = {
  get: forward('get'),
  post: forward('post'),
  put: forward('put'),
  patch: forward('patch'),
  delete: forward('delete'),
  request: forward('request'),
} as HttpClient;

if (__AMBREL_EDITION__ !== 'desktop') void loadClient().catch(() => undefined);

/** Whether a failure came from the HTTP client (then it carries `status` and `response` with the answer's data). */
export function isHttpClientError(error: unknown): error is RequestError {
  // As the library itself tells its errors, without loading it for the question.
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
