import { CONNECTION_STATUS } from '@/frame/domain';
import type { Connection } from '@/frame/types';

type Tone = 'success' | 'warning' | 'danger' | 'muted';

/** What a status line shows: an icon in a tone, a catalogue key, and the grace end when the text names it. */
export interface StatusLine {
  status: string;
  icon: string;
  tone: Tone;
  key: string;
  /** `graceEndsAt` of the agreement, for the texts that name the date. */
  graceEndsAt?: string;
}

const GRACE_STATUSES: readonly string[] = [CONNECTION_STATUS.CONNECTED, CONNECTION_STATUS.ACTIVE, CONNECTION_STATUS.NEEDS_RECONNECT];

/** A new agreement must be signed, but the connection keeps working until its grace ends. */
export function isInDpaGrace(connection: Pick<Connection, 'status' | 'dpa'>): boolean {
  return GRACE_STATUSES.includes(connection.status) && connection.dpa?.state === 'grace';
}

/** The icon and text of a connection's status; none for statuses that have no line ("active", "deleted", unknown). */
export function connectionStatusLine(connection: Pick<Connection, 'status' | 'dpa'>): StatusLine | null {
  const grace = isInDpaGrace(connection);
  const graceEndsAt = connection.dpa?.graceEndsAt;
  const status = connection.status;
  switch (status) {
    case CONNECTION_STATUS.CONNECTED:
      return grace
        ? { status, icon: 'fa-solid fa-triangle-exclamation', tone: 'warning', key: 'connection.connectionItem.dpaGrace', graceEndsAt }
        : { status, icon: 'fa-solid fa-circle-check', tone: 'success', key: 'connection.connectionItem.connectionActive' };
    case CONNECTION_STATUS.DISCONNECTED:
      return { status, icon: 'fa-solid fa-circle-xmark', tone: 'danger', key: 'connection.connectionItem.connectionInactive' };
    case CONNECTION_STATUS.PAUSED:
      return { status, icon: 'fa-solid fa-circle-pause', tone: 'muted', key: 'connection.connectionItem.connectionPaused' };
    case CONNECTION_STATUS.NEEDS_ACTION:
      return { status, icon: 'fa-solid fa-circle-exclamation', tone: 'danger', key: 'connection.connectionItem.connectionNeedsAction' };
    case CONNECTION_STATUS.NEEDS_RECONNECT:
      return grace
        ? {
            status,
            icon: 'fa-solid fa-clock-rotate-left',
            tone: 'warning',
            key: 'connection.connectionItem.dpaGraceNeedsReconnect',
            graceEndsAt,
          }
        : { status, icon: 'fa-solid fa-clock-rotate-left', tone: 'warning', key: 'connectionDetailPage.status.needsReconnect' };
    default:
      return null;
  }
}

export type ListViewState = 'loading' | 'error' | 'empty' | 'list';

export function getListViewState({ loading, error, count }: { loading: boolean; error: boolean; count: number }): ListViewState {
  if (loading) return 'loading';
  if (error) return 'error';
  return count === 0 ? 'empty' : 'list';
}

/** The team's connections as lists show them: deleted ones dropped, paused ones last, the backend's order kept otherwise. */
export function visibleConnections(list: readonly Connection[] | null | undefined): Connection[] {
  const shown = (list ?? []).filter((connection) => connection?.status !== CONNECTION_STATUS.DELETED);
  const paused = (connection: Connection) => connection.status === CONNECTION_STATUS.PAUSED;
  return [...shown.filter((connection) => !paused(connection)), ...shown.filter(paused)];
}

export type ProviderFamily = 'salesforce' | 'microsoft';

/** The CRM behind a sign-in answer's provider word ("sf", "salesforce", "ms", "microsoft", in any case). */
export function signInFamily(provider: string | null | undefined): ProviderFamily | null {
  const word = String(provider ?? '').toLowerCase();
  if (word === 'sf' || word === 'salesforce') return 'salesforce';
  if (word === 'ms' || word === 'microsoft') return 'microsoft';
  return null;
}

/** The CRM of a connection ("sf" or "dynamics"); none for hosting connections. */
export function connectionFamily(oAuthProvider: string | null | undefined): ProviderFamily | null {
  const word = String(oAuthProvider ?? '').toLowerCase();
  if (word === 'sf') return 'salesforce';
  if (word === 'dynamics') return 'microsoft';
  return null;
}

/** The kind of a connection in words: a Salesforce org by its login domain, anything else a Dynamics environment. */
export function connectionKindLabel(oAuthProvider: string | null | undefined, loginDomain?: string | null): string {
  if (String(oAuthProvider ?? '').toLowerCase() !== 'sf') return 'Microsoft Dynamics Env';
  return loginDomain === 'test' ? 'Salesforce Sandbox Org' : 'Salesforce Production Org';
}
