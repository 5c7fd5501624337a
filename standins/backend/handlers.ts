import { ACCOUNT_HANDLERS } from './handlers/account';
import { CONNECTION_HANDLERS } from './handlers/connections';
import { DATA_FLOW_HANDLERS } from './handlers/dataFlows';
import { EDITION_HANDLERS } from './handlers/edition';
import { FRAME_HANDLERS } from './handlers/frame';
import { JOB_HANDLERS, abortPendingJobs } from './handlers/jobs';
import { POPUP_HANDLERS } from './handlers/popups';
import { SHELL_HANDLERS } from './handlers/shell';
import type { Handler } from './handlerTypes';

// Handler files under handlers/ import these from './handlerTypes' (not from here: that would be a cycle).
export { DoubleError, type Handler, type HandlerContext } from './handlerTypes';

/**
 * The tables of the handler files, by area. Each event is answered by one of them; the shell's table comes last
 * because it refines the frame's connectivity answers. A new area (the data flows, say) adds its table here.
 */
export const HANDLER_TABLES: Record<string, Record<string, Handler>> = {
  frame: FRAME_HANDLERS,
  connections: CONNECTION_HANDLERS,
  jobs: JOB_HANDLERS,
  dataFlows: DATA_FLOW_HANDLERS,
  account: ACCOUNT_HANDLERS,
  edition: EDITION_HANDLERS,
  popups: POPUP_HANDLERS,
  shell: SHELL_HANDLERS,
};

/**
 * The operations the double answers, by backend event; the HTTP listener reaches the same table. Events only the
 * HTTP interface has are named "HTTP <METHOD> <path>".
 */
export const HANDLERS: Record<string, Handler> = {
  ...Object.assign({}, ...Object.values(HANDLER_TABLES)),
  'abort-pending-tasks': (state, _body, context) => {
    const aborted = abortPendingJobs(state);
    // The backend answers once when it takes the request and once when the tasks are ended.
    context.followUp({ aborted, done: true }, 50);
    return { aborted, done: false };
  },
  'quit-app': (_state, _body, context) => {
    context.exitSoon();
    return null;
  },
};
