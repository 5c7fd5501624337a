import { randomUUID } from 'node:crypto';
import { DoubleError } from '../handlerTypes';
import type { DoubleState } from '../state';

// Small readers shared by the handler files: bodies arrive from the page untyped.

export type Row = Record<string, any>;

export const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
/** The direct-processing settings a connection may hold: polls of 5 s to 1 h, chunks of 1 to 5 records. */
export const POLLING_FREQUENCIES_MS: readonly number[] = [3_600_000, 1_800_000, 300_000, 60_000, 30_000, 5_000];
export const CHUNK_SIZES: readonly number[] = [5, 4, 3, 2, 1];
export const DIRECT_PROCESSING_DEFAULTS = Object.freeze({ pollingFrequency: 60_000, chunkSize: 5 });

export const int = (value: unknown, fallback: number) =>
  Number.isFinite(Number(value)) && value !== '' && value !== null ? Math.trunc(Number(value)) : fallback;
export const shortId = () => randomUUID().slice(0, 8);

/** The team a request is about: its `teamId` (or the connection lookup's `currentTeam`), else the fixture's team. */
export const teamOf = (state: DoubleState, body: Row | null | undefined) => text(body?.teamId) || text(body?.currentTeam) || state.team.id;

/** A refusal whose answer data carries the message (and whatever else the screens read). */
export const refuse = (status: number, message: string, data: Row = {}) => new DoubleError(status, message, { message, ...data });

export function connectionsOf(state: DoubleState, teamId: string): Row[] {
  return state.connections.filter((connection) => connection.teamId === teamId && connection.status !== 'deleted');
}

export function findConnection(state: DoubleState, teamId: string, connectionId: unknown): Row {
  const found = connectionsOf(state, teamId).find((connection) => connection.id === connectionId);
  if (!found) throw refuse(404, 'Connection not found');
  return found;
}

/** A support reference as the backend hands out for a sent log. */
export const reference = () => `AMB-${shortId().toUpperCase()}`;

/** Refuses a second sending of the same kind within the window (on the double's clock). */
export function tooOften(state: DoubleState, key: string, windowMs = 60_000): void {
  const sent = (state.extra.sentAt ??= {}) as Record<string, number>;
  const now = state.clock.now();
  if (sent[key] !== undefined && now - sent[key] < windowMs) throw refuse(429, 'Sent too often');
  sent[key] = now;
}

/** The signed-in user's roles in a team; Owner and Support hold every right. */
export function holdsRole(state: DoubleState, teamId: string, role: string): boolean {
  const roles = (state.user?.roles as Record<string, string[]> | undefined)?.[teamId] ?? [];
  return roles.includes('Owner') || roles.includes('Support') || roles.includes(role);
}
