import { BackendEvent } from '@ambrel/contract';

/**
 * Backend messages that only the host itself posts. Coming from the page they would be forgeries:
 * the sign-in callback skips the broker's state matching, the timed triggers and the start-up notices
 * claim what only the host knows.
 */
const HOST_ONLY_EVENTS: ReadonlySet<string> = new Set<BackendEvent>([
  BackendEvent.POST_CONNECTION_INIT_CALLBACK,
  BackendEvent.CRON_AUTO_START_JOB,
  BackendEvent.CRON_JOB_RUNNING,
  BackendEvent.APP_MOUNTED,
  BackendEvent.APP_READY,
]);

export function isHostOnlyEvent(event: string): boolean {
  return HOST_ONLY_EVENTS.has(event);
}
