import type { OperationName } from '@ambrel/contract';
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

/** The cookie session of an HTTP request of the web editions; absent on the channel. */
export interface HandlerSession {
  /** The signed-in user's id, null when signed out. */
  readonly userId: string | null;
  signIn(userId: string): void;
  signOut(): void;
}

export interface HandlerContext {
  /** The HTTP request's session (web editions); absent on the desktop channel. */
  session?: HandlerSession;
  /** Sends a further answer under the same id and event, after the first. */
  followUp(data: unknown, delayMs?: number): void;
  /** Ends the double after its answer went out. */
  exitSoon(): void;
}

/** One operation: answers its data (or throws a DoubleError). */
export type Handler = (state: DoubleState, body: any, context: HandlerContext) => unknown;

/** A handler file's operations, by their names in the operation table. */
export type OperationHandlers = { readonly [Name in OperationName]?: Handler };
