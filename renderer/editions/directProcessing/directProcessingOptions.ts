/*
 * Holds the fixed choices for how often and in what chunk sizes direct processing runs, and
 * filters the connections it can run on.
 */
import type { Connection } from '@/frame/types';

export interface PollingFrequencyOption {
  id: number;
  /** Milliseconds between two polls of the CRM. */
  value: number;
  text: string;
}

/**
 * The freeze covers the list only; the option objects inside it could still be changed at run
 * time.
 */
export const POLLING_FREQUENCY_OPTIONS: readonly PollingFrequencyOption[] = Object.freeze([
  { id: 1, value: 3_600_000, text: '1 hour' },
  { id: 2, value: 1_800_000, text: '30 minutes' },
  { id: 3, value: 300_000, text: '5 minutes' },
  { id: 4, value: 60_000, text: '1 minute' },
  { id: 5, value: 30_000, text: '30 seconds' },
  { id: 6, value: 5_000, text: '5 seconds' },
]);

export interface ChunkSizeOption {
  id: number;
  value: number;
}

/**
 * Ids run against the values: id 1 is chunk size 5 and id 5 is chunk size 1, so mixing the two up
 * still yields a plausible number.
 */
export const CHUNK_SIZE_OPTIONS: readonly ChunkSizeOption[] = Object.freeze([
  { id: 1, value: 5 },
  { id: 2, value: 4 },
  { id: 3, value: 3 },
  { id: 4, value: 2 },
  { id: 5, value: 1 },
]);

/** The connections direct processing can run on: not deleted, not hosting connections. */
export function directProcessingConnections(connections: readonly Connection[]): Connection[] {
  return connections.filter((connection) => connection.status !== 'deleted' && connection.type !== 'cloud');
}
