import { FRAME_HANDLERS } from './handlers/frame';
import { SHELL_HANDLERS } from './handlers/shell';
import type { Handler } from './handlerTypes';
import type { DoubleState } from './state';

// Handler files under handlers/ import these from './handlerTypes' (not from here: that would be a cycle).
export { DoubleError, type Handler, type HandlerContext } from './handlerTypes';

const ABORTABLE = new Set(['pending', 'waiting', 'running', 'holding']);

const teamIdOf = (state: DoubleState, body: any) => (typeof body?.teamId === 'string' ? body.teamId : state.team.id);

/**
 * The operations the double answers, by backend event. Add a line per event; the HTTP listener
 * reaches the same table. Tables of handler files are spread here; a later table refines answers of
 * an earlier one (the shell's connectivity runs wrap the frame's), so each event has one answer.
 */
export const HANDLERS: Record<string, Handler> = {
  ...FRAME_HANDLERS,
  ...SHELL_HANDLERS,
  'abort-pending-tasks': (state, _body, context) => {
    const pending = state.jobs.filter((job) => ABORTABLE.has(String(job.jobStatus ?? job.status ?? '').toLowerCase()));
    for (const job of pending) job.jobStatus = 'Stopped';
    // The backend answers once when it takes the request and once when the tasks are ended.
    context.followUp({ aborted: pending.length, done: true }, 50);
    return { aborted: pending.length, done: false };
  },
  'auto-start-job-cron': () => null,
  'job-running-cron': () => null,
  // The desktop's own question: the one user under the operating-system name the page sends.
  'GET_users/whoami/username': (state, body) => {
    if (!state.user) return null;
    return { ...state.user, username: typeof body?.username === 'string' ? body.username : state.user.username };
  },
  // Every connection of the team, "deleted" ones included: the page drops those itself.
  'GET_connections/team': (state, body) => state.connections.filter((connection) => connection.teamId === teamIdOf(state, body)),
  'quit-app': (_state, _body, context) => {
    context.exitSoon();
    return null;
  },
};
