/*
 * Checks the pure functions behind the data-flow lists, without mounting a component. Most tests
 * are tables: each row names a case, gives the input and states the expected result, and one
 * shared body compares them. Two small builders supply an import and an export, which the rows
 * change in just the fields that matter. Covered are the download entries and figures of a flow,
 * the button a draft gets from its connection, and the side on which a row menu opens.
 */
import { describe, expect, it } from 'vitest';
import type { Connection } from '@/frame/types';
import type { DataFlow } from '../dataFlowModel';
import { flowFigures, resultMenuItems } from './dataFlowDisplay';
import { draftAction, getDraftConnectionState } from './draftConnection';
import { menuOpensUpwards } from './menuDirection';

/**
 * The import names "conn-1" as its target and the export names it as its source, so the draft
 * cases cover both places where a connection can be found.
 */
const importFlow = (over: Partial<DataFlow> = {}): DataFlow => ({ id: 'i', actionType: 'insert-records', target: 'conn-1', ...over });
const exportFlow = (over: Partial<DataFlow> = {}): DataFlow => ({ id: 'e', actionType: 'export-records', source: 'conn-1', ...over });
/**
 * Shortens each entry to its label without the common prefix and whether it is enabled, which
 * keeps the tables readable.
 */
const menu = (flow: DataFlow) =>
  resultMenuItems(flow).map((item) => [item.labelKey.replace('DATA_FLOW_HISTORY_DOWNLOAD_', ''), item.enabled]);

// An export has one entry, enabled when records were processed and it completed or was aborted. An
// import has two, disabled while it runs but enabled after a failure. The entry for skipped rows
// appears only with screening switched on and at least one skipped row.
describe('the row menu of a listed flow', () => {
  it.each([
    ['an export without processed records', exportFlow({ status: 'completed', numberOfRecordsProcessed: 0 }), [['EXPORT_RESULT', false]]],
    ['an aborted export with records', exportFlow({ status: 'aborted', numberOfRecordsProcessed: 3 }), [['EXPORT_RESULT', true]]],
    ['a failed export', exportFlow({ status: 'failed', numberOfRecordsProcessed: 3 }), [['EXPORT_RESULT', false]]],
    [
      'a running import',
      importFlow({ status: 'in-progress' }),
      [
        ['SUCCEEDED_RESULTS', false],
        ['FAILED_RESULTS', false],
      ],
    ],
    [
      'a failed import',
      importFlow({ status: 'failed' }),
      [
        ['SUCCEEDED_RESULTS', true],
        ['FAILED_RESULTS', true],
      ],
    ],
    [
      'a screened import without skipped rows',
      importFlow({ status: 'completed', sibbexEnabled: true, numberOfRecordsSkipped: 0 }),
      [
        ['SUCCEEDED_RESULTS', true],
        ['FAILED_RESULTS', true],
      ],
    ],
    [
      'a screened import with skipped rows',
      importFlow({ status: 'completed', sibbexEnabled: true, numberOfRecordsSkipped: 2 }),
      [
        ['SUCCEEDED_RESULTS', true],
        ['SKIPPED_RESULT', true],
        ['FAILED_RESULTS', true],
      ],
    ],
    [
      'a failed screened import: skipped rows wait for an export-like end',
      importFlow({ status: 'failed', sibbexEnabled: true, numberOfRecordsSkipped: 2 }),
      [
        ['SUCCEEDED_RESULTS', true],
        ['SKIPPED_RESULT', false],
        ['FAILED_RESULTS', true],
      ],
    ],
    ['a flow of another kind', { id: 'x', actionType: 'merge' }, []],
  ])('%s', (_name, flow, items) => {
    // Compares the order as well: skipped results stand between succeeded and failed ones.
    expect(menu(flow)).toEqual(items);
  });

  it('downloads skipped rows as a result file of the export, with their label', () => {
    // Index 1 is the skipped entry, after the succeeded results.
    const skipped = resultMenuItems(importFlow({ status: 'completed', sibbexEnabled: true, numberOfRecordsSkipped: 1 }))[1];
    // The flow is an import, yet its skipped rows are fetched with the action "export".
    expect(skipped.download).toEqual({ action: 'export', kind: 'skippedResults', label: 'skipped results' });
  });
});

// Succeeded is processed minus failed: 60 - 10 = 50, with the 2 skipped rows not taken off. The
// export gives 7 - 1 = 6 although its failed figure is null. In the last row "many" counts as 0,
// so the records fall back to the processed 4.9, cut to 4.
describe('the figures of a listed flow', () => {
  it.each([
    [
      'records from the count',
      importFlow({ recordCount: 100, numberOfRecordsProcessed: 60, numberOfRecordsFailed: 10, numberOfRecordsSkipped: 2 }),
      { records: 100, succeeded: 50, failed: 10, skipped: 2 },
    ],
    [
      'records from the processed ones when there is no count',
      importFlow({ recordCount: 0, numberOfRecordsProcessed: 60 }),
      { records: 60, succeeded: 60, failed: 0, skipped: 0 },
    ],
    [
      'an export has no failed figure',
      exportFlow({ numberOfRecordsProcessed: 7, numberOfRecordsFailed: 1 }),
      { records: 7, succeeded: 6, failed: null, skipped: 0 },
    ],
    [
      'values that are no numbers count as 0',
      importFlow({ recordCount: 'many' as never, numberOfRecordsProcessed: 4.9 }),
      { records: 4, succeeded: 4, failed: 0, skipped: 0 },
    ],
  ])('%s', (_name, flow, figures) => {
    expect(flowFigures(flow)).toEqual(figures);
  });
});

describe('a draft and its connection', () => {
  // Only the status varies. The id equals the one both builders use, so the flow finds this
  // connection whenever it is in the list.
  const connection = (status: string): Connection => ({ id: 'conn-1', name: 'Org', status, oAuthProvider: 'sf' });

  it.each([
    ['no connection chosen', importFlow({ target: '' }), [], { type: 'continue' }],
    ['a usable connection', importFlow(), [connection('connected')], { type: 'continue' }],
    ['a deleted connection', importFlow(), [], { type: 'none' }],
    ['a paused one', importFlow(), [connection('paused')], { type: 'connection', labelKey: 'DATA_FLOW_DRAFT_ACTIVATE_CONNECTION' }],
    [
      'a disconnected one',
      importFlow(),
      [connection('disconnected')],
      { type: 'connection', labelKey: 'DATA_FLOW_DRAFT_RECONNECT_CONNECTION' },
    ],
    [
      'one to reconnect',
      exportFlow(),
      [connection('needs-reconnect')],
      { type: 'connection', labelKey: 'DATA_FLOW_DRAFT_RECONNECT_CONNECTION' },
    ],
    [
      'one that needs action',
      exportFlow(),
      [connection('needs action')],
      { type: 'connection', labelKey: 'DATA_FLOW_DRAFT_GO_TO_CONNECTION', connectionId: 'conn-1' },
    ],
    ['a blocked one without a button', importFlow(), [connection('active')], { type: 'none' }],
  ])('%s', (_name, flow, connections, action) => {
    // toMatchObject checks just the keys a row states, so the connection id is compared only in
    // the "needs action" case.
    expect(draftAction(getDraftConnectionState(flow, connections))).toMatchObject(action);
  });
});

describe('the direction of a row menu', () => {
  // Room below is 600 minus the button's bottom, room above its top minus 100. The second case has
  // 150 below and 320 above, so the menu opens upwards; the third has 120 below but only 20 above
  // and stays down. Exactly 160 below is still enough.
  const box = { top: 100, bottom: 600 };
  it.each([
    ['plenty of room below', { top: 200, bottom: 230 }, false],
    ['less than 160 below, more above', { top: 420, bottom: 450 }, true],
    ['less than 160 below, less above', { top: 120, bottom: 480 }, false],
    ['exactly 160 below', { top: 410, bottom: 440 }, false],
  ])('%s', (_name, button, upwards) => {
    expect(menuOpensUpwards(button, box)).toBe(upwards);
  });
});
