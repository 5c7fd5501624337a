import { CONNECTION_STATUS } from '@/frame/domain';
import type { Connection } from '@/frame/types';
import { isInDpaGrace } from './connectionStatus';

/** The one banner of the detail page: an agreement that must be accepted now, or within its grace period. */
export type DetailBanner = { kind: 'needs-action'; mayManage: boolean } | { kind: 'grace'; mayManage: boolean; graceEndsAt?: string };

export function detailBanner(connection: Pick<Connection, 'status' | 'dpa'>, mayManage: boolean): DetailBanner | null {
  if (connection.status === CONNECTION_STATUS.NEEDS_ACTION) return { kind: 'needs-action', mayManage };
  if (isInDpaGrace(connection)) return { kind: 'grace', mayManage, graceEndsAt: connection.dpa?.graceEndsAt };
  return null;
}

const MASK = '\u2022'.repeat(12);

/** A client id as the page may show it: its first four characters, then twelve bullets. */
export function maskClientId(clientId: string): string {
  return `${clientId.slice(0, 4)}${MASK}`;
}

/** A description longer than this takes two rows of the details grid. */
export const LONG_DESCRIPTION = 100;

export function isLongDescription(description: string | null | undefined): boolean {
  return (description ?? '').length > LONG_DESCRIPTION;
}

/** An address from a backend or CRM answer that may be opened: https only, else none. */
export function openableAddress(address: string | null | undefined): string | null {
  if (typeof address !== 'string' || address === '') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && !url.username && !url.password ? url.href : null;
  } catch {
    return null;
  }
}

/** The record the page holds before its first answer: nothing of it is shown. */
export function emptyConnection(): Connection {
  return {
    id: '',
    name: '',
    description: '',
    status: '',
    oAuthProvider: '',
    type: '',
    username: '',
    firstName: '',
    lastName: '',
    email: '',
    externalId: '',
    connectedAt: new Date(0).toISOString(),
    tenantUrl: '',
    tenantId: '',
    externalClientId: '',
    autoStartJobs: false,
    dataFlowApplyAutoMapping: false,
    runDirectProcessing: false,
    pollingFrequency: 0,
    chunkSize: 0,
    metaData: {},
  };
}
