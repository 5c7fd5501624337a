import { randomUUID } from 'node:crypto';
import { BackendEvent, type BackendRequest } from '@ambrel/contract';

/** Posted once right after the backend process started: it drops work left from an earlier run. */
export function startupAbortMessage(id: string = randomUUID()): BackendRequest {
  return { event: BackendEvent.ABORT_PENDING_TASKS, id };
}

/** The periodic job events, in the order the host adds them. */
export const CRON_JOBS = [
  { event: BackendEvent.CRON_AUTO_START_JOB, interval: 300_000 },
  { event: BackendEvent.CRON_JOB_RUNNING, interval: 60_000 },
] as const;
