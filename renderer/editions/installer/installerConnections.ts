import type { Connection } from '@/frame/types';

// The connections the installer and its history offer: connected Salesforce orgs of the team.

export function eligibleInstallerConnections(connections: readonly Connection[]): Connection[] {
  return connections.filter((connection) => connection.status === 'connected' && String(connection.oAuthProvider).toLowerCase() === 'sf');
}

/** The one the address names when it is offered, else the first offered one. */
export function shownInstallerConnection(eligible: readonly Connection[], queryId: string | null): Connection | undefined {
  return eligible.find((connection) => connection.id === queryId) ?? eligible[0];
}

export const isSandboxConnection = (connection: Pick<Connection, 'metaData'> | undefined) => connection?.metaData?.loginDomain === 'test';
