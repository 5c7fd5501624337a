import { OPERATION_NAMES } from '@ambrel/contract';
import { ACCOUNT_HANDLERS } from './handlers/account';
import { CONNECTION_HANDLERS } from './handlers/connections';
import { DATA_FLOW_HANDLERS } from './handlers/dataFlows';
import { EDITION_HANDLERS } from './handlers/edition';
import { FRAME_HANDLERS } from './handlers/frame';
import { JOB_HANDLERS, abortPendingJobs } from './handlers/jobs';
import { POPUP_HANDLERS } from './handlers/popups';
import { SHELL_HANDLERS } from './handlers/shell';
import type { Handler, OperationHandlers } from './handlerTypes';
import { operationKey } from './operationRoutes';

// Handler files under handlers/ import these from './handlerTypes' (not from here: that would be a cycle).
export { DoubleError, type Handler } from './handlerTypes';

/**
 * The tables of the handler files, by area, keyed by operation name. Each operation is answered by one of them; the
 * shell's table comes last because it refines the frame's connectivity answers. A new area adds its table here.
 */
export const HANDLER_TABLES: Record<string, OperationHandlers> = {
  frame: FRAME_HANDLERS,
  connections: CONNECTION_HANDLERS,
  jobs: JOB_HANDLERS,
  dataFlows: DATA_FLOW_HANDLERS,
  account: ACCOUNT_HANDLERS,
  edition: EDITION_HANDLERS,
  popups: POPUP_HANDLERS,
  shell: SHELL_HANDLERS,
};

const BY_NAME: OperationHandlers = {
  ...Object.assign({}, ...Object.values(HANDLER_TABLES)),
  abortPendingTasks: (state, _body, context) => {
    const aborted = abortPendingJobs(state);
    // The backend answers once when it takes the request and once when the tasks are ended.
    context.followUp({ aborted, done: true }, 50);
    return { aborted, done: false };
  },
  quitApp: (_state, _body, context) => {
    context.exitSoon();
    return null;
  },
};

/**
 * The operations the double answers, by their keys (`operationKey`: the backend event, or "HTTP <METHOD> <path>"
 * for an operation only the HTTP interface has); the HTTP listener reaches the same table.
 */
export const HANDLERS: Record<string, Handler> = Object.fromEntries(
  OPERATION_NAMES.flatMap((name) => {
    const handler = BY_NAME[name];
    return handler ? [[operationKey(name), handler]] : [];
  }),
);
