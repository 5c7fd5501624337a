import type { ToastInput } from '@/frame/types';

export const jobLogFileName = (id: string) => `job-${id}.txt`;
export const jobResultsFileName = (id: string) => `job-${id}.zip`;

/** What the host answers when asked to open a file. */
export interface FileOpenAnswer {
  opened: boolean;
}

export type JobFileKind = 'log' | 'results';

/** How an edition brings a finished job's log or results file to the user. */
export type JobFileOpener = (kind: JobFileKind, id: string) => Promise<void>;

const MISSING_TOAST: Record<JobFileKind, ToastInput> = {
  log: { type: 'file.error.logFile', status: 'error' },
  results: { type: 'file.error.resultsFile', status: 'error' },
};

/**
 * The desktop opens the file from the job files folder with its default application; the host answers
 * whether it opened, and a file that did not is told to the user.
 */
export function desktopJobFileOpener(
  openJobFile: (filename: string) => Promise<FileOpenAnswer>,
  toast: (toast: ToastInput) => void,
): JobFileOpener {
  return async (kind, id) => {
    const filename = kind === 'log' ? jobLogFileName(id) : jobResultsFileName(id);
    const result = await openJobFile(filename);
    if (!result.opened) toast(MISSING_TOAST[kind]);
  };
}
