import { existsSync } from 'node:fs';
import { extname } from 'node:path';
import { OpenFileFailure, type OpenFileResult } from '@ambrel/contract';
import { PathKey } from '@ambrel/file';
import type { HostLogger } from '../logging/hostLogger';
import { isPlainFileName } from '../security/navigationSafety';

/** The job files the page may have opened: a job's log text and its results archive. */
const JOB_FILE_TYPES = new Set(['.txt', '.zip']);

export interface PageFileDeps {
  /** The shell's open with the default application: an error text, empty on success. */
  openPath(path: string): Promise<string>;
  pathOf(key: PathKey, name: string): string;
  platform: string;
  logger: HostLogger;
  exists?: (path: string) => boolean;
}

const opened: OpenFileResult = { opened: true };

/** The job file name with its first "job-" replaced by "sx-". */
export function sxFallbackName(filename: string): string {
  return filename.replace('job-', 'sx-');
}

function notOpened(paths: readonly string[], exists: (path: string) => boolean): OpenFileResult {
  return { opened: false, reason: paths.some(exists) ? OpenFileFailure.OPEN_FAILED : OpenFileFailure.NOT_FOUND };
}

/** Opens a job's log or results file; when that fails, the same name with "sx-" in place of "job-". */
export async function openJobFile(filename: unknown, deps: PageFileDeps): Promise<OpenFileResult> {
  const { logger, openPath, pathOf, platform, exists = existsSync } = deps;
  if (!isPlainFileName(filename, platform)) {
    logger.warn('Ignored "open-sx-job-file": not a plain file name');
    return { opened: false, reason: OpenFileFailure.INVALID_NAME };
  }
  if (!JOB_FILE_TYPES.has(extname(filename).toLowerCase())) {
    logger.warn('Ignored "open-sx-job-file": not a job log or results file');
    return { opened: false, reason: OpenFileFailure.INVALID_NAME };
  }
  const first = pathOf(PathKey.AMBREL_SIBBEX_FILES, filename);
  if (!(await openPath(first))) return opened;
  logger.warn(`Results file not found with name ${filename}, falling back to sx- prefix`);
  const fallback = pathOf(PathKey.AMBREL_SIBBEX_FILES, sxFallbackName(filename));
  const failure = await openPath(fallback);
  if (!failure) return opened;
  logger.error(`Error while opening sx job file: ${filename}, error message: ${failure}`);
  return notOpened([first, fallback], exists);
}

/** Opens a data flow's result file in the data-flow files folder. */
export async function openDataFlowFile(name: unknown, deps: PageFileDeps): Promise<OpenFileResult> {
  const { logger, openPath, pathOf, platform, exists = existsSync } = deps;
  if (!isPlainFileName(name, platform)) {
    logger.warn('Ignored "open-data-flow-file": not a plain file name');
    return { opened: false, reason: OpenFileFailure.INVALID_NAME };
  }
  const path = pathOf(PathKey.DATAFLOWS, name);
  const failure = await openPath(path);
  if (!failure) return opened;
  logger.error(`Error while opening data flow file: ${name}, error message: ${failure}`);
  return notOpened([path], exists);
}
