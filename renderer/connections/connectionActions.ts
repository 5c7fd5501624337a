import { CONNECTION_STATUS } from '@/frame/domain';
import type { Connection } from '@/frame/types';

/** What the status control of a connection does. */
export type StatusAction = 'pause' | 'activate';

// "active" is a usable connection the backend names differently; it pauses like "connected".
const PAUSABLE: readonly string[] = [
  CONNECTION_STATUS.CONNECTED,
  CONNECTION_STATUS.ACTIVE,
  CONNECTION_STATUS.DISCONNECTED,
  CONNECTION_STATUS.NEEDS_ACTION,
  CONNECTION_STATUS.NEEDS_RECONNECT,
];

/** Pause for a connection that can be paused, Activate for a paused one; nothing for deleted or unknown statuses. */
export function statusAction(status: string | null | undefined): StatusAction | null {
  if (status === CONNECTION_STATUS.PAUSED) return 'activate';
  return PAUSABLE.includes(String(status)) ? 'pause' : null;
}

/** The buttons of a connection's action row, in their order on the page. */
export interface ConnectionActions {
  edit: boolean;
  configure: boolean;
  reconnect: boolean;
  status: StatusAction | null;
  delete: boolean;
}

const NONE: ConnectionActions = Object.freeze({ edit: false, configure: false, reconnect: false, status: null, delete: false });

/** Which actions the detail page offers: none without the right to manage connections. */
export function connectionActions(connection: Pick<Connection, 'status' | 'oAuthProvider'>, mayManage: boolean): ConnectionActions {
  if (!mayManage) return NONE;
  const provider = String(connection.oAuthProvider ?? '').toLowerCase();
  return {
    edit: true,
    configure: provider === 'azure',
    reconnect: provider === 'sf' || provider === 'dynamics',
    // An inactive connection is renewed by reconnecting, not by a status change.
    status: connection.status === CONNECTION_STATUS.DISCONNECTED ? null : statusAction(connection.status),
    delete: true,
  };
}
