/*
 * These handlers answer the data-flow operations of a backend double: each takes the shared state
 * and a request body, looks up the flow or connection, and returns an answer or throws a refusal
 * with an HTTP status. A flow is one mutable row in `state.dataFlows`, which can be saved and
 * started only while it is in configuration. No timer here moves a run: handlers that depend on a
 * flow's progress first await `advanceDataFlows`, so that they judge statuses by the double's
 * clock. Parsed uploads and result files are kept by flow id beside the row, so changing the file
 * or deleting the flow has to drop them as well.
 */
import { readFile, stat } from 'node:fs/promises';
import { crmCatalog, findObject, objectsOfProvider } from '../crmCatalog';
import type { OperationHandlers } from '../handlerTypes';
import { ImportFileError, parseImportFile, recordLines } from '../importFiles';
import type { DoubleState } from '../state';
import { type Row, findConnection, int, refuse, shortId, teamOf, text } from './common';
import {
  ACTIVE_STATUSES,
  DATA_FLOW_STATUS,
  EXPORT,
  FINISHED_STATUSES,
  IMPORT,
  clearPreferences,
  connectionCopy,
  crmConnectionOf,
  findFlow,
  flowsOf,
  forgetUpload,
  importFileOf,
  objectFields,
  preferencesOf,
  rememberPreferences,
  storeUpload,
  structured,
  type MappingEntry,
} from './dataFlowRecords';
import {
  advanceDataFlows,
  countRecords,
  exportResultChunks,
  exportResultFile,
  forgetResultFiles,
  importResults,
  recentStats,
  startRun,
} from './dataFlowRuns';

// Data flows (imports and exports): drafts kept across requests, uploads parsed with the CSV and spreadsheet
// libraries, the objects and fields of the double's CRM orgs, record counts of filters, scripted runs on the
// double's clock and their result files.

/** The largest import file the double takes. */
export const MAX_IMPORT_FILE_BYTES = 50 * 1024 * 1024;
/**
 * Compared with the string's `length`, so 80 UTF-16 units pass and 81 are refused.
 */
const NAME_LIMIT = 80;
const EXAMPLE_RECORDS = 3;

/** Where the desktop backend writes export results: the data-flow files folder, by the flow's id. */
export type DataFlowFileSink = (name: string, content: string) => void;

/** An answer the HTTP listener streams as a file in parts (the web editions' export download). */
export interface StreamAnswer {
  stream: { contentType: string; chunks: Iterable<string | Uint8Array> };
}
/**
 * The answer must have `stream` as its only key, so an ordinary row that carries a field of that
 * name among others is still sent as JSON. The optional chaining lets null and primitive answers
 * through to a plain false.
 */
export const isStreamAnswer = (value: unknown): value is StreamAnswer => {
  const chunks = (value as StreamAnswer | null)?.stream?.chunks;
  return (
    !!value && typeof value === 'object' && Object.keys(value).length === 1 && !!chunks && typeof chunks[Symbol.iterator] === 'function'
  );
};

/**
 * Timestamps come from the double's clock, so the order by latest update follows the time a test
 * has set.
 */
const now = (state: DoubleState) => state.clock.iso();

/**
 * Only the signed-in user can be resolved. A missing id means that user, and any other id gives
 * undefined, on which a save keeps the executor the flow already has.
 */
function executorOf(state: DoubleState, userId: unknown): Row | undefined {
  const user = state.user;
  if (!user || (userId && user.id !== userId)) return undefined;
  return { firstName: text(user.firstName), lastName: text(user.lastName), email: text(user.email) };
}

function page(state: DoubleState, body: Row, statuses: (status: string) => boolean) {
  const teamId = text(body?.team) || teamOf(state, body);
  // `filter` returns a new array, so sorting it does not reorder the stored flows. ISO timestamps
  // compare correctly as text, and swapping the arguments puts the newest first.
  const flows = flowsOf(state, teamId)
    .filter((flow) => statuses(text(flow.status)))
    .sort((a, b) => text(b.updatedAt ?? b.createdAt).localeCompare(text(a.updatedAt ?? a.createdAt)));
  // Negative values are raised to 0. With 14 matching flows, a start of 10 and a size of 10, the
  // page holds 4 rows and the total still says 14.
  const start = Math.max(0, int(body?.startIndex, 0));
  const size = Math.max(0, int(body?.pageSize, 10));
  return { dataFlows: flows.slice(start, start + size), totalDataFlows: flows.length };
}

/**
 * Adds the connected check to the lookup. Handlers that only read or change settings use
 * `findConnection` directly and so also work on a disconnected connection.
 */
function usableConnection(state: DoubleState, teamId: string, connectionId: unknown): Row {
  const connection = findConnection(state, teamId, connectionId);
  if (connection.status !== 'connected') throw refuse(409, `Connection ${text(connection.name)} is not connected`);
  return connection;
}

/** A draft's save: every field of the wizard's configuration, structured ones as JSON text on the desktop. */
function saveDraft(state: DoubleState, body: Row): Row {
  const teamId = teamOf(state, body);
  const flow = findFlow(state, body?.id, teamId);
  // A started flow is the backend's: its configuration (and status) no longer changes by a save.
  if (flow.status !== DATA_FLOW_STATUS.CONFIGURATION) throw refuse(409, 'This data flow was started already');
  const name = text(body.dataFlowName);
  if (name.length > NAME_LIMIT) throw refuse(400, `The name may hold at most ${NAME_LIMIT} characters`);
  const actionType = text(body.actionType);
  const target = text(body.target);
  const source = text(body.source);
  // The parsed file belongs to the name stored at upload. Saving `contacts.csv` again keeps it,
  // while another name drops it, so a later step cannot read rows of the earlier file. For an
  // export the source is a connection, and there is no upload to drop.
  if (source !== text(flow.source) && actionType !== EXPORT) forgetUpload(state, text(flow.id));
  // Kept out of the flow's fields below, because these choices are stored for the target
  // connection and offered to its other imports too.
  const mappingPreferences = structured<MappingEntry[]>(body.mappingPreferences, []);
  // A save replaces the configuration and does not merge it: a structured field left out of the
  // body goes back to its default, such as an empty filter. The executor is the exception. Only
  // the CRM side gets a connection, which is the source for an export and the target for an
  // import.
  Object.assign(flow, {
    target,
    executor: executorOf(state, body.executor) ?? flow.executor,
    actionType,
    sourceType: text(body.sourceType),
    source,
    targetType: text(body.targetType),
    targetObject: structured<Row | null>(body.targetObject, null),
    mappingConfig: structured<MappingEntry[]>(body.mappingConfig, []),
    dataFlowName: name,
    filter: structured<unknown[]>(body.filter, []),
    exportFields: structured<Row[]>(body.exportFields, []),
    sibbexEnabled: body.sibbexEnabled === true || body.sibbexEnabled === 'true',
    sibbexScenarios: structured<Row[]>(body.sibbexScenarios, []),
    sibbexThreshold: int(body.sibbexThreshold, 0),
    sourceConnection: actionType === EXPORT ? connectionCopy(state, source) : null,
    targetConnection: actionType === IMPORT ? connectionCopy(state, target) : null,
    updatedAt: now(state),
  });
  // The column choices the user made by hand become the target connection's stored preferences.
  if (actionType === IMPORT && target && Array.isArray(mappingPreferences)) rememberPreferences(state, target, mappingPreferences);
  return flow;
}

/**
 * Returns the first gap as words that fit into "The data flow needs … before it can start", or
 * null when the flow is ready. The order decides the message: a draft with neither name nor
 * mapping is told about the name.
 */
function missingForStart(flow: Row): string | null {
  if (!flow.dataFlowName) return 'a name';
  if (!flow.targetObject) return 'a data object';
  if (flow.actionType === IMPORT) {
    if (!flow.source) return 'a file';
    if (!Array.isArray(flow.mappingConfig) || flow.mappingConfig.length === 0) return 'a column mapping';
    // A threshold of 0, which is also what a save stores by default, counts as not set.
    if (flow.sibbexEnabled && (!Array.isArray(flow.sibbexScenarios) || flow.sibbexScenarios.length === 0 || !flow.sibbexThreshold))
      return 'duplicate scenarios';
    return null;
  }
  if (flow.actionType === EXPORT) return Array.isArray(flow.exportFields) && flow.exportFields.length > 0 ? null : 'export fields';
  return 'an action';
}

async function start(state: DoubleState, body: Row): Promise<Row> {
  // Must come before the checks: a run that has ended by the clock but is still marked active
  // would otherwise block this start.
  await advanceDataFlows(state);
  const teamId = teamOf(state, body);
  const flow = findFlow(state, body?.dataFlowId, teamId);
  if (flow.status !== DATA_FLOW_STATUS.CONFIGURATION) throw refuse(409, 'This data flow was started already');
  // The flow itself needs no exclusion, because it has just been found to be in configuration,
  // which is not an active status.
  if (flowsOf(state, teamId).some((other) => ACTIVE_STATUSES.has(text(other.status))))
    throw refuse(409, 'Not allowed to run multiple data flows');
  const missing = missingForStart(flow);
  if (missing) throw refuse(400, `The data flow needs ${missing} before it can start`);
  // The CRM connection is the source of an export and the target of an import. It is checked last,
  // so missing settings are reported before a lost connection.
  usableConnection(state, teamId, flow.actionType === EXPORT ? flow.source : flow.target);
  await startRun(state, flow);
  return flow;
}

/** The picked file: by its local path on the desktop (the backend reads it itself), as a multipart part elsewhere. */
async function upload(state: DoubleState, body: Row): Promise<Row> {
  // An absent or empty team becomes undefined, so the flow is looked up by id alone. The desktop
  // upload sends no team.
  const flow = findFlow(state, body?.mongoId ?? body?.dataFlowId, text(body?.teamId) || undefined);
  let name: string;
  let content: Buffer;
  if (body?.file && typeof body.file === 'object') {
    name = text(body.file.name);
    content = body.file.content as Buffer;
  } else {
    name = text(body?.name);
    const path = text(body?.path);
    if (!path) throw refuse(400, 'Invalid file: no path');
    // Every failure of `stat` becomes null, so a path that does not exist and a path that is a
    // folder end in the same 400.
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) throw refuse(400, `Invalid file: ${name} cannot be read`);
    // Uses the size from the file information, so a file that is too large is refused before it is
    // read into memory. Exactly 50 MB is still accepted.
    if (info.size > MAX_IMPORT_FILE_BYTES)
      throw refuse(413, `Invalid file: ${name} is larger than ${MAX_IMPORT_FILE_BYTES / 1024 / 1024} MB`);
    content = await readFile(path);
  }
  // The cast in the multipart branch checks nothing at run time, so a part without real bytes is
  // caught here.
  if (!Buffer.isBuffer(content)) throw refuse(400, 'Invalid file: no content');
  // The ending depends on the saved `sourceType`, so a draft must be saved before its upload;
  // anything but `excel-file` means .csv. Case does not matter: `DATA.CSV` passes.
  const expected = flow.sourceType === 'excel-file' ? '.xlsx' : '.csv';
  if (!name.toLowerCase().endsWith(expected)) throw refuse(400, `Invalid file: ${name} is no ${expected} file`);
  try {
    // The flow changes only after parsing and storing have succeeded, so a refused file leaves the
    // earlier source and record count in place.
    const file = await parseImportFile(name, content, text(flow.sourceType));
    storeUpload(state, text(flow.id), file);
    Object.assign(flow, { source: name, delimiter: file.delimiter, recordCount: file.rows.length, updatedAt: now(state) });
  } catch (error) {
    // Only errors about the file's content turn into a 400. Anything else is passed on unchanged,
    // so that a defect does not look like a bad file.
    if (error instanceof ImportFileError) throw refuse(400, `Invalid file: ${error.message}`);
    throw error;
  }
  return { name, mongoId: flow.id };
}

/** What the mapping step shows: the file's header line and first records, the object's fields, stored preferences. */
async function mappingInfo(state: DoubleState, body: Row): Promise<Row> {
  const flow = findFlow(state, body?.dataFlowId, text(body?.teamId) || undefined);
  const file = await importFileOf(state, flow);
  const fields = objectFields(state, flow, (flow.targetObject as Row | null)?.key);
  const connection = crmConnectionOf(state, flow);
  // Comparing with false makes automatic mapping the default: a connection that was never
  // configured counts as switched on.
  const applyAutoMapping = connection?.dataFlowApplyAutoMapping !== false;
  // A lookup labelled `Parent Account` goes out as `Parent Account ID` with the type `id`, keyed
  // by its `apiName` where it has one, and is not marked as required. Other fields keep their key,
  // label and type.
  return {
    delimiter: file.delimiter,
    headers: file.headerLine,
    mappingPreferences: applyAutoMapping && connection ? preferencesOf(state, text(connection.id)) : [],
    exampleRecords: recordLines(file, EXAMPLE_RECORDS),
    // Lookups are written by their id field.
    dataObjectHeaders: fields.map((field) =>
      field.type === 'reference'
        ? { key: field.apiName ?? field.key, label: `${field.label} ID`, required: false, type: 'id' }
        : { key: field.key, label: field.label, required: field.required === true, type: field.type },
    ),
    amountOfRecords: file.rows.length,
  };
}

/**
 * The host puts the sink into `state.extra`. Without one there is nowhere to write, which is
 * reported as a 500 because the request itself is not at fault.
 */
function resultFileSink(state: DoubleState): DataFlowFileSink {
  const sink = state.extra.dataFlowFiles as DataFlowFileSink | undefined;
  if (!sink) throw refuse(500, 'The data-flow files folder is not available');
  return sink;
}

const EXPORT_KINDS = new Set(['exportResults', 'skippedResults']);
const IMPORT_KINDS = new Set(['successfulResults', 'failedResults']);

/**
 * `satisfies` checks the handlers against the operation types and still keeps the narrower type of
 * each one.
 */
export const DATA_FLOW_HANDLERS = {
  createDataFlowItem: (state, body) => {
    const teamId = teamOf(state, body);
    const id = `df-${shortId()}`;
    // A new flow has no action, source or target yet; the first save fills them in. The counters
    // start at zero so that lists can show the draft right away.
    state.dataFlows.push({
      id,
      team: teamId,
      dataFlowName: '',
      status: DATA_FLOW_STATUS.CONFIGURATION,
      executor: executorOf(state, body?.userId),
      recordCount: 0,
      numberOfRecordsProcessed: 0,
      numberOfRecordsFailed: 0,
      numberOfRecordsSkipped: 0,
      createdAt: now(state),
      updatedAt: now(state),
    });
    return id;
  },
  updateDataFlowItem: (state, body) => saveDraft(state, body),
  // The comma expression waits for the runs to advance and then yields the page. In the other
  // order a run that has just ended would still be listed as active.
  getActiveDataFlows: async (state, body) => (await advanceDataFlows(state), page(state, body, (status) => ACTIVE_STATUSES.has(status))),
  getFinishedDataFlows: async (state, body) => (
    await advanceDataFlows(state),
    page(state, body, (status) => FINISHED_STATUSES.has(status))
  ),
  getDraftDataFlows: async (state, body) => (
    await advanceDataFlows(state),
    page(state, body, (status) => status === DATA_FLOW_STATUS.CONFIGURATION)
  ),
  getImportResultsForDataFlowId: async (state, body) => {
    await advanceDataFlows(state);
    const flow = findFlow(state, body?.dataFlowId, teamOf(state, body));
    const type = text(body?.type);
    // The web editions download every kind by this path; export kinds stream as a file.
    if (EXPORT_KINDS.has(type))
      return { stream: { contentType: 'text/csv; charset=utf-8', chunks: (await exportResultChunks(state, flow, type)).chunks } };
    // Reached only for kinds that are not streamed. `skippedResults` has been answered above, so
    // the skipped rows of an import are available although the next check concerns import kinds
    // only.
    if (!IMPORT_KINDS.has(type)) throw refuse(400, `Unknown kind of result: ${type}`);
    if (flow.actionType !== IMPORT) throw refuse(400, 'Not an import');
    return importResults(state, flow, type);
  },
  getExportResultsForDataFlowId: async (state, body) => {
    await advanceDataFlows(state);
    const flow = findFlow(state, body?.dataFlowId, teamOf(state, body));
    const type = text(body?.type);
    if (!EXPORT_KINDS.has(type)) throw refuse(400, `Unknown kind of result: ${type}`);
    // The sink is fetched before the argument is evaluated, so a missing folder is refused before
    // the result file is built. The caller receives only the name, which is the flow's id.
    resultFileSink(state)(text(flow.id), await exportResultFile(state, flow, type));
    return { fileName: flow.id };
  },
  deleteDataFlowItem: async (state, body) => {
    await advanceDataFlows(state);
    const flow = findFlow(state, body?.dataFlowId, text(body?.teamId) || undefined);
    // Judged after advancing, so a flow whose run has ended by now can be deleted without another
    // request in between.
    if (ACTIVE_STATUSES.has(text(flow.status))) throw refuse(409, 'A running data flow cannot be deleted');
    // `indexOf` compares by identity, so this relies on `findFlow` returning the stored row. For a
    // copy it would give -1, and `splice` would remove the last flow of the list.
    state.dataFlows.splice(state.dataFlows.indexOf(flow), 1);
    forgetUpload(state, text(flow.id));
    forgetResultFiles(state, text(flow.id));
    return null;
  },
  clearMappingPreferences: (state, body) => {
    const connection = findConnection(state, teamOf(state, body), body?.connectionId);
    clearPreferences(state, text(connection.id), structured<MappingEntry[]>(body?.preferencesToClear, []));
    return null;
  },
  startDataFlow: (state, body) => start(state, body),
  uploadImportFile: (state, body) => upload(state, body),
  getRecordCountForDataObject: async (state, body) => {
    // Counts with the filter from the request and not the saved one, so the number can follow
    // conditions that are still being edited.
    const flow = findFlow(state, body?.dataFlowId, teamOf(state, body));
    const object = findObject(crmConnectionOf(state, flow)?.oAuthProvider, (flow.targetObject as Row | null)?.key);
    if (!object) throw refuse(400, 'Choose a data object first');
    return countRecords(object, structured<unknown[]>(body?.filter, []));
  },
  getDataObjects: (state, body) => {
    // `__c` is the suffix Salesforce gives to custom objects, so `custom` is derived from the key
    // alone.
    const connection = usableConnection(state, teamOf(state, body), body?.connectionId);
    return objectsOfProvider(connection.oAuthProvider).map((object) => ({
      key: object.key,
      label: object.label,
      custom: object.key.endsWith('__c'),
    }));
  },
  // The package is installed in production orgs of the double, not in sandboxes (`extra.sibbexInstalled` overrides).
  getIsAppInstalled: (state, body) => {
    const connection = findConnection(state, teamOf(state, body), body?.connectionId);
    // Looked up by connection id and compared with undefined, so an override of false also takes
    // effect.
    const override = (state.extra.sibbexInstalled as Record<string, boolean> | undefined)?.[text(connection.id)];
    if (override !== undefined) return override;
    // Only a login domain of `test` marks a sandbox. A Salesforce connection without metadata
    // counts as a production org.
    return connection.oAuthProvider === 'sf' && (connection.metaData as Row | undefined)?.loginDomain !== 'test';
  },
  getAmbrelSibbexScenarios: (state, body) => {
    const connection = findConnection(state, teamOf(state, body), body?.connectionId);
    if (connection.oAuthProvider !== 'sf') throw refuse(400, 'Duplicate scenarios exist for Salesforce objects only');
    // An object without scenarios in the catalog gives an empty list and not an error.
    return crmCatalog().sibbexScenarios[text(body?.objectApiName)] ?? [];
  },
  getFieldsForDataObject: (state, body) => {
    const flow = findFlow(state, body?.dataFlowId, teamOf(state, body));
    // The object comes from the request, so the fields of another object can be loaded before the
    // choice is saved to the flow.
    return objectFields(state, flow, body?.dataObject).map((field) => ({
      key: field.key,
      label: field.label,
      type: field.type,
      required: field.required === true,
    }));
  },
  getDataFlowMappingInfo: (state, body) => mappingInfo(state, body),
  configureAutoMapping: (state, body) => {
    const connection = findConnection(state, teamOf(state, body), body?.connectionId);
    // Accepts the boolean and its text form. Any other value, a missing one included, switches the
    // mapping off and stores the false that `mappingInfo` tests for.
    connection.dataFlowApplyAutoMapping = body?.switchCase === true || body?.switchCase === 'true';
    return { connectionId: connection.id, dataFlowApplyAutoMapping: connection.dataFlowApplyAutoMapping };
  },
  getRecentDataFlowStats: async (state, body) => (await advanceDataFlows(state), recentStats(state, teamOf(state, body))),
} satisfies OperationHandlers;
