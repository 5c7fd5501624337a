import type { ToastInput } from '@/frame/types';
import { httpsAddress } from './externalPage';
import { jobLogFileName, jobResultsFileName, type JobFileOpener } from './jobFiles';

/** A file answer of the HTTP backend: the whole answer, for its content type. */
export interface FileAnswer {
  headers?: Record<string, unknown> & { get?: (name: string) => unknown };
  data?: unknown;
}

export type FileAnswerAction =
  | { kind: 'save'; blob: Blob }
  | { kind: 'open'; address: string }
  | { kind: 'navigate'; address: string }
  | { kind: 'fail'; reason: string };

function contentTypeOf(answer: FileAnswer): string {
  const headers = answer.headers;
  const raw = typeof headers?.get === 'function' ? headers.get('content-type') : (headers?.['content-type'] ?? headers?.['Content-Type']);
  return typeof raw === 'string' ? raw.split(';')[0].trim().toLowerCase() : '';
}

const isBytes = (data: unknown): data is Blob => typeof Blob !== 'undefined' && data instanceof Blob;

export function readText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('The answer could not be read'));
    reader.readAsText(blob);
  });
}

function isAbsoluteUrl(text: string): boolean {
  try {
    new URL(text.trim());
    return true;
  } catch {
    return false;
  }
}

/** Where an address from an answer may lead: only https, anything else is refused. */
function followed(kind: 'open' | 'navigate', text: string): FileAnswerAction {
  const address = httpsAddress(text);
  return address ? { kind, address } : { kind: 'fail', reason: 'The answer named an address that is not https' };
}

/**
 * A log answer: an address opens in a new window; raw bytes, a text or plain-text type are saved as the file.
 * An empty or structured body is no log.
 */
export function logAnswerAction(answer: FileAnswer): FileAnswerAction {
  const data = answer.data;
  const type = contentTypeOf(answer);
  if (typeof data === 'string' && isAbsoluteUrl(data)) return followed('open', data.trim());
  if (isBytes(data)) return data.size > 0 ? { kind: 'save', blob: data } : { kind: 'fail', reason: 'The log is empty' };
  if (typeof data === 'string' && data.trim() !== '') return { kind: 'save', blob: new Blob([data], { type: type || 'text/plain' }) };
  // A plain-text log that happens to read as JSON arrives parsed; it is still the log.
  if ((type === 'application/octet-stream' || type === 'text/plain') && data !== undefined && data !== null && typeof data !== 'string') {
    return { kind: 'save', blob: new Blob([JSON.stringify(data)], { type }) };
  }
  return { kind: 'fail', reason: 'The answer holds no log' };
}

/**
 * A results answer: a zip (by its type) is saved; otherwise the body is the address of the file, raw bytes on
 * the server edition, text on the cloud edition.
 */
export async function resultsAnswerAction(answer: FileAnswer): Promise<FileAnswerAction> {
  const data = answer.data;
  if (data === undefined || data === null || data === '' || (isBytes(data) && data.size === 0))
    return { kind: 'fail', reason: 'The answer holds no results' };
  const type = contentTypeOf(answer);
  if (type === 'application/octet-stream' || type === 'application/zip') {
    const blob = isBytes(data) ? new Blob([data], { type: 'application/zip' }) : new Blob([String(data)], { type: 'application/zip' });
    return { kind: 'save', blob };
  }
  if (isBytes(data)) return followed('navigate', (await readText(data)).trim());
  if (typeof data === 'string' && data.trim() !== '') return followed('navigate', data.trim());
  return { kind: 'fail', reason: 'The answer holds no results' };
}

export interface WebJobFileDependencies {
  getLogfile(id: string): Promise<FileAnswer>;
  getResultsfile(id: string): Promise<FileAnswer>;
  saveFile(blob: Blob, filename: string): void;
  openWindow(address: string): void;
  navigate(address: string): void;
  toast(toast: ToastInput): void;
}

/** Saves a body as a named download through a temporary object address, released at once. */
export function saveBlobAs(blob: Blob, filename: string): void {
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = filename;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    URL.revokeObjectURL(address);
  }
}

const FAILURE: Record<'log' | 'results', ToastInput> = {
  log: { type: 'file.error.logFile', status: 'error' },
  results: { type: 'file.error.resultsFile', status: 'error' },
};

/** The web editions bring a job's log and results from the backend: saved as a file, or from an address it names. */
export function webJobFileOpener(deps: WebJobFileDependencies): JobFileOpener {
  return async (kind, id) => {
    try {
      // A non-2xx answer rejects here, so it is never saved as a file.
      const action = kind === 'log' ? logAnswerAction(await deps.getLogfile(id)) : await resultsAnswerAction(await deps.getResultsfile(id));
      if (action.kind === 'fail') throw new Error(action.reason);
      if (action.kind === 'save') deps.saveFile(action.blob, kind === 'log' ? jobLogFileName(id) : jobResultsFileName(id));
      else if (action.kind === 'open') deps.openWindow(action.address);
      else deps.navigate(action.address);
    } catch (error) {
      console.error(
        kind === 'log' ? 'Error downloading logfile:' : 'Error downloading results file:',
        error instanceof Error ? error.message : error,
      );
      deps.toast(FAILURE[kind]);
    }
  };
}
