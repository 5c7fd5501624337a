/** Why the host did not open a file the page named. */
export const OpenFileFailure = {
  /** Not a plain file name of its folder (a path, a traversal, a name the system reserves) or not a type the channel opens. */
  INVALID_NAME: 'invalid-name',
  /** No such file (for a job file: under neither its "job-" nor its "sx-" name). */
  NOT_FOUND: 'not-found',
  /** The file is there but the system could not open it (no application for its type, say). */
  OPEN_FAILED: 'open-failed',
} as const;

export type OpenFileFailure = (typeof OpenFileFailure)[keyof typeof OpenFileFailure];

/** The answer when the page invokes "open-sx-job-file" or "open-data-flow-file" (sending them answers nothing). */
export type OpenFileResult = { opened: true } | { opened: false; reason: OpenFileFailure };

/** Payload of "open-sx-job-file": a job's log ("job-<id>.txt") or results ("job-<id>.zip") file name. */
export interface OpenJobFileRequest {
  filename: string;
}

/** Payload of "open-data-flow-file": the name of a data flow's result file in the data-flow files folder. */
export interface OpenDataFlowFileRequest {
  filePath: string;
}
