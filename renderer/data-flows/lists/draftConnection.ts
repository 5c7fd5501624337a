import type { Connection } from '@/frame/types';
import { CONNECTION_STATUS } from '@/frame/domain';
import type { DataFlow } from '../dataFlowModel';
import { flowConnectionId } from './dataFlowDisplay';

export type DraftConnectionState =
  | { kind: 'unselected' }
  | { kind: 'unresolvable' }
  | { kind: 'usable'; connection: Connection }
  | { kind: 'blocked'; connection: Connection };

/** Whether a draft can be continued: its connection among the team's (the store lists no deleted one). */
export function getDraftConnectionState(flow: DataFlow, connections: readonly Connection[]): DraftConnectionState {
  const id = flowConnectionId(flow);
  if (!id) return { kind: 'unselected' };
  const connection = connections.find((candidate) => candidate.id === id);
  if (!connection) return { kind: 'unresolvable' };
  return connection.status === CONNECTION_STATUS.CONNECTED ? { kind: 'usable', connection } : { kind: 'blocked', connection };
}

/** What a blocked connection's button offers (it leads to the connection's page), by the connection's status. */
export const DRAFT_CONNECTION_ACTIONS: Readonly<Record<string, { labelKey: string; icon: string }>> = Object.freeze({
  [CONNECTION_STATUS.PAUSED]: { labelKey: 'DATA_FLOW_DRAFT_ACTIVATE_CONNECTION', icon: 'fa-solid fa-play' },
  [CONNECTION_STATUS.DISCONNECTED]: { labelKey: 'DATA_FLOW_DRAFT_RECONNECT_CONNECTION', icon: 'fa-solid fa-rotate-right' },
  [CONNECTION_STATUS.NEEDS_RECONNECT]: { labelKey: 'DATA_FLOW_DRAFT_RECONNECT_CONNECTION', icon: 'fa-solid fa-rotate-right' },
  [CONNECTION_STATUS.NEEDS_ACTION]: { labelKey: 'DATA_FLOW_DRAFT_GO_TO_CONNECTION', icon: 'fa-solid fa-arrow-up-right-from-square' },
});

export type DraftAction =
  { type: 'continue' } | { type: 'connection'; connectionId: string; labelKey: string; icon: string } | { type: 'none' };

/** The draft card's second button: continue configuring, repair the connection, or nothing. */
export function draftAction(state: DraftConnectionState): DraftAction {
  if (state.kind === 'usable' || state.kind === 'unselected') return { type: 'continue' };
  if (state.kind === 'blocked') {
    const action = DRAFT_CONNECTION_ACTIONS[state.connection.status];
    if (action) return { type: 'connection', connectionId: state.connection.id, ...action };
  }
  return { type: 'none' };
}
