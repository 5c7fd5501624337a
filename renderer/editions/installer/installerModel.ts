// The installer's decision rules: which of the maker's packages an org has, what it is missing or has out of date,
// and what one press of the call to action installs. Pure, so every rule can be checked from a table.

import type { InstallerPackage } from '@ambrel/contract';

export const APPLICATION_CODE = Object.freeze({
  BNL: 'bnl',
  FNK: 'fnk',
  SX: 'sx',
  LQ: 'lq',
  GLS: 'gls',
  YR: 'yr',
  WXB: 'wxb',
  KVN: 'kvn',
  JP: 'jp',
} as const);

/** Counted together and shown as one item, "Ambrel". */
export const CORE_APPLICATION_CODES: readonly string[] = Object.freeze(['sx', 'fnk', 'lq', 'gls', 'yr', 'jp']);
/** Chosen by the user in the configure step. */
export const ADDON_APPLICATION_CODES: readonly string[] = Object.freeze(['wxb', 'kvn']);

export const INSTALLMENT_STATUS = Object.freeze({
  WAITING: 'Waiting',
  PROGRESS: 'In Progress',
  FINISHED: 'Finished',
  FAILED: 'Failed',
} as const);

export type { InstallerPackage, Installment, InstallerInfo } from '@ambrel/contract';

export type PackageState = 'missing' | 'outdated' | 'installed';
export type InstallStatus = 'installed' | 'incomplete' | 'outOfDate' | 'notInstalled';
export type InstallerActionKind = 'install' | 'update' | 'addons' | 'upToDate';
export type DisplayStatus = 'waiting' | 'installing' | 'installed' | 'failed';

export const INSTALL_STATUS_DISPLAY: Readonly<Record<InstallStatus, { icon: string; labelKey: string }>> = Object.freeze({
  installed: { icon: 'fa-solid fa-circle-check text-success', labelKey: 'installer.configure.status.installed' },
  incomplete: { icon: 'fa-solid fa-circle-half-stroke text-info', labelKey: 'installer.configure.status.incomplete' },
  outOfDate: { icon: 'fa-solid fa-circle-up text-warning', labelKey: 'installer.configure.status.outOfDate' },
  notInstalled: { icon: 'fa-regular fa-circle text-fg-muted', labelKey: 'installer.configure.status.notInstalled' },
});

export const INSTALLER_CTA_KEYS: Readonly<Record<InstallerActionKind, string>> = Object.freeze({
  install: 'installer.configure.cta.install',
  update: 'installer.configure.cta.update',
  addons: 'installer.configure.cta.addons',
  upToDate: 'installer.configure.cta.upToDate',
});

export const INSTALLMENT_DISPLAY_STATUS: Readonly<Record<string, DisplayStatus>> = Object.freeze({
  [INSTALLMENT_STATUS.WAITING]: 'waiting',
  [INSTALLMENT_STATUS.PROGRESS]: 'installing',
  [INSTALLMENT_STATUS.FINISHED]: 'installed',
  [INSTALLMENT_STATUS.FAILED]: 'failed',
});

/** The display status of an installment's status; none for a status outside the four. */
export function toDisplayStatus(status: unknown): DisplayStatus | undefined {
  return typeof status === 'string' && Object.hasOwn(INSTALLMENT_DISPLAY_STATUS, status) ? INSTALLMENT_DISPLAY_STATUS[status] : undefined;
}

const NOT_INSTALLED = '0';

const segmentNumber = (segment: string | undefined) => (segment !== undefined && /^\d+$/.test(segment) ? Number(segment) : 0);

/**
 * Whether the installed version is older than the latest. Only as many positions as the installed version has are
 * compared, an empty or non-numeric one (or one the latest lacks) counting 0: an org that reports 1.2 runs the
 * 1.2 line, so latest 1.2.1 does not make it due, while an installed 1.2.0 is. 2.10 is newer than 2.9.
 */
export function isVersionOutdated(installed: string, latest: string): boolean {
  if (String(installed) === NOT_INSTALLED) return true;
  const own = String(installed ?? '').split('.');
  const newest = String(latest ?? '').split('.');
  for (let position = 0; position < own.length; position += 1) {
    const a = segmentNumber(own[position]);
    const b = segmentNumber(newest[position]);
    if (a < b) return true;
    if (a > b) return false;
  }
  return false;
}

const isInstalled = (record: InstallerPackage | undefined): record is InstallerPackage =>
  !!record && String(record.installedVersion) !== NOT_INSTALLED;

export function getPackageState(record: InstallerPackage | undefined): PackageState {
  if (!isInstalled(record)) return 'missing';
  return isVersionOutdated(record.installedVersion, record.latestVersion) ? 'outdated' : 'installed';
}

const recordOf = (packages: readonly InstallerPackage[], code: string) => packages.find((record) => record.applicationName === code);

export function getInstallStatus(packages: readonly InstallerPackage[]): InstallStatus {
  const core = CORE_APPLICATION_CODES.map((code) => getPackageState(recordOf(packages, code)));
  const missing = core.filter((state) => state === 'missing').length;
  if (missing === core.length) return 'notInstalled';
  if (missing > 0) return 'incomplete';
  const addons = ADDON_APPLICATION_CODES.map((code) => recordOf(packages, code))
    .filter(isInstalled)
    .map((record) => getPackageState(record));
  return [...core, ...addons].includes('outdated') ? 'outOfDate' : 'installed';
}

export interface InstallerAction {
  kind: InstallerActionKind;
  applications: InstallerPackage[];
}

/** What the call to action does and which package records it sends, each once and in the order they fall due. */
export function resolveInstallerAction(packages: readonly InstallerPackage[], selectedAddons: readonly string[]): InstallerAction {
  const present = (codes: readonly string[]) =>
    codes.map((code) => recordOf(packages, code)).filter((record): record is InstallerPackage => !!record);
  const core = present(CORE_APPLICATION_CODES);
  const addons = present(ADDON_APPLICATION_CODES);
  const due = [
    ...core.filter((record) => getPackageState(record) === 'missing'),
    ...core.filter((record) => getPackageState(record) === 'outdated'),
    ...addons.filter((record) => getPackageState(record) === 'outdated'),
    ...addons.filter((record) => selectedAddons.includes(record.applicationName)),
  ];
  const applications = due.filter((record, index) => due.findIndex((other) => other.applicationName === record.applicationName) === index);

  const status = getInstallStatus(packages);
  let kind: InstallerActionKind = 'upToDate';
  if (status === 'notInstalled' || status === 'incomplete') kind = 'install';
  else if (status === 'outOfDate') kind = 'update';
  else if (addons.some((record) => selectedAddons.includes(record.applicationName))) kind = 'addons';
  return { kind, applications };
}

export function groupApplicationsByAction(applications: readonly InstallerPackage[]): {
  install: InstallerPackage[];
  update: InstallerPackage[];
} {
  return {
    install: applications.filter((record) => String(record.installedVersion) === NOT_INSTALLED),
    update: applications.filter((record) => String(record.installedVersion) !== NOT_INSTALLED),
  };
}

/** One status for several entries; an entry outside the four statuses counts as waiting. */
export function aggregateDisplayStatus(statuses: ReadonlyArray<DisplayStatus | undefined>): DisplayStatus {
  if (statuses.includes('failed')) return 'failed';
  if (statuses.includes('installing')) return 'installing';
  if (statuses.length > 0 && statuses.every((status) => status === 'installed')) return 'installed';
  return 'waiting';
}

export type SibbexPackageState =
  | { state: 'notInstalled'; latestVersion: string }
  | { state: 'outdated'; installedVersion: string; latestVersion: string }
  | { state: 'installed'; installedVersion: string };

export function getSibbexPackageState(packages: readonly InstallerPackage[]): SibbexPackageState | undefined {
  const record = recordOf(packages, APPLICATION_CODE.SX);
  if (!record) return undefined;
  if (String(record.installedVersion) === NOT_INSTALLED)
    return record.latestVersion ? { state: 'notInstalled', latestVersion: record.latestVersion } : undefined;
  if (isVersionOutdated(record.installedVersion, record.latestVersion)) {
    return { state: 'outdated', installedVersion: record.installedVersion, latestVersion: record.latestVersion };
  }
  return { state: 'installed', installedVersion: record.installedVersion };
}

export interface AddonAvailability {
  installed: boolean;
  disabled: boolean;
  reasonKey?: 'agentforceNotEnabled';
}

export function getAddonAvailability(code: string, packages: readonly InstallerPackage[], agentforceAvailable: boolean): AddonAvailability {
  const installed = isInstalled(recordOf(packages, code));
  if (code === APPLICATION_CODE.WXB && !installed && !agentforceAvailable)
    return { installed, disabled: true, reasonKey: 'agentforceNotEnabled' };
  return { installed, disabled: false };
}
