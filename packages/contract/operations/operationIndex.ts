import type { BackendEvent } from '../backendEvent';
import type { OperationSpec } from './operation';
import { OPERATIONS, type OperationName } from './operationTable';

/** Every operation's name, in the table's order. */
export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[];

/** An operation's entry, read as any entry of the table. */
export function operationSpec(name: OperationName): OperationSpec {
  return OPERATIONS[name];
}

/** Message types that only the host posts: coming from the page they would be forgeries. */
export const HOST_ONLY_EVENTS: ReadonlySet<BackendEvent> = new Set(
  OPERATION_NAMES.flatMap((name) => {
    const { event, hostOnly } = operationSpec(name);
    return hostOnly && event !== undefined ? [event] : [];
  }),
);
