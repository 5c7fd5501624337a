import type { BackendEvent } from '../backendEvent';
import type { HttpRoute } from './operation';
import { OPERATIONS, type OperationName } from './operationTable';

/** Every operation's name, in the table's order. */
export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[];

const specOf = (name: OperationName): { event?: BackendEvent; http?: HttpRoute; hostOnly?: true } => OPERATIONS[name];

const byEvent = new Map<string, OperationName>();
for (const name of OPERATION_NAMES) {
  const { event } = specOf(name);
  if (event !== undefined) byEvent.set(event, name);
}

/** The operation that a backend message type names, if any. */
export function operationOfEvent(event: string): OperationName | undefined {
  return byEvent.get(event);
}

/** Message types that only the host posts: coming from the page they would be forgeries. */
export const HOST_ONLY_EVENTS: ReadonlySet<BackendEvent> = new Set(
  OPERATION_NAMES.flatMap((name) => {
    const { event, hostOnly } = specOf(name);
    return hostOnly && event !== undefined ? [event] : [];
  }),
);
