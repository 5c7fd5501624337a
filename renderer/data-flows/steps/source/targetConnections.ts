import type { Connection } from '@/frame/types';
import { DATA_FLOW_TARGET_TYPE } from '../../dataFlowConstants';

export const providerWord = (type: string) =>
  type === DATA_FLOW_TARGET_TYPE.SALESFORCE ? 'Salesforce' : type === DATA_FLOW_TARGET_TYPE.DYNAMICS ? 'Dynamics' : '';

export const providerOf = (type: string) => (type === DATA_FLOW_TARGET_TYPE.SALESFORCE ? 'sf' : 'dynamics');

const sameProvider = (connection: Connection, provider: string) => String(connection.oAuthProvider ?? '').toLowerCase() === provider;

/**
 * The team's connected connections of one provider, as copies whose names carry the suffix of
 * `suffixOf` (" (Sandbox)" / " (Production)" for Salesforce); the store's records stay as they are.
 */
export function choosableConnections(
  connections: readonly Connection[],
  provider: string,
  suffixOf: (provider: string, loginDomain: string | undefined) => string,
): Connection[] {
  return connections
    .map((connection) => ({
      ...connection,
      name: `${connection.name}${suffixOf(connection.oAuthProvider, connection.metaData?.loginDomain)}`,
    }))
    .filter((connection) => connection.status === 'connected' && sameProvider(connection, provider));
}

/** Whether the team has a connection of the provider that is not connected (paused, to reconnect…). */
export const hasInactiveConnection = (connections: readonly Connection[], provider: string) =>
  connections.some((connection) => sameProvider(connection, provider) && connection.status !== 'connected');
