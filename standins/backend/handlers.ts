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

const teamIdOf = (state: DoubleState, body: any) => (typeof body?.teamId === 'string' ? body.teamId : state.team.id);

/**
 * The operations the double answers, by backend event. Add a line per event; the HTTP listener
 * reaches the same table.
 */
export const HANDLERS: Record<string, Handler> = {
  'abort-pending-tasks': (state, _body, context) => {
    const aborted = state.jobs.filter((job) => job.status === 'pending' || job.status === 'running').length;
    for (const job of state.jobs) if (job.status === 'pending' || job.status === 'running') job.status = 'aborted';
    // The backend answers once when it takes the request and once when the tasks are ended.
    context.followUp({ aborted, done: true }, 50);
    return { aborted, done: false };
  },
  'auto-start-job-cron': () => null,
  'job-running-cron': () => null,
  'GET_users/whoami/username': (state, body) => {
    if (!state.user) return null;
    return { ...state.user, username: typeof body?.username === 'string' ? body.username : state.user.username };
  },
  'GET_connections/team': (state, body) => state.connections.filter((connection) => connection.teamId === teamIdOf(state, body)),
  'quit-app': (_state, _body, context) => {
    context.exitSoon();
    return null;
  },
};
