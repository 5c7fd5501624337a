import type { InstallRecord, InstallerHistoryEntry } from '@ambrel/contract';
import type { Connection } from '@/frame/types';

export const INSTALLER_HISTORY_PAGE_SIZE = 20;

export type { InstallRecord, InstallerHistoryEntry } from '@ambrel/contract';

export type OverallInstallStatus = 'Finished' | 'Failed';

export function getOverallInstallStatus(entry: Pick<InstallerHistoryEntry, 'installs'>): OverallInstallStatus {
  return (entry.installs ?? []).some((record) => record.status === 'Failed') ? 'Failed' : 'Finished';
}

export const OVERALL_STATUS_BADGE: Readonly<Record<OverallInstallStatus, { variant: 'neutral' | 'danger'; labelKey: string }>> =
  Object.freeze({
    Finished: { variant: 'neutral', labelKey: 'installerHistory.status.finished' },
    Failed: { variant: 'danger', labelKey: 'installerHistory.status.failed' },
  });

/** Begin and end index of a page. */
export function historyRange(page: number, pageSize = INSTALLER_HISTORY_PAGE_SIZE): { beginIndex: number; endIndex: number } {
  return { beginIndex: (page - 1) * pageSize, endIndex: page * pageSize };
}

/** Salesforce connections that can still be used or repaired: the history's empty state counts only these. */
export function usableSalesforceConnections(connections: readonly Connection[]): Connection[] {
  return connections.filter(
    (connection) =>
      String(connection.oAuthProvider).toLowerCase() === 'sf' && connection.status !== 'deleted' && connection.status !== 'paused',
  );
}

/** The previous version as shown: "-" when there was none. */
export const previousVersionText = (version: string | undefined | null) => (!version || version === '0' ? '-' : version);

const isObjectRecord = (record: InstallRecord) => record.application === 'trigger';

/** The application records of an entry, each with the object records that belong to it. */
export function detailSections(entry: Pick<InstallerHistoryEntry, 'installs'>): Array<{ record: InstallRecord; objects: InstallRecord[] }> {
  const installs = entry.installs ?? [];
  return installs
    .filter((record) => !isObjectRecord(record))
    .map((record) => ({
      record,
      objects: installs.filter((other) => isObjectRecord(other) && other.triggerInfo?.dependsOn === record.application),
    }));
}
