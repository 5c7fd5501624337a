import type { DoubleState } from '../state';
import { type Row, int, text } from './common';

// The direct-processing history of a connection: the records the backend fetched from the CRM, newest first.
//
// State journeys set: directProcessingItems (list of { connectionId?, deltaId, recordId, status, fetchedOn,
// processedOn?, processingSpeed, error? }; an item without connectionId belongs to every connection).

export const DIRECT_PROCESSING_PAGE = 50;

/** One page of a connection's history; a filter keeps the records whose ids or status contain it (any case). */
export function directProcessingPage(
  state: DoubleState,
  connectionId: string,
  body: Row,
): { directProcessingItems: Row[]; amountOfRecords: number } {
  const filter = text(body.filter).trim().toLowerCase();
  const all = ((state.extra.directProcessingItems ?? []) as Row[])
    .filter((item) => !item.connectionId || item.connectionId === connectionId)
    .filter((item) => !filter || [item.deltaId, item.recordId, item.status].some((value) => text(value).toLowerCase().includes(filter)));
  const begin = Math.max(0, int(body.beginIndex, 0));
  const end = Math.max(begin, int(body.endIndex, begin + DIRECT_PROCESSING_PAGE));
  const page = all.slice(begin, end).map(({ connectionId: _owner, ...item }) => item);
  return { directProcessingItems: page, amountOfRecords: all.length };
}

const ERRORS = [
  'FIELD_CUSTOM_VALIDATION_EXCEPTION: Billing country must be set before a merge',
  'UNABLE_TO_LOCK_ROW: unable to obtain exclusive access to this record',
  'INSUFFICIENT_ACCESS_OR_READONLY: the connection user cannot edit this record',
];

/**
 * A connection's history as the backend would have written it: one record fetched every 90 s going back from `now`,
 * mostly processed, every seventh failed, the newest three still queued. Every fifth record id holds "abc".
 */
export function makeDirectProcessingItems(connectionId: string, count: number, now: number): Row[] {
  return Array.from({ length: count }, (_, index) => {
    const fetched = now - (index + 1) * 90_000;
    const id = String(index + 1).padStart(4, '0');
    const recordId = index % 5 === 0 ? `001Abc${id}00QmR7` : `001Qx${id}00ZtK4a`;
    const queued = index < 3;
    const failed = !queued && index % 7 === 3;
    return {
      connectionId,
      deltaId: `dl-${id}`,
      recordId,
      status: queued ? 'Queued' : failed ? 'Failed' : 'Processed',
      fetchedOn: new Date(fetched).toISOString(),
      ...(queued ? {} : { processedOn: new Date(fetched + 4_000 + (index % 4) * 1_000).toISOString() }),
      processingSpeed: queued ? 0 : 4 + (index % 4),
      ...(failed ? { error: ERRORS[index % ERRORS.length] } : {}),
    };
  });
}
