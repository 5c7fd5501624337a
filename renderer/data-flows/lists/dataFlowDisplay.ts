/*
 * Turns the raw fields of a data flow into what the lists show: status icons and tones, figures,
 * connection, name and row menu. The menu is built from the flow's direction, its status and its
 * counters, and each item carries the descriptor that the download code later acts on. Counters
 * pass through one normalising function first, so the figures and the menu conditions agree on
 * what counts as zero. Nothing here keeps state; results depend on the flow passed in and, for
 * number formatting, on the browser's locale.
 */
import { getBrowserLocale } from '@/frame/i18n';
import { DATA_FLOW_STATUS } from '../dataFlowOptions';
import { DATA_FLOW_ACTION_TYPE } from '../dataFlowConstants';
import type { DataFlow } from '../dataFlowModel';
import type { ExportResultKind } from '../results/exportResults';
import type { ImportResultKind } from '../results/importResults';

export type StatusTone = 'muted' | 'info' | 'success' | 'warning' | 'danger';

/** How each status shows in the lists: an icon (icon-font classes) in a colour role; the label is the status's. */
export const DATA_FLOW_STATUS_DISPLAY: Readonly<Record<string, { icon: string; tone: StatusTone }>> = Object.freeze({
  [DATA_FLOW_STATUS.CONFIGURATION]: { icon: 'fa-solid fa-pen-to-square', tone: 'muted' },
  [DATA_FLOW_STATUS.CONFIGURED]: { icon: 'fa-regular fa-clock', tone: 'muted' },
  [DATA_FLOW_STATUS.IN_PROGRESS]: { icon: 'fa-solid fa-spinner fa-spin', tone: 'info' },
  [DATA_FLOW_STATUS.COMPLETED]: { icon: 'fa-solid fa-circle-check', tone: 'success' },
  [DATA_FLOW_STATUS.ABORTED]: { icon: 'fa-solid fa-circle-stop', tone: 'warning' },
  [DATA_FLOW_STATUS.FAILED]: { icon: 'fa-solid fa-circle-exclamation', tone: 'danger' },
  [DATA_FLOW_STATUS.TERMINATED_AMBREL]: { icon: 'fa-solid fa-circle-xmark', tone: 'danger' },
});

/**
 * Keyed by StatusTone, so a tone added to the union without a class here fails to compile.
 */
export const STATUS_TONE_CLASS: Readonly<Record<StatusTone, string>> = Object.freeze({
  muted: 'text-fg-muted',
  info: 'text-info',
  success: 'text-success',
  warning: 'text-warning',
  danger: 'text-danger',
});

/**
 * Includes FAILED, unlike the export list below: a failed import still offers its succeeded and
 * failed rows.
 */
export const IMPORT_RESULT_STATUSES: readonly string[] = Object.freeze([
  DATA_FLOW_STATUS.COMPLETED,
  DATA_FLOW_STATUS.ABORTED,
  DATA_FLOW_STATUS.FAILED,
  DATA_FLOW_STATUS.TERMINATED_AMBREL,
]);
/**
 * Also decides whether the skipped results of an import can be downloaded, since those are fetched
 * through the export action.
 */
export const EXPORT_RESULT_STATUSES: readonly string[] = Object.freeze([
  DATA_FLOW_STATUS.COMPLETED,
  DATA_FLOW_STATUS.ABORTED,
  DATA_FLOW_STATUS.TERMINATED_AMBREL,
]);

/**
 * A flow whose actionType is neither value is no import and no export; it gets an empty row menu.
 */
export const isImport = (flow: Pick<DataFlow, 'actionType'>) => flow.actionType === DATA_FLOW_ACTION_TYPE.IMPORT;
export const isExport = (flow: Pick<DataFlow, 'actionType'>) => flow.actionType === DATA_FLOW_ACTION_TYPE.EXPORT;

/** A counter as a whole number; anything that is not a number counts as 0. */
export function count(value: unknown): number {
  // Numeric text is accepted: "12.7" gives 12, while null, undefined and "abc" give 0.
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** The CRM connection a flow works with: the target of an import, the source of an export. */
export const flowConnection = (flow: DataFlow) => (isImport(flow) ? flow.targetConnection : flow.sourceConnection) ?? null;
/**
 * Returns "" rather than null when no id is set; getDraftConnectionState reads that as an
 * unselected connection.
 */
export const flowConnectionId = (flow: DataFlow): string => {
  const id = isImport(flow) ? flow.target : flow.source;
  return typeof id === 'string' ? id : '';
};

/** The table's figures of a flow: records, succeeded, failed (null: not applicable to exports), skipped. */
export function flowFigures(flow: DataFlow) {
  // With no recordCount, 120 processed and 20 failed, an import shows 120 records, 100 succeeded
  // and 20 failed.
  const processed = count(flow.numberOfRecordsProcessed);
  const failed = count(flow.numberOfRecordsFailed);
  return {
    records: count(flow.recordCount) !== 0 ? count(flow.recordCount) : processed,
    succeeded: processed - failed,
    failed: isExport(flow) ? null : failed,
    skipped: count(flow.numberOfRecordsSkipped),
  };
}

export function formatCount(value: number, locale: string | undefined = getBrowserLocale()): string {
  try {
    // Intl throws a RangeError for a malformed locale tag; the plain digits are shown then instead
    // of breaking the list.
    return new Intl.NumberFormat(locale).format(value);
  } catch {
    return String(value);
  }
}

/**
 * The action picks the download path, not the flow's direction; only the export path takes a
 * label.
 */
export type ResultDownload = { action: 'export'; kind: ExportResultKind; label: string } | { action: 'import'; kind: ImportResultKind };

export interface ResultMenuItem {
  labelKey: string;
  enabled: boolean;
  download: ResultDownload;
}

/** The row menu of an active or finished flow: only the items that apply to it, in menu order. */
export function resultMenuItems(flow: DataFlow): ResultMenuItem[] {
  const status = flow.status ?? '';
  if (isExport(flow)) {
    return [
      {
        labelKey: 'DATA_FLOW_HISTORY_DOWNLOAD_EXPORT_RESULT',
        enabled: EXPORT_RESULT_STATUSES.includes(status) && count(flow.numberOfRecordsProcessed) !== 0,
        download: { action: 'export', kind: 'exportResults', label: 'results' },
      },
    ];
  }
  if (!isImport(flow)) return [];
  const importResults = IMPORT_RESULT_STATUSES.includes(status);
  const items: ResultMenuItem[] = [
    {
      labelKey: 'DATA_FLOW_HISTORY_DOWNLOAD_SUCCEEDED_RESULTS',
      enabled: importResults,
      download: { action: 'import', kind: 'successfulResults' },
    },
  ];
  // The skipped item is left out, not just disabled, unless the flag is strictly true and
  // something was skipped. Its action is export although the flow is an import.
  if (flow.sibbexEnabled === true && count(flow.numberOfRecordsSkipped) !== 0) {
    items.push({
      labelKey: 'DATA_FLOW_HISTORY_DOWNLOAD_SKIPPED_RESULT',
      enabled: EXPORT_RESULT_STATUSES.includes(status),
      download: { action: 'export', kind: 'skippedResults', label: 'skipped results' },
    });
  }
  // Pushed last so that the failed item stays below the skipped one when both are present.
  items.push({
    labelKey: 'DATA_FLOW_HISTORY_DOWNLOAD_FAILED_RESULTS',
    enabled: importResults,
    download: { action: 'import', kind: 'failedResults' },
  });
  return items;
}

/** The trimmed name, or "" when there is none. */
export const flowName = (flow: Pick<DataFlow, 'dataFlowName'>) => (typeof flow.dataFlowName === 'string' ? flow.dataFlowName.trim() : '');
