/*
 * Checks which rows `dataFlowInfoRows` builds for a flow, in which order and with which values.
 * One completed import serves as the full example, and most variants copy it with a few fields
 * changed. Rows are identified by their label key, so the tests need neither a component nor
 * translations.
 */
import { describe, expect, it } from 'vitest';
import type { DataFlow } from '../dataFlowModel';
import { dataFlowInfoRows } from './dataFlowInfo';

const labels = (flow: DataFlow) => dataFlowInfoRows(flow).map((row) => row.labelKey);
/**
 * Gives undefined when the row is missing, so a following `toMatchObject` fails instead of passing
 * unnoticed.
 */
const row = (flow: DataFlow, key: string) => dataFlowInfoRows(flow).find((entry) => entry.labelKey === key);

/**
 * Of the 100 processed records 10 failed, so the succeeded row must show 90.
 */
const completedImport: DataFlow = {
  id: 'df-1',
  dataFlowName: 'Contacts Q4',
  status: 'completed',
  actionType: 'insert-records',
  sourceType: 'csv-file',
  source: 'contacts.csv',
  targetType: 'salesforce-connection',
  targetObject: { key: 'Contact', label: 'Contact' },
  targetConnection: { connectionName: 'Production org', oAuthProvider: 'sf' },
  executor: { firstName: 'Ana', lastName: 'Silva', email: 'ana@example.com' },
  recordCount: 100,
  numberOfRecordsProcessed: 100,
  numberOfRecordsFailed: 10,
  createdAt: '2026-12-08T09:40:00.000Z',
  executedAt: '2026-12-08T10:00:00.000Z',
  finishedAt: '2026-12-08T10:02:10.000Z',
  sibbexEnabled: true,
  sibbexScenarios: [
    { scenarioId: 'a', scenarioName: 'By e-mail' },
    { scenarioId: 'b', scenarioName: 'By name' },
  ],
  sibbexThreshold: 75,
};

describe('the information dialog', () => {
  it('lists a completed import in order, with 10 failed and 90 succeeded records to download', () => {
    // Comparing the whole list fixes the order and also rules out extra rows: `createdAt` is set,
    // yet no creation row appears because the flow has run.
    expect(labels(completedImport)).toEqual([
      'DATA_FLOW_CONFIGURATION_OVERVIEW_NAME_LABEL',
      'DATA_FLOW_CONFIGURATION_OVERVIEW_ACTION_TYPE',
      'DATA_FLOW_INFO_EXECUTED_AT',
      'DATA_FLOW_INFO_FINISHED_ON',
      'DATA_FLOW_INFO_STATUS',
      'DATA_FLOW_INFO_EXECUTOR',
      'DATA_FLOW_INFO_EXECUTOR_EMAIL',
      'DATA_FLOW_INFO_RECORDS_FAILED',
      'DATA_FLOW_INFO_RECORDS_PROCESSED',
      'DATA_FLOW_INFO_TOTAL_RECORD_COUNT',
      'DATA_FLOW_INFO_SOURCE_TYPE',
      'DATA_FLOW_INFO_SOURCE_NAME',
      'DATA_FLOW_INFO_TARGET_DATA_OBJECT',
      'DATA_FLOW_INFO_TARGET_TYPE',
      'DATA_FLOW_INFO_TARGET_CONNECTION',
      'DATA_FLOW_CONFIGURATION_SIBBEX',
      'DATA_FLOW_CONFIGURATION_SIBBEX_SCENARIOS',
      'DATA_FLOW_CONFIGURATION_SIBBEX_THRESHOLD',
    ]);
    expect(row(completedImport, 'DATA_FLOW_INFO_RECORDS_FAILED')).toMatchObject({ kind: 'count', value: 10, download: 'failedResults' });
    expect(row(completedImport, 'DATA_FLOW_INFO_RECORDS_PROCESSED')).toMatchObject({
      kind: 'count',
      value: 90,
      download: 'successfulResults',
    });
    expect(row(completedImport, 'DATA_FLOW_CONFIGURATION_SIBBEX_SCENARIOS')).toMatchObject({ value: 'By e-mail, By name' });
    expect(row(completedImport, 'DATA_FLOW_INFO_SOURCE_NAME')).toMatchObject({ kind: 'text', value: 'contacts.csv' });
  });

  it('shows neither the failed nor the succeeded row of an import without failed records', () => {
    // With 0 failures the succeeded row goes too, although all 100 records succeeded.
    expect(labels({ ...completedImport, numberOfRecordsFailed: 0 })).not.toContain('DATA_FLOW_INFO_RECORDS_FAILED');
    expect(labels({ ...completedImport, numberOfRecordsFailed: 0 })).not.toContain('DATA_FLOW_INFO_RECORDS_PROCESSED');
  });

  it('shows when a flow that never ran was created instead of when it ran', () => {
    // Fields that are absent give no row, so a flow with just an id and a creation time has a
    // single one.
    const draft: DataFlow = { id: 'd', createdAt: '2026-12-09T10:00:00.000Z' };
    expect(labels(draft)).toEqual(['sibbex.job.createdAt']);
  });

  it('names the source connection of an export and leaves out what only imports have', () => {
    // Target type, target connection and the screening flag are filled in on purpose: their rows
    // must be left out because of the action type, not because the values are missing.
    const exported: DataFlow = {
      id: 'e',
      actionType: 'export-records',
      source: 'conn-sf-1',
      sourceConnection: { connectionName: 'Sales org', oAuthProvider: 'sf' },
      targetType: 'salesforce-connection',
      targetConnection: { connectionName: 'ignored' },
      sibbexEnabled: false,
      errorMessage: 'INVALID_SESSION_ID: Session expired or invalid',
    };
    // For an export `source` holds a connection id, so the row takes its name and provider from
    // `sourceConnection`.
    expect(row(exported, 'DATA_FLOW_INFO_SOURCE_NAME')).toMatchObject({
      kind: 'connection',
      connectionName: 'Sales org',
      oAuthProvider: 'sf',
    });
    expect(labels(exported)).not.toContain('DATA_FLOW_INFO_TARGET_TYPE');
    expect(labels(exported)).not.toContain('DATA_FLOW_CONFIGURATION_SIBBEX');
    expect(row(exported, 'DATA_FLOW_INFO_ERROR_MESSAGE')).toMatchObject({ fullWidth: true, wrap: true });
  });

  it('shows screening off without its scenarios and threshold', () => {
    // For an import an explicit false keeps the screening row, with a text saying it is disabled.
    // The scenarios and threshold are still in the data but are not listed.
    const off = { ...completedImport, sibbexEnabled: false };
    expect(row(off, 'DATA_FLOW_CONFIGURATION_SIBBEX')).toMatchObject({ valueKey: 'DATA_FLOW_CONFIGURATION_SIBBEX_DISABLED' });
    expect(labels(off)).not.toContain('DATA_FLOW_CONFIGURATION_SIBBEX_SCENARIOS');
    expect(labels(off)).not.toContain('DATA_FLOW_CONFIGURATION_SIBBEX_THRESHOLD');
  });

  it('drops fractions and takes what is not a number as 0', () => {
    // The casts let wrong types past the compiler. 100.7 counts as 100 and the text '3' as 3, so
    // 97 succeeded; 'x' counts as 0, and a total of 0 has no row.
    const odd = { ...completedImport, numberOfRecordsProcessed: 100.7, numberOfRecordsFailed: '3' as never, recordCount: 'x' as never };
    expect(row(odd, 'DATA_FLOW_INFO_RECORDS_PROCESSED')).toMatchObject({ value: 97 });
    expect(labels(odd)).not.toContain('DATA_FLOW_INFO_TOTAL_RECORD_COUNT');
  });
});
