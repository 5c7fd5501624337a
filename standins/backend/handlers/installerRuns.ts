import type { DoubleState } from '../state';
import { type Row, shortId, text } from './common';

// Package installations on the double's clock. A started installation lists its applications as waiting; one at a
// time each is "In Progress" for a step and then "Finished" (or "Failed" by the script), followed by the Salesforce
// objects configured for it. The finished list stays readable for a while, then the run ends: the org's packages
// take their new versions, the installation joins the history and its notifications are sent.
//
// State journeys set: installerPackages (list, the packages of every connection until one is installed on);
// agentforceAvailable; installerScript { fail: { [application]: reason } }; installerHistory (list, oldest first).

export const INSTALL_STEP_MS = 20_000;
export const OBJECT_STEP_MS = 10_000;
/** How long the finished list is still shown before the run ends. */
export const FINISHED_LINGER_MS = 60_000;

const CORE_PACKAGES = ['sx', 'fnk', 'lq', 'gls', 'yr', 'jp'];
const DEFAULT_LATEST = '3.4.1';
/** Objects configured with an application: the duplicate-management package sets up its record objects. */
const OBJECTS_OF: Record<string, Array<{ apiName: string; label: string }>> = {
  sx: [
    { apiName: 'Account', label: 'Account' },
    { apiName: 'Contact', label: 'Contact' },
    { apiName: 'Lead', label: 'Lead' },
  ],
};
const APPLICATION_LABELS: Record<string, string> = {
  sx: 'Ambrel Sibbex',
  fnk: 'Ambrel Fennick',
  lq: 'Ambrel Lumeq',
  gls: 'Ambrel Glissom',
  yr: 'Ambrel Yorrin',
  jp: 'Ambrel Jolpe',
  wxb: 'Ambrel Wexby',
  kvn: 'Ambrel Kvenna',
  bnl: 'Ambrel Brenlow',
};

interface RunEntry {
  application: string;
  dependsOn?: string;
  apiName?: string;
  label?: string;
  from: number;
  to: number;
  failedReason?: string;
  oldVersion: string;
  targetVersion: string;
}

interface InstallRun {
  id: string;
  connectionId: string;
  teamId: string;
  username: string;
  startedAt: number;
  entries: RunEntry[];
}

const runsOf = (state: DoubleState) => (state.extra.installerRuns ??= {}) as Record<string, InstallRun>;

/** The packages of a connection's org; each connection keeps its own once an installation ran on it. */
export function packagesOf(state: DoubleState, connectionId: string): Row[] {
  const byConnection = (state.extra.installerPackagesByConnection ??= {}) as Record<string, Row[]>;
  if (byConnection[connectionId]) return byConnection[connectionId];
  const shared = state.extra.installerPackages as Row[] | undefined;
  return (
    shared ??
    [...CORE_PACKAGES, 'wxb', 'kvn'].map((applicationName) => ({ applicationName, installedVersion: '0', latestVersion: DEFAULT_LATEST }))
  );
}

function ownPackages(state: DoubleState, connectionId: string): Row[] {
  const byConnection = (state.extra.installerPackagesByConnection ??= {}) as Record<string, Row[]>;
  byConnection[connectionId] ??= structuredClone(packagesOf(state, connectionId));
  return byConnection[connectionId];
}

const statusAt = (entry: RunEntry, now: number) =>
  now < entry.from ? 'Waiting' : now < entry.to ? 'In Progress' : entry.failedReason ? 'Failed' : 'Finished';

/** Starts an installation of the given package records on a connection; a running one is replaced. */
export function startInstallation(state: DoubleState, connection: Row, applications: Row[], username: string): void {
  const fail = ((state.extra.installerScript as Row | undefined)?.fail ?? {}) as Record<string, string>;
  const packages = packagesOf(state, text(connection.id));
  const startedAt = state.clock.now();
  const entries: RunEntry[] = [];
  let at = startedAt;
  for (const record of applications) {
    const application = text(record.applicationName ?? record.application);
    if (!application) continue;
    const current = packages.find((entry) => entry.applicationName === application);
    const oldVersion = text(current?.installedVersion) || '0';
    const targetVersion = text(current?.latestVersion ?? record.latestVersion) || DEFAULT_LATEST;
    entries.push({ application, from: at, to: at + INSTALL_STEP_MS, failedReason: fail[application], oldVersion, targetVersion });
    at += INSTALL_STEP_MS;
  }
  for (const { application, failedReason } of [...entries]) {
    if (failedReason) continue;
    for (const object of OBJECTS_OF[application] ?? []) {
      entries.push({
        application: 'trigger',
        dependsOn: application,
        ...object,
        from: at,
        to: at + OBJECT_STEP_MS,
        failedReason: fail[object.apiName],
        oldVersion: '',
        targetVersion: '',
      });
      at += OBJECT_STEP_MS;
    }
  }
  runsOf(state)[text(connection.id)] = {
    id: `inst-${shortId()}`,
    connectionId: text(connection.id),
    teamId: text(connection.teamId),
    username,
    startedAt,
    entries,
  };
  state.notifications.push({
    _id: `n-inst-${shortId()}`,
    teamId: text(connection.teamId),
    type: 'installer.started',
    status: 'info',
    read: false,
    metaData: {
      action: 'Installation',
      app: entries
        .filter((entry) => entry.application !== 'trigger')
        .map((entry) => APPLICATION_LABELS[entry.application] ?? entry.application)
        .join(', '),
    },
    createdAt: new Date(startedAt).toISOString(),
  });
}

function finishRun(state: DoubleState, run: InstallRun, connection: Row | undefined): void {
  const end = Math.max(run.startedAt, ...run.entries.map((entry) => entry.to));
  const packages = ownPackages(state, run.connectionId);
  const connectionName = text(connection?.name);
  for (const entry of run.entries) {
    const failed = !!entry.failedReason;
    if (entry.application === 'trigger') {
      state.notifications.push({
        _id: `n-inst-${shortId()}`,
        teamId: run.teamId,
        type: failed ? 'installer.triggerFailed' : 'installer.triggerFinished',
        status: failed ? 'error' : 'success',
        read: false,
        metaData: { trigger: entry.label, parentApp: APPLICATION_LABELS[entry.dependsOn ?? ''] ?? entry.dependsOn, connectionName },
        createdAt: new Date(entry.to).toISOString(),
      });
      continue;
    }
    if (!failed) {
      const record = packages.find((candidate) => candidate.applicationName === entry.application);
      if (record) record.installedVersion = entry.targetVersion;
      else packages.push({ applicationName: entry.application, installedVersion: entry.targetVersion, latestVersion: entry.targetVersion });
    }
    state.notifications.push({
      _id: `n-inst-${shortId()}`,
      teamId: run.teamId,
      type: failed ? 'installer.installFailed' : 'installer.installFinished',
      status: failed ? 'error' : 'success',
      read: false,
      metaData: { version: entry.targetVersion, app: APPLICATION_LABELS[entry.application] ?? entry.application, connectionName },
      createdAt: new Date(entry.to).toISOString(),
    });
  }
  ((state.extra.installerHistory ??= []) as Row[]).push({
    _id: run.id,
    connectionId: run.connectionId,
    connectionName,
    createdAt: new Date(run.startedAt).toISOString(),
    updatedAt: new Date(end).toISOString(),
    username: run.username,
    installs: run.entries.map((entry, index) => ({
      _id: `${run.id}-${index}`,
      application: entry.application,
      oldVersion: entry.oldVersion,
      installedVersion: entry.targetVersion,
      action: entry.application === 'trigger' ? 'Configure' : entry.oldVersion === '0' ? 'Install' : 'Update',
      status: entry.failedReason ? 'Failed' : 'Finished',
      failedReason: entry.failedReason ?? '',
      ...(entry.application === 'trigger'
        ? { triggerInfo: { dependsOn: entry.dependsOn, apiName: entry.apiName, label: entry.label } }
        : {}),
    })),
  });
  delete runsOf(state)[run.connectionId];
}

/** Moves every installation along to the clock's present; runs whose finished list has lingered long enough end. */
export function advanceInstallations(state: DoubleState): void {
  const now = state.clock.now();
  for (const run of Object.values(runsOf(state))) {
    const end = Math.max(run.startedAt, ...run.entries.map((entry) => entry.to));
    if (now >= end + FINISHED_LINGER_MS)
      finishRun(
        state,
        run,
        state.connections.find((connection) => connection.id === run.connectionId),
      );
  }
}

/** The entries of the connection's running installation as the installer lists them; empty when none runs. */
export function installmentsOf(state: DoubleState, connectionId: string): Row[] {
  const run = runsOf(state)[connectionId];
  if (!run) return (state.extra.installments as Row[] | undefined) ?? [];
  const now = state.clock.now();
  return run.entries.map((entry) => {
    const status = statusAt(entry, now);
    return {
      application: entry.application,
      status,
      failedReason: status === 'Failed' ? (entry.failedReason ?? '') : '',
      ...(entry.application === 'trigger'
        ? { triggerInfo: { dependsOn: entry.dependsOn, apiName: entry.apiName, label: entry.label } }
        : {}),
    };
  });
}
