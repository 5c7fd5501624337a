import { createHeaderFilter, type FilteredChunk } from './headerFilter';
import { CSV_TYPE } from './resultCsv';

/** A stream that delivers nothing for this long has stalled: the download ends as failed. */
export const EXPORT_STREAM_IDLE_MS = 60_000;
/** Progress goes to the screen at most this often, not once per chunk. */
export const EXPORT_PROGRESS_INTERVAL_MS = 250;
/** Collected chunks become one blob part at this size, so the chunks themselves can go. */
const BLOB_PART_BYTES = 8 * 1024 * 1024;

export type ExportStreamFailure = 'status' | 'no-body' | 'stalled' | 'read';

export class ExportStreamError extends Error {
  constructor(
    readonly failure: ExportStreamFailure,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ExportStreamError';
  }
}

export interface ExportStreamOptions {
  /** Receives the number of lines that arrived since its last call. */
  onProgress?: (lines: number) => void;
  idleMs?: number;
  progressIntervalMs?: number;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** The answer as an HTTP response with a readable body; a non-2xx answer is a failure, whatever it holds. */
export function exportBodyOf(answer: unknown): ReadableStream<Uint8Array> {
  const response = answer as Partial<Response> | null;
  if (!response || typeof response !== 'object') throw new ExportStreamError('no-body', 'The export answer has no body');
  if (typeof response.status === 'number' && (response.status < 200 || response.status > 299)) {
    throw new ExportStreamError('status', `The export answer has status ${response.status}`, response.status);
  }
  const body = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (!body || typeof body.getReader !== 'function') throw new ExportStreamError('no-body', 'The export answer has no body');
  return body;
}

/**
 * Reads an export answer to its end (never to a line count: the last record must arrive whole) and gives the
 * file as a blob, repeated header lines dropped. Rejects when the answer is not 2xx, when the read fails, or
 * when nothing arrives for `idleMs`; the body is then cancelled and nothing of it is kept.
 */
export async function readExportStream(answer: unknown, options: ExportStreamOptions = {}): Promise<Blob> {
  const body = exportBodyOf(answer);
  const idleMs = options.idleMs ?? EXPORT_STREAM_IDLE_MS;
  const interval = options.progressIntervalMs ?? EXPORT_PROGRESS_INTERVAL_MS;
  const now = options.now ?? (() => Date.now());
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const filter = createHeaderFilter();
  const reader = body.getReader();

  const blobs: Blob[] = [];
  let parts: Uint8Array[] = [];
  let partBytes = 0;
  let unreported = 0;
  let reportedAt = now();

  const keep = ({ parts: kept, lines }: FilteredChunk) => {
    for (const part of kept) {
      parts.push(part);
      partBytes += part.length;
    }
    if (partBytes >= BLOB_PART_BYTES) {
      blobs.push(new Blob(parts as BlobPart[]));
      parts = [];
      partBytes = 0;
    }
    unreported += lines;
  };
  const report = (force: boolean) => {
    if (!options.onProgress || unreported === 0) return;
    if (!force && now() - reportedAt < interval) return;
    options.onProgress(unreported);
    unreported = 0;
    reportedAt = now();
  };
  // One watchdog for the whole read, re-armed from the last delivery: no timer per chunk. A stall cancels the
  // body, which ends the pending read, and the loop then fails with the stall. (Racing every read against one
  // long-lived promise would keep every chunk reachable from that promise until the end.)
  let lastDelivery = now();
  let stalled: ExportStreamError | null = null;
  let watchdog: unknown;
  const watch = () => {
    const idle = now() - lastDelivery;
    if (idle < idleMs) {
      watchdog = setTimer(watch, idleMs - idle);
      return;
    }
    stalled = new ExportStreamError('stalled', `The export stream delivered nothing for ${idleMs} ms`);
    void reader.cancel(stalled).catch(() => undefined);
  };
  watchdog = setTimer(watch, idleMs);

  try {
    for (;;) {
      let result: ReadableStreamReadResult<Uint8Array>;
      try {
        result = await reader.read();
      } catch (error) {
        throw (
          stalled ??
          (error instanceof ExportStreamError
            ? error
            : new ExportStreamError('read', 'Reading the export stream failed', undefined, { cause: error }))
        );
      }
      if (stalled) throw stalled;
      lastDelivery = now();
      const { done, value } = result;
      if (done) break;
      if (!value || value.length === 0) continue;
      keep(filter.push(value));
      report(false);
    }
    keep(filter.end());
    report(true);
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    clearTimer(watchdog);
  }
  if (parts.length > 0) blobs.push(new Blob(parts as BlobPart[]));
  return new Blob(blobs, { type: CSV_TYPE });
}
