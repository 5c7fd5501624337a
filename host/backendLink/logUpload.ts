import type { HostLogger } from '../logging/hostLogger';
import { loggableAddress } from '../auth/deepLink';
import { parseServiceAddress, withPathSegments } from './serviceAddress';

export const LOG_UPLOAD_SOURCE = {
  STARTUP_CRASH: 'startup-crash',
} as const;

export type LogUploadSource = (typeof LOG_UPLOAD_SOURCE)[keyof typeof LOG_UPLOAD_SOURCE];

export interface LogFile {
  basename: string;
  content: string | Uint8Array;
}

export interface LogUploadRequest {
  app: string;
  source: LogUploadSource;
  reference: string;
  files: readonly LogFile[];
  logger: HostLogger;
}

/** Stores the files and answers the names under which they were stored; empty when none was. */
export type UploadLogFiles = (request: LogUploadRequest) => Promise<string[]>;

export interface LogUploaderOptions {
  /** The upload store's address (a setting); without one nothing is stored. */
  url?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export const LOG_UPLOAD_TIMEOUT_MS = 30_000;

/**
 * Client of the log upload store: each file is a PUT of its content to
 * <store>/<app>/<source>/<reference>/<basename>, and that path is the name it is stored under.
 * A file the store does not take is logged and left out; the others still go.
 */
export function createLogUploader(options: LogUploaderOptions): UploadLogFiles {
  const doFetch = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? LOG_UPLOAD_TIMEOUT_MS;

  return async ({ app, source, reference, files, logger }) => {
    const address = parseServiceAddress(options.url);
    if (!address.ok) {
      logger.warn('Log upload store is not usable; no log file uploaded', { reason: address.reason });
      return [];
    }
    const stored: string[] = [];
    for (const file of files) {
      const segments = [app, source, reference, file.basename];
      const store = loggableAddress(address.url.href);
      try {
        const target = withPathSegments(address.url, segments);
        const response = await doFetch(target, {
          method: 'PUT',
          headers: { 'content-type': 'text/plain; charset=utf-8' },
          body: file.content,
          signal: AbortSignal.timeout(timeoutMs),
        });
        if (!response.ok) {
          logger.warn('Log upload store refused a file', { file: file.basename, status: response.status, store });
          continue;
        }
        stored.push(segments.join('/'));
      } catch (error) {
        logger.warn('Log upload failed', {
          file: file.basename,
          store,
          cause: error instanceof Error ? error.name : 'unknown',
        });
      }
    }
    return stored;
  };
}
