import { PLATFORM, type Platform } from '@/frame/features';
import type { Connection } from '@/frame/types';
import { PUBLIC_CLOUD_DISCOVERY } from './connectionSteps';

/** How a connection signs in again on an edition. */
export type ReconnectPlan =
  | { kind: 'dynamics-direct'; dynamicsGlobalDisco: string }
  | { kind: 'direct'; loginDomain: 'login' | 'test'; forceDefaultCredentials: boolean }
  | { kind: 'wizard'; loginDomain: 'login' | 'test'; existingClientId: string }
  | { kind: 'invalid' };

export function planReconnect(connection: Pick<Connection, 'metaData' | 'externalClientId'>, platform: Platform): ReconnectPlan {
  const loginDomain = connection.metaData?.loginDomain;
  if (loginDomain === 'dynamics') {
    return { kind: 'dynamics-direct', dynamicsGlobalDisco: connection.metaData?.dynamicsGlobalDisco || PUBLIC_CLOUD_DISCOVERY };
  }
  if (loginDomain !== 'login' && loginDomain !== 'test') return { kind: 'invalid' };
  const clientId = connection.externalClientId ?? '';
  // Only the server edition signs in through the customer's own app; elsewhere the maker's app is used.
  if (platform !== PLATFORM.SERVER) return { kind: 'direct', loginDomain, forceDefaultCredentials: clientId !== '' };
  if (clientId !== '') return { kind: 'wizard', loginDomain, existingClientId: clientId };
  return { kind: 'direct', loginDomain, forceDefaultCredentials: false };
}
