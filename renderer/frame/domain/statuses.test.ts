import { describe, expect, it } from 'vitest';
import { i18n } from '@/frame/i18n';
import {
  ALL_CAPABILITIES,
  CONNECTION_STATUS,
  DATA_FLOW_ACTION_OPTIONS,
  DATA_FLOW_SOURCE_OPTIONS,
  HISTORY_FILTER,
  JOB,
  capabilityLabel,
  capabilityShortLabel,
  dataFlowActionLabel,
  dataFlowExecutorName,
  dataFlowStatusLabel,
  dataFlowTargetLabel,
  formatDataFlowDate,
  getActionTypeLabel,
  historyFilterStatuses,
  isHistoryFilter,
  isJobActive,
  parseJobProgress,
} from '.';

describe('parseJobProgress', () => {
  it.each([
    ['plain form', 'Step 2 of 5 - Matching records', { step: 2, total: 5, message: 'Matching records', percent: null }],
    ['plain form with an empty message', 'Step 1 of 3 - ', { step: 1, total: 3, message: '', percent: null }],
    ['plain form without the blank after the dash', 'Step 1 of 3 -', null],
    ['plain form with extra text before', 'Now Step 1 of 3 - x', null],
    ['plain form with a fraction', 'Step 1.5 of 3 - x', null],
    [
      'JSON with percentage and no step',
      JSON.stringify({ message: 'Indexing', progress: { percentage: 40 } }),
      { step: null, total: null, message: 'Indexing', percent: 40 },
    ],
    ['JSON with step 0', JSON.stringify({ message: 'Start', step: 0, total: 4 }), { step: 0, total: 4, message: 'Start', percent: null }],
    ['JSON progress without percentage', JSON.stringify({ message: 'm', progress: {} }), { step: null, total: null, message: 'm', percent: null }],
    ['JSON number', '42', null],
    ['JSON text in the plain form', JSON.stringify('Step 2 of 5 - Matching'), null],
    ['JSON object without message', JSON.stringify({ step: 1 }), null],
    ['JSON object with a non-text message', JSON.stringify({ message: 3 }), null],
    ['JSON list', JSON.stringify([{ message: 'x' }]), null],
    ['JSON null', 'null', null],
    ['a status word', 'Running', null],
    ['empty', '', null],
    ['absent', undefined, null],
  ])('%s', (_name, text, expected) => {
    expect(parseJobProgress(text)).toEqual(expected);
  });
});

describe('isJobActive', () => {
  it.each([
    [{ jobStatus: 'Waiting' }, true],
    [{ jobStatus: 'Running', containerStatus: 'Completed' }, true],
    [{ jobStatus: 'Holding', containerStatus: 'Queued' }, true],
    [{ jobStatus: 'Pending', containerStatus: 'Starting' }, true],
    [{ jobStatus: 'Pending', containerStatus: 'Running' }, true],
    [{ jobStatus: 'Finished', containerStatus: 'Completed' }, false],
    [{ jobStatus: 'Holding' }, false],
    [{ jobStatus: 'Pending', containerStatus: null }, false],
    [{ jobStatus: 'running' }, false],
    [{}, false],
  ])('%o → %s', (job, expected) => {
    expect(isJobActive(job)).toBe(expected);
  });
});

describe('status tables', () => {
  it('tells the two "needs" statuses apart by their exact words, and Holding is ready to start', () => {
    expect(CONNECTION_STATUS.NEEDS_ACTION).toBe('needs action');
    expect(CONNECTION_STATUS.NEEDS_RECONNECT).toBe('needs-reconnect');
    expect(JOB.READY_TO_START).toBe(JOB.HOLDING);
    expect(Object.isFrozen(JOB)).toBe(true);
  });
});

describe('finished-job filters', () => {
  it.each([
    ['completed', ['Finished'], true],
    ['failed', ['Failed'], true],
    ['aborted', ['Stopped'], true],
    ['all', [], true],
    ['Completed', [], false],
    ['toString', [], false],
    [undefined, [], false],
  ])('%s asks for %o', (filter, statuses, known) => {
    expect(historyFilterStatuses(filter)).toEqual(statuses);
    expect(isHistoryFilter(filter)).toBe(known);
  });
  it('hands out a fresh list each time', () => {
    historyFilterStatuses(HISTORY_FILTER.FAILED).push('Stopped');
    expect(historyFilterStatuses(HISTORY_FILTER.FAILED)).toEqual(['Failed']);
  });
});

describe('capabilities', () => {
  const t = (key: string) => `«${key}»`;
  it('lists the grouped capabilities in group order', () => {
    expect(ALL_CAPABILITIES).toEqual(['SX User', 'SX Admin', 'Manage Connections', 'Manage Users', 'Owner']);
  });
  it.each([
    [capabilityLabel, 'Manage Users', '«editTeamMemberModal.capabilities.manageUsers.label»'],
    [capabilityShortLabel, 'Manage Users', '«editTeamMemberModal.capabilities.manageUsers.short»'],
    [capabilityLabel, 'AX User', 'AX User'],
    [capabilityShortLabel, 'Support', 'Support'],
  ])('%o of %s', (fn, capability, expected) => {
    expect(fn(capability, t)).toBe(expected);
  });
  it('finds the real catalogue text, also without a translate of the caller', () => {
    expect(capabilityShortLabel('Owner', (k) => i18n.global.t(k))).toBe('Full access');
    expect(capabilityLabel('SX User')).toBe('Run deduplication jobs');
  });
});

describe('data-flow labels', () => {
  const t = (key: string) => i18n.global.t(key);
  it('translates option titles, short titles and statuses; unknown words come back', () => {
    expect(dataFlowActionLabel('export-records', true)).toBe(t('DATA_FLOW_ACTION_TYPE_EXPORT_RECORDS_SHORT_TITLE'));
    expect(dataFlowActionLabel('insert-records')).toBe(t('DATA_FLOW_ACTION_TYPE_INSERT_RECORDS_TITLE'));
    expect(dataFlowActionLabel('merge-records')).toBe('merge-records');
    expect(dataFlowTargetLabel('dynamics-connection')).toBe(t('DATA_FLOW_TARGET_TYPE_DYNAMICS'));
    expect(dataFlowStatusLabel('configuring')).toBe(t('DATA_FLOW_TAB_DRAFTS_DATA_FLOWS'));
    expect(dataFlowStatusLabel('paused')).toBe('paused');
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
    expect(formatDataFlowDate('2024-03-05T14:30:15.000Z', 'en-US')).toBe(new Date('2024-03-05T14:30:15.000Z').toLocaleString('en-US'));
    expect(formatDataFlowDate('garbage', 'en-US')).toBe('garbage');
  });
});
