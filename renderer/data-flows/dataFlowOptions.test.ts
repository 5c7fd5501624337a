/*
 * Checks the label helpers, the pairing of sources with actions, and the name and date formatting,
 * including how each treats unknown or incomplete input.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/frame/i18n';
import {
  DATA_FLOW_ACTION_OPTIONS,
  DATA_FLOW_SOURCE_OPTIONS,
  dataFlowActionLabel,
  dataFlowExecutorName,
  dataFlowStatusLabel,
  dataFlowTargetLabel,
  formatDataFlowDate,
  getActionTypeLabel,
} from './dataFlowOptions';

describe('data-flow labels', () => {
  // Expected labels come from the same translation instance, so the tests hold whatever the
  // wording is.
  const t = (key: string) => i18n.global.t(key);
  it('translates option titles, short titles and statuses; unknown words come back', () => {
    expect(dataFlowActionLabel('export-records', true)).toBe(t('DATA_FLOW_ACTION_TYPE_EXPORT_RECORDS_SHORT_TITLE'));
    expect(dataFlowActionLabel('insert-records')).toBe(t('DATA_FLOW_ACTION_TYPE_INSERT_RECORDS_TITLE'));
    expect(dataFlowActionLabel('merge-records')).toBe('merge-records');
    expect(dataFlowTargetLabel('dynamics-connection')).toBe(t('DATA_FLOW_TARGET_TYPE_DYNAMICS'));
    expect(dataFlowStatusLabel('configuring')).toBe(t('DATA_FLOW_TAB_DRAFTS_DATA_FLOWS'));
    expect(dataFlowStatusLabel('paused')).toBe('paused');
    // The alias must be the very same function, not a copy that could drift apart.
    expect(getActionTypeLabel).toBe(dataFlowActionLabel);
  });
  it('offers each source for the actions it belongs to', () => {
    const [insert, exportRecords] = DATA_FLOW_ACTION_OPTIONS.map((o) => o.key);
    expect(DATA_FLOW_SOURCE_OPTIONS.map((o) => [o.key, o.availableDataFlows])).toEqual([
      ['csv-file', [insert]],
      ['excel-file', [insert]],
      ['salesforce-connection', [exportRecords]],
    ]);
  });
  // A name needs both parts; an empty or absent one gives null.
  it.each([
    [{ firstName: 'Maria', lastName: 'Jensen' }, 'Maria Jensen'],
    [{ firstName: 'Maria', lastName: '' }, null],
    [{ lastName: 'Jensen' }, null],
    [null, null],
  ])('executor %o → %s', (executor, expected) => {
    expect(dataFlowExecutorName(executor)).toBe(expected);
  });
  it('formats time stamps in the locale with seconds; absent gives empty text', () => {
    expect(formatDataFlowDate(undefined)).toBe('');
    // The expected text is computed the same way, so the test does not depend on the machine's
    // time zone.
    expect(formatDataFlowDate('2024-03-05T14:30:15.000Z', 'en-US')).toBe(new Date('2024-03-05T14:30:15.000Z').toLocaleString('en-US'));
    // Text that is no date comes back unchanged.
    expect(formatDataFlowDate('garbage', 'en-US')).toBe('garbage');
  });
});
