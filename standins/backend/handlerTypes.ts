import type { DoubleState } from './state';

/** A failure answered with a status, as the backend reports it. */
export class DoubleError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly response?: unknown,
  ) {
    super(message);
    this.name = 'DoubleError';
  }
}

export interface HandlerContext {
  /** Sends a further answer under the same id and event, after the first. */
  followUp(data: unknown, delayMs?: number): void;
  /** Ends the double after its answer went out. */
  exitSoon(): void;
}

/** One operation: answers its data (or throws a DoubleError). */
export type Handler = (state: DoubleState, body: any, context: HandlerContext) => unknown;
