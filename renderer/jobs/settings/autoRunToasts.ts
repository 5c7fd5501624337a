import { isTooManyProcessesError } from '@/connections';
import { errorStatus } from '@/frame/transport/backendError';

export interface SettingToast {
  type: string;
  status: 'success' | 'error';
  metaData?: Record<string, unknown>;
}

const actionWord = (value: boolean) => (value ? 'on' : 'off');

/** Said only when the backend answered with something: an empty answer confirms nothing. */
export function autoRunSavedToast(value: boolean, answer: unknown, connectionName: string): SettingToast | null {
  if (answer === undefined || answer === null || answer === '') return null;
  return { type: 'connection.sibbexAutoRunJobs.updated', status: 'success', metaData: { action: actionWord(value), connectionName } };
}

/** Why turning automatic start on or off failed: the connection is busy, the member may not, or anything else. */
export function autoRunFailureToast(error: unknown, attempted: boolean): SettingToast {
  if (isTooManyProcessesError(error)) return { type: 'connection.toManyProcessesErrorAutoSXJobs', status: 'error' };
  if (errorStatus(error) === 403) {
    return { type: 'connection.sibbexAutoRunJobs.notAllowedError', status: 'error', metaData: { action: actionWord(attempted) } };
  }
  return { type: 'general', status: 'error' };
}
