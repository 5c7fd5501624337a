import type { Connection } from '@/frame/types';
import { CONNECTION_STATUS } from '@/frame/domain';

/** What a card of per-connection settings shows. */
export type ConnectionSettingsState = 'loading' | 'error' | 'none' | 'list';

const connectedAt = (connection: Connection) => {
  const time = Date.parse(connection.connectedAt ?? '');
  return Number.isFinite(time) ? time : 0;
};
const oldestFirst = (list: Connection[]) => [...list].sort((a, b) => connectedAt(a) - connectedAt(b));
const crmConnection = (connection: Connection) => connection.status !== CONNECTION_STATUS.DELETED && connection.type !== 'cloud';

/** Connections whose jobs can start by themselves: one that needs reconnecting cannot run any. */
export function autoRunConnections(connections: readonly Connection[]): Connection[] {
  return oldestFirst(
    connections.filter((connection) => crmConnection(connection) && connection.status !== CONNECTION_STATUS.NEEDS_RECONNECT),
  );
}

/** Connections whose import mapping can be set; one that needs reconnecting keeps its preferences. */
export function autoMappingConnections(connections: readonly Connection[]): Connection[] {
  return oldestFirst(connections.filter(crmConnection));
}
