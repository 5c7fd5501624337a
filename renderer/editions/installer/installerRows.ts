/*
 * Turns package records and installments into plain row data that carries message keys instead of
 * finished text. For the review, reviewGroups splits the records into install and update, and each
 * half is folded and worded on its own. For the progress, progressRows folds application entries
 * and attaches the objects that depend on them, while the bar's figures are counted from the raw
 * entries. The functions keep no state and leave their input unchanged, so they can be called
 * again whenever the data changes.
 */
import {
  CORE_APPLICATION_CODES,
  type DisplayStatus,
  type InstallerPackage,
  type Installment,
  aggregateDisplayStatus,
  getSibbexPackageState,
  groupApplicationsByAction,
  toDisplayStatus,
} from './installerModel';

// What the review and progress steps list, computed from the page's data: the core packages fold into one
// "Ambrel" row, every other application is a row of its own.

/** A catalogue text with its named values; a value that is itself a message is translated first. */
export interface Message {
  key: string;
  params?: Record<string, string | Message>;
}

/**
 * Works from the inside out: for { version: '3.4', source: { key: 'installer.labels.sx' } } the
 * source is translated by a recursive call, '3.4' passes through as it is, and the outer text then
 * receives two plain strings.
 */
export function translateMessage(t: (key: string, params?: Record<string, unknown>) => string, message: Message): string {
  const params = Object.fromEntries(
    Object.entries(message.params ?? {}).map(([name, value]) => [name, typeof value === 'string' ? value : translateMessage(t, value)]),
  );
  return t(message.key, params);
}

export interface ReviewRow {
  /**
   * Either 'ambrel' for the folded row or the application code, so a core code never appears as a
   * row key.
   */
  key: string;
  labelKey: string;
  action: Message;
  description?: Message;
}

export interface ReviewGroups {
  install: ReviewRow[];
  update: ReviewRow[];
}

const AMBREL_ROW = 'ambrel';
const AMBREL_LABEL = 'installer.labels.ambrel';
/**
 * bnl is not among the core codes, so a bnl record would get a row of its own.
 */
const isCore = (code: string) => CORE_APPLICATION_CODES.includes(code);

/** The phases the core packages cover, in the order the product names them. */
export const AMBREL_PHASE_KEYS: readonly string[] = Object.freeze([
  'licenses.cycles.clean.title',
  'licenses.cycles.monitor.title',
  'licenses.cycles.act.title',
  'licenses.cycles.prevent.title',
]);

/** "A", "A and B", "A, B and C". */
export function joinWithAnd(items: readonly string[], and = 'and'): string {
  // Covers the empty list, which gives '', and a single item, which must come out without the
  // joining word.
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(', ')} ${and} ${items[items.length - 1]}`;
}

/**
 * Words the folded row after sx alone, since the core packages have separate versions and one row
 * can show only one. The records passed in belong to a single group, so sx may be absent.
 */
function coreAction(group: 'install' | 'update', core: readonly InstallerPackage[]): Message {
  const source = { key: 'installer.labels.sx' };
  const sibbex = getSibbexPackageState(core);
  if (sibbex?.state === 'notInstalled')
    return { key: 'installer.review.action.installVersionSx', params: { version: sibbex.latestVersion, source } };
  if (sibbex?.state === 'outdated') {
    return {
      key: 'installer.review.action.updateVersionSx',
      params: { installed: sibbex.installedVersion, latest: sibbex.latestVersion, source },
    };
  }
  // Reached when sx is not in this group, is already current, or is not installed and has no
  // latest version to name. An update of fnk alone ends here as a plain update.
  return { key: group === 'install' ? 'installer.review.action.install' : 'installer.review.action.update' };
}

function rowsOf(group: 'install' | 'update', applications: readonly InstallerPackage[]): ReviewRow[] {
  const core = applications.filter((record) => isCore(record.applicationName));
  const rows: ReviewRow[] = [];
  if (core.length > 0) {
    rows.push({
      key: AMBREL_ROW,
      labelKey: AMBREL_LABEL,
      action: coreAction(group, core),
      description: { key: 'installer.review.ambrelInstalls' },
    });
  }
  // Add-ons and other non-core records keep the order of the input, after the folded row.
  for (const record of applications) {
    if (isCore(record.applicationName)) continue;
    rows.push({
      key: record.applicationName,
      labelKey: `installer.labels.${record.applicationName}`,
      action:
        group === 'install'
          ? { key: 'installer.review.action.installVersion', params: { version: record.latestVersion } }
          : { key: 'installer.review.action.updateVersion', params: { installed: record.installedVersion, latest: record.latestVersion } },
    });
  }
  return rows;
}

export function reviewGroups(applications: readonly InstallerPackage[]): ReviewGroups {
  const { install, update } = groupApplicationsByAction(applications);
  // Each group folds separately, so with sx missing and fnk outdated both groups have an 'ambrel'
  // row. Row keys are unique within a group, not across the two.
  return { install: rowsOf('install', install), update: rowsOf('update', update) };
}

export interface ObjectEntry {
  key: string;
  apiName: string;
  label: string;
  status: DisplayStatus | undefined;
  failedReason: string;
}

export interface ProgressRow {
  key: string;
  labelKey: string;
  /**
   * Undefined for a status outside the known four. The folded row has no such gap, as aggregating
   * counts an unknown status as waiting.
   */
  status: DisplayStatus | undefined;
  failedReason: string;
  objects: ObjectEntry[];
}

const TRIGGER = 'trigger';

/**
 * The index is the position among the matching objects and keeps keys apart when one application
 * lists the same object twice: sx:Account:0, then sx:Account:1. It follows the order of the input,
 * so a reordered list changes the keys.
 */
function objectsOf(installments: readonly Installment[], codes: readonly string[]): ObjectEntry[] {
  return installments
    .filter((entry) => entry.application === TRIGGER && !!entry.triggerInfo && codes.includes(entry.triggerInfo.dependsOn))
    .map((entry, index) => ({
      key: `${entry.triggerInfo!.dependsOn}:${entry.triggerInfo!.apiName}:${index}`,
      apiName: entry.triggerInfo!.apiName,
      label: entry.triggerInfo!.label,
      status: toDisplayStatus(entry.status),
      failedReason: entry.failedReason ?? '',
    }));
}

export function progressRows(installments: readonly Installment[]): ProgressRow[] {
  // Objects are taken out first, or each would become a row called 'trigger'. They reach the
  // result only through objectsOf.
  const applications = installments.filter((entry) => entry.application !== TRIGGER);
  const core = applications.filter((entry) => isCore(entry.application));
  const rows: ProgressRow[] = [];
  if (core.length > 0) {
    // Just the application entries decide the row's status; a failed object shows its own failure
    // and leaves the row as it is.
    const statuses = core.map((entry) => toDisplayStatus(entry.status));
    const failed = core.find((entry) => toDisplayStatus(entry.status) === 'failed');
    rows.push({
      key: AMBREL_ROW,
      labelKey: AMBREL_LABEL,
      status: aggregateDisplayStatus(statuses),
      failedReason: failed?.failedReason ?? '',
      objects: objectsOf(installments, CORE_APPLICATION_CODES),
    });
  }
  for (const entry of applications) {
    if (isCore(entry.application)) continue;
    rows.push({
      key: entry.application,
      labelKey: `installer.labels.${entry.application}`,
      status: toDisplayStatus(entry.status),
      failedReason: entry.failedReason ?? '',
      objects: objectsOf(installments, [entry.application]),
    });
  }
  return rows;
}

/** The progress bar's figures: finished entries of every kind, objects included, out of all entries. */
export function progressFiguresOf(installments: readonly Installment[]): { value: number; max: number } {
  // Failed entries count in max but not in value, so a run with a failure ends below the full bar:
  // 6 entries with 2 failed stop at 4.
  return { value: installments.filter((entry) => toDisplayStatus(entry.status) === 'installed').length, max: installments.length };
}

/**
 * The Record type demands a look for each display status, so adding one to DisplayStatus does not
 * compile until it has an entry here. The null icon of installing must be handled by whoever
 * renders it.
 */
export const DISPLAY_STATUS_LOOK: Readonly<
  Record<
    DisplayStatus,
    { variant: 'neutral' | 'info' | 'success' | 'danger'; mode: 'outline' | 'subtle'; icon: string | null; labelKey: string }
  >
> = Object.freeze({
  waiting: { variant: 'neutral', mode: 'outline', icon: 'fa-regular fa-circle', labelKey: 'installer.progress.status.waiting' },
  installing: { variant: 'info', mode: 'subtle', icon: null, labelKey: 'installer.progress.status.installing' },
  installed: { variant: 'success', mode: 'subtle', icon: 'fa-solid fa-circle-check', labelKey: 'installer.progress.status.installed' },
  failed: { variant: 'danger', mode: 'subtle', icon: 'fa-solid fa-circle-xmark', labelKey: 'installer.progress.status.failed' },
});
