import { HOST_ONLY_EVENTS } from '@ambrel/contract';

const hostOnly: ReadonlySet<string> = HOST_ONLY_EVENTS;

/**
 * Backend messages that only the host itself posts (the operation table marks them). Coming from the page they
 * would be forgeries: the sign-in callback skips the broker's state matching, the timed triggers and the start-up
 * notices claim what only the host knows.
 */
export function isHostOnlyEvent(event: string): boolean {
  return hostOnly.has(event);
}
