/*
 * Turns one data flow into an ordered list of rows for an information dialog, keeping no state
 * between calls. Fields are first normalised, strings through a guard and numbers through `count`;
 * each row is then pushed if its condition holds, so the order of the statements is the order on
 * screen. Rows carry translation keys, and their `kind` tells which other fields they have. Import
 * flows can get target type, target connection and screening rows that other flows never get.
 */
import {
  DATA_FLOW_STATUS,
  formatDataFlowDate,
  getActionTypeLabel,
  getDataFlowStatusLabel,
  getExecutorName,
  getSourceTypeLabel,
  getTargetTypeLabel,
} from '../dataFlowOptions';
import type { DataFlow } from '../dataFlowModel';
import { count, isImport } from '../lists/dataFlowDisplay';
import type { ImportResultKind } from './importResults';
import { structuredList } from './structuredValue';

/**
 * Narrow on `kind` before reading anything but `labelKey`. A `count` row also names the result
 * kind its download asks for, so number and file must describe the same records.
 */
export type InfoRow =
  | { labelKey: string; kind: 'text'; value: string; fullWidth?: boolean; wrap?: boolean }
  /** A label key whose translation is the value. */
  | { labelKey: string; kind: 'label'; valueKey: string }
  | { labelKey: string; kind: 'count'; value: number; download: ImportResultKind }
  | { labelKey: string; kind: 'connection'; connectionName: string; oAuthProvider: string };

/** Result downloads of the information dialog wait for the flow to have ended (not when terminated by Ambrel). */
export const INFO_DOWNLOAD_STATUSES: readonly string[] = Object.freeze([
  DATA_FLOW_STATUS.COMPLETED,
  DATA_FLOW_STATUS.ABORTED,
  DATA_FLOW_STATUS.FAILED,
]);

/**
 * Anything but a string becomes '', which is falsy, so one call can serve both as a row's
 * condition and as its value.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The details of one flow that the information dialog lists, in order; a detail the flow lacks is left out. */
export function dataFlowInfoRows(flow: DataFlow): InfoRow[] {
  const rows: InfoRow[] = [];
  // Truthiness decides: '', 0, null, undefined and false leave the row out. The row object is
  // built before the call either way, so its value expressions also run for rows that are dropped
  // and have to cope with absent fields.
  const add = (shown: unknown, row: InfoRow) => void (shown && rows.push(row));
  const importFlow = isImport(flow);
  const processed = count(flow.numberOfRecordsProcessed);
  const failed = count(flow.numberOfRecordsFailed);
  const executor = getExecutorName(flow.executor);
  const email = text(flow.executor?.email);
  const source = flow.sourceConnection;
  const target = flow.targetConnection;
  // An entry without a string `scenarioName` becomes '' and is filtered out, so the joined text
  // has no gaps between commas.
  const scenarios = structuredList<{ scenarioName?: string }>(flow.sibbexScenarios)
    .map((scenario) => text(scenario?.scenarioName))
    .filter(Boolean);
  // Only an explicit `true` on an import flow counts, and both the scenario and the threshold rows
  // depend on it.
  const screening = importFlow && flow.sibbexEnabled === true;

  add(text(flow.dataFlowName), {
    labelKey: 'DATA_FLOW_CONFIGURATION_OVERVIEW_NAME_LABEL',
    kind: 'text',
    value: text(flow.dataFlowName),
    fullWidth: true,
  });
  add(flow.actionType, {
    labelKey: 'DATA_FLOW_CONFIGURATION_OVERVIEW_ACTION_TYPE',
    kind: 'text',
    value: getActionTypeLabel(text(flow.actionType)),
  });
  // Exactly one date row comes from this pair: the execution date if there is one, else the
  // creation date, which is pushed without a condition.
  if (flow.executedAt) rows.push({ labelKey: 'DATA_FLOW_INFO_EXECUTED_AT', kind: 'text', value: formatDataFlowDate(flow.executedAt) });
  else rows.push({ labelKey: 'sibbex.job.createdAt', kind: 'text', value: formatDataFlowDate(flow.createdAt) });
  add(flow.finishedAt, { labelKey: 'DATA_FLOW_INFO_FINISHED_ON', kind: 'text', value: formatDataFlowDate(flow.finishedAt) });
  add(flow.status, { labelKey: 'DATA_FLOW_INFO_STATUS', kind: 'text', value: getDataFlowStatusLabel(text(flow.status)) });
  add(executor, { labelKey: 'DATA_FLOW_INFO_EXECUTOR', kind: 'text', value: executor ?? '' });
  add(email, { labelKey: 'DATA_FLOW_INFO_EXECUTOR_EMAIL', kind: 'text', value: email });
  add(failed !== 0, { labelKey: 'DATA_FLOW_INFO_RECORDS_FAILED', kind: 'count', value: failed, download: 'failedResults' });
  // The value is a difference, to match the successful records offered for download: 120 processed
  // with 5 failed shows 115.
  add(processed !== 0 && failed !== 0, {
    labelKey: 'DATA_FLOW_INFO_RECORDS_PROCESSED',
    kind: 'count',
    value: processed - failed,
    download: 'successfulResults',
  });
  add(count(flow.recordCount) !== 0, {
    labelKey: 'DATA_FLOW_INFO_TOTAL_RECORD_COUNT',
    kind: 'text',
    value: String(count(flow.recordCount)),
  });
  add(flow.sourceType, { labelKey: 'DATA_FLOW_INFO_SOURCE_TYPE', kind: 'text', value: getSourceTypeLabel(text(flow.sourceType)) });
  // An import with an empty source name gets no source row; it does not fall through to the
  // connection, which is for other flows only.
  if (importFlow) add(text(flow.source), { labelKey: 'DATA_FLOW_INFO_SOURCE_NAME', kind: 'text', value: text(flow.source) });
  else if (source)
    rows.push({
      labelKey: 'DATA_FLOW_INFO_SOURCE_NAME',
      kind: 'connection',
      connectionName: text(source.connectionName),
      oAuthProvider: text(source.oAuthProvider),
    });
  add(flow.targetObject, { labelKey: 'DATA_FLOW_INFO_TARGET_DATA_OBJECT', kind: 'text', value: text(flow.targetObject?.label) });
  add(importFlow && flow.targetType, {
    labelKey: 'DATA_FLOW_INFO_TARGET_TYPE',
    kind: 'text',
    value: getTargetTypeLabel(text(flow.targetType)),
  });
  if (importFlow && target) {
    rows.push({
      labelKey: 'DATA_FLOW_INFO_TARGET_CONNECTION',
      kind: 'connection',
      connectionName: text(target.connectionName),
      oAuthProvider: text(target.oAuthProvider),
    });
  }
  // The type is tested, not the truth of the value, because `false` has to produce a row too, the
  // one that says disabled.
  add(importFlow && typeof flow.sibbexEnabled === 'boolean', {
    labelKey: 'DATA_FLOW_CONFIGURATION_SIBBEX',
    kind: 'label',
    valueKey: flow.sibbexEnabled ? 'DATA_FLOW_CONFIGURATION_SIBBEX_ENABLED' : 'DATA_FLOW_CONFIGURATION_SIBBEX_DISABLED',
  });
  add(screening && scenarios.length > 0, {
    labelKey: 'DATA_FLOW_CONFIGURATION_SIBBEX_SCENARIOS',
    kind: 'text',
    value: scenarios.join(', '),
  });
  add(screening && count(flow.sibbexThreshold) !== 0, {
    labelKey: 'DATA_FLOW_CONFIGURATION_SIBBEX_THRESHOLD',
    kind: 'text',
    value: String(count(flow.sibbexThreshold)),
  });
  add(text(flow.errorMessage), {
    labelKey: 'DATA_FLOW_INFO_ERROR_MESSAGE',
    kind: 'text',
    value: text(flow.errorMessage),
    fullWidth: true,
    wrap: true,
  });
  return rows;
}
