import Papa from 'papaparse';
import { findObject, type CatalogField, type CatalogObject } from '../crmCatalog';
import type { DoubleState } from '../state';
import { type Row, int, refuse, text } from './common';
import {
  ACTIVE_STATUSES,
  DATA_FLOW_STATUS,
  EXPORT,
  IMPORT,
  SKIP_FIELD,
  crmConnectionOf,
  flowsOf,
  importFileOf,
  objectFields,
  type MappingEntry,
} from './dataFlowRecords';

// A started data flow runs a script on the double's clock: queued ("configured") for a moment, then
// "in-progress" with its processed count rising, then "completed" (or "failed" half-way for the "fail" script,
// `extra.dataFlowScripts[id]`). An import's rows are judged as a CRM would: a row without a required field or
// with a malformed e-mail address is refused, and with duplicate screening on a repeated row is left out.

export const DATA_FLOW_PHASE_MS = { queued: 2000, perRecord: 10, minRun: 3000, maxRun: 20000 } as const;
export type DataFlowScript = 'success' | 'fail';
export const RUN_FAILURE_MESSAGE = 'INVALID_SESSION_ID: Session expired or invalid';

type Outcome = 'created' | 'failed' | 'skipped';

interface DataFlowRun {
  startedAt: number;
  total: number;
  /** One outcome per record, in file order; empty for an export (every record is written). */
  outcomes: Outcome[];
  errors: Record<number, string>;
  script: DataFlowScript;
}

const runsOf = (state: DoubleState) => (state.extra.dataFlowRuns ??= {}) as Record<string, DataFlowRun>;
const scriptOf = (state: DoubleState, id: string): DataFlowScript =>
  (state.extra.dataFlowScripts as Record<string, DataFlowScript> | undefined)?.[id] ?? 'success';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function mappingOf(flow: Row): MappingEntry[] {
  return Array.isArray(flow.mappingConfig) ? (flow.mappingConfig as MappingEntry[]) : [];
}

/** The CRM's verdict on each row of the flow's file, as the run will report it. */
async function judgeImport(state: DoubleState, flow: Row): Promise<Pick<DataFlowRun, 'outcomes' | 'errors' | 'total'>> {
  const file = await importFileOf(state, flow);
  const fields = objectFields(state, flow, (flow.targetObject as Row | null)?.key);
  const mapping = mappingOf(flow);
  const byKey = new Map(fields.map((field) => [field.apiName ?? field.key, field]));
  const mappedTargets = new Set(mapping.map((entry) => entry.targetColumn));
  const requiredMissing = fields.filter((field) => field.required && field.type !== 'reference' && !mappedTargets.has(field.key));
  const seen = new Set<string>();
  const outcomes: Outcome[] = [];
  const errors: Record<number, string> = {};
  file.rows.forEach((row, index) => {
    const values = mapping.map((entry, column) => (entry.targetColumn === SKIP_FIELD ? '' : text(row[column]).trim()));
    const signature = JSON.stringify(values);
    if (flow.sibbexEnabled && seen.has(signature)) {
      outcomes.push('skipped');
      return;
    }
    seen.add(signature);
    const emptyRequired = [
      ...requiredMissing.map((field) => field.key),
      ...mapping
        .filter((entry, column) => byKey.get(entry.targetColumn)?.required && values[column] === '')
        .map((entry) => entry.targetColumn),
    ];
    const badEmail = mapping.find(
      (entry, column) => byKey.get(entry.targetColumn)?.type === 'email' && values[column] !== '' && !EMAIL.test(values[column]),
    );
    if (emptyRequired.length > 0) {
      outcomes.push('failed');
      errors[index] = `REQUIRED_FIELD_MISSING:Required fields are missing: [${emptyRequired.join(', ')}]`;
    } else if (badEmail) {
      outcomes.push('failed');
      errors[index] = `INVALID_EMAIL_ADDRESS:${badEmail.targetColumn}: invalid email address: ${values[mapping.indexOf(badEmail)]}`;
    } else outcomes.push('created');
  });
  return { outcomes, errors, total: file.rows.length };
}

function isCompleteCondition(item: Row): boolean {
  const row = item.row as Row | undefined;
  return !!row && text(row.field) !== '' && text(row.operator) !== '';
}

/** Every row condition of a filter document, at any depth; refuses what is no filter document. */
function conditionsOf(items: unknown, depth = 1): Row[] {
  if (!Array.isArray(items)) throw refuse(400, 'Invalid filter');
  if (depth > 6) throw refuse(400, 'Invalid filter: groups nest too deep');
  return items.flatMap((item: Row) => {
    if (!item || typeof item !== 'object') throw refuse(400, 'Invalid filter');
    if (item.type === 'group') return conditionsOf(item.filters, depth + 1);
    if (item.type === 'row') return isCompleteCondition(item) ? [item] : [];
    return [];
  });
}

/**
 * How many records of the object a filter selects: each condition of an "AND" root keeps four in ten, an
 * "OR" root widens with each condition. A field the object lacks is refused; values are data, compared as
 * given (the double reads no query language out of them).
 */
export function countRecords(object: CatalogObject, filter: unknown): number {
  const conditions = conditionsOf(filter);
  const known = new Set(object.fields.filter((field) => field.type !== 'reference').map((field) => field.key));
  const unknown = conditions.find((condition) => !known.has(text((condition.row as Row).field)));
  if (unknown) throw refuse(400, `No such field on ${object.label}: ${text((unknown.row as Row).field)}`);
  if (conditions.length === 0) return object.recordCount;
  const or = Array.isArray(filter) && (filter[0] as Row | undefined)?.globalLogicOperator === 'OR';
  const share = or ? 1 - 0.6 ** conditions.length : 0.4 ** conditions.length;
  return Math.max(0, Math.floor(object.recordCount * share));
}

export function exportObjectOf(state: DoubleState, flow: Row): CatalogObject {
  const object = findObject(crmConnectionOf(state, flow)?.oAuthProvider, (flow.targetObject as Row | null)?.key);
  if (!object) throw refuse(404, 'Unknown data object');
  return object;
}

export async function startRun(state: DoubleState, flow: Row): Promise<void> {
  const id = text(flow.id);
  const judged =
    flow.actionType === IMPORT
      ? await judgeImport(state, flow)
      : { outcomes: [], errors: {}, total: countRecords(exportObjectOf(state, flow), flow.filter ?? []) };
  runsOf(state)[id] = { startedAt: state.clock.now(), script: scriptOf(state, id), ...judged };
  Object.assign(flow, {
    status: DATA_FLOW_STATUS.CONFIGURED,
    recordCount: judged.total,
    numberOfRecordsProcessed: 0,
    numberOfRecordsFailed: 0,
    numberOfRecordsSkipped: 0,
    executedAt: state.clock.iso(),
    finishedAt: undefined,
    errorMessage: undefined,
    updatedAt: state.clock.iso(),
  });
}

const runLength = (total: number) =>
  Math.min(DATA_FLOW_PHASE_MS.maxRun, Math.max(DATA_FLOW_PHASE_MS.minRun, total * DATA_FLOW_PHASE_MS.perRecord));

function countUpTo(run: DataFlowRun, processed: number, outcome: Outcome): number {
  return run.outcomes.slice(0, processed).filter((entry) => entry === outcome).length;
}

function notifyFinished(state: DoubleState, flow: Row, at: number): void {
  const failed = flow.status === DATA_FLOW_STATUS.FAILED;
  state.notifications.push({
    _id: `n-${text(flow.id)}-${at}`,
    teamId: flow.team ?? state.team.id,
    type: failed ? 'dataFlowWizard.dataFlowFailed' : 'dataFlowWizard.dataFlowFinished',
    status: failed ? 'error' : 'success',
    read: false,
    metaData: { name: text(flow.dataFlowName) },
    createdAt: new Date(at).toISOString(),
  });
}

/** A flow the fixtures list as running gets a run of its own, as if it had been started a while ago. */
async function adopt(state: DoubleState, flow: Row): Promise<void> {
  const id = text(flow.id);
  try {
    await startRun(state, { ...flow });
  } catch {
    runsOf(state)[id] = { startedAt: state.clock.now(), script: 'success', total: int(flow.recordCount, 0), outcomes: [], errors: {} };
  }
  const run = runsOf(state)[id];
  const done = run.total > 0 ? int(flow.numberOfRecordsProcessed, 0) / run.total : 0;
  run.startedAt = state.clock.now() - DATA_FLOW_PHASE_MS.queued - Math.round(done * runLength(run.total));
}

/** Moves every started flow along its script up to the clock's present. */
export async function advanceDataFlows(state: DoubleState): Promise<void> {
  const runs = runsOf(state);
  for (const flow of state.dataFlows as Row[]) {
    if (!ACTIVE_STATUSES.has(text(flow.status))) continue;
    if (!runs[text(flow.id)]) await adopt(state, flow);
    const run = runs[text(flow.id)];
    const now = state.clock.now();
    const elapsed = now - run.startedAt - DATA_FLOW_PHASE_MS.queued;
    if (elapsed < 0) continue;
    const length = runLength(run.total);
    const fraction = Math.min(1, elapsed / length);
    const failsAt = run.script === 'fail' ? 0.5 : Infinity;
    const processed = Math.floor(Math.min(fraction, failsAt) * run.total);
    Object.assign(flow, {
      status: DATA_FLOW_STATUS.IN_PROGRESS,
      numberOfRecordsProcessed: processed,
      numberOfRecordsFailed: countUpTo(run, processed, 'failed'),
      numberOfRecordsSkipped: countUpTo(run, processed, 'skipped'),
      updatedAt: new Date(now).toISOString(),
    });
    if (fraction >= failsAt || fraction >= 1) {
      const endedAt = run.startedAt + DATA_FLOW_PHASE_MS.queued + Math.round(Math.min(fraction, failsAt) * length);
      Object.assign(flow, {
        status: fraction >= failsAt ? DATA_FLOW_STATUS.FAILED : DATA_FLOW_STATUS.COMPLETED,
        errorMessage: fraction >= failsAt ? RUN_FAILURE_MESSAGE : undefined,
        finishedAt: new Date(endedAt).toISOString(),
      });
      notifyFinished(state, flow, endedAt);
    }
  }
}

function runOf(state: DoubleState, flow: Row): DataFlowRun | undefined {
  return runsOf(state)[text(flow.id)];
}

// --- Result files -------------------------------------------------------------------------------------------

const RECORD_ID_PREFIX: Record<string, string> = { Account: '001', Contact: '003', Lead: '00Q', Opportunity: '006', User: '005' };

function crmRecordId(flow: Row, index: number, provider: string): string {
  if (provider === 'dynamics') return `6f1c${String(index).padStart(4, '0')}-8a2b-4e1f-9d3c-${String(index).padStart(12, '0')}`;
  const prefix = RECORD_ID_PREFIX[text((flow.targetObject as Row | null)?.key)] ?? 'a0X';
  return `${prefix}8d0000${String(index + 1).padStart(6, '0')}AAA`;
}

/**
 * Succeeded or failed records of an import: CSV text in the CRM's bulk form for Salesforce (the result
 * columns ahead of the mapped ones), result records for Dynamics; nothing when there are none.
 */
export async function importResults(state: DoubleState, flow: Row, kind: string): Promise<string | Row[]> {
  const provider = text(crmConnectionOf(state, flow)?.oAuthProvider) || text(flow.targetConnection?.oAuthProvider);
  const wanted: Outcome = kind === 'failedResults' ? 'failed' : 'created';
  const file = await importFileOf(state, flow);
  const run = runOf(state, flow) ?? { ...(await judgeImport(state, flow)), startedAt: 0, script: 'success' as const };
  const processed = int(flow.numberOfRecordsProcessed, 0);
  const mapping = mappingOf(flow);
  const mapped = mapping.map((entry, column) => ({ ...entry, column })).filter((entry) => entry.targetColumn !== SKIP_FIELD);
  const records = file.rows
    .map((row, index) => ({ row, index }))
    .filter(({ index }) => index < processed && run.outcomes[index] === wanted)
    .map(({ row, index }) => ({
      sf__Id: wanted === 'created' ? crmRecordId(flow, index, provider) : '',
      ...(wanted === 'created' ? { sf__Created: 'true' } : { sf__Error: run.errors[index] ?? 'UNKNOWN_EXCEPTION' }),
      ...Object.fromEntries(mapped.map((entry) => [entry.targetColumn, text(row[entry.column])])),
    }));
  if (provider === 'dynamics') return records;
  if (records.length === 0) return '';
  const delimiter = text(flow.delimiter) || ',';
  const columns = ['sf__Id', wanted === 'created' ? 'sf__Created' : 'sf__Error', ...mapped.map((entry) => entry.targetColumn)];
  const lines = Papa.unparse(
    records.map((record) => columns.map((column) => (record as Record<string, string>)[column] ?? '')),
    { delimiter, newline: '\r\n' },
  );
  return `${columns.join(delimiter)}\r\n${lines}`;
}

function exportValue(field: CatalogField | Row, index: number): string | number | boolean {
  const n = index + 1;
  switch (field.type) {
    case 'id':
      return `0018d00000${String(n).padStart(5, '0')}AAA`;
    case 'email':
      return `contact${n}@example.com`;
    case 'phone':
      return `+47 22 00 ${String(n).padStart(4, '0')}`;
    case 'int':
    case 'double':
      return n * 7;
    case 'currency':
      return n * 1250.5;
    case 'percent':
      return (n * 10) % 100;
    case 'boolean':
      return n % 2 === 0;
    case 'date':
      return `2026-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`;
    case 'datetime':
      return `2026-${String((n % 12) + 1).padStart(2, '0')}-01T08:00:00.000Z`;
    case 'picklist':
    case 'multipicklist':
      return ['Hot', 'Warm', 'Cold'][n % 3];
    case 'url':
      return `https://example.com/${n}`;
    default:
      // Every seventh value holds non-ASCII text and the delimiter, so the file needs quoting.
      return n % 7 === 0 ? `Müller, ${text(field.label)} ${n}` : `${text(field.label)} ${n}`;
  }
}

const EXPORT_CHUNK_ROWS = 250;
/** Result files kept as bytes once written, so asking again streams at once (a large export writes slowly). */
const CACHED_RESULT_BYTES = 1024 * 1024 * 1024;

interface ExportRows {
  header: string[];
  length: number;
  row: (index: number) => unknown[];
  /** Records per streamed part (each part starts with the header line). */
  partRows: number;
}

async function exportRowsOf(state: DoubleState, flow: Row, kind: string): Promise<ExportRows> {
  if (kind === 'skippedResults') {
    const file = await importFileOf(state, flow);
    const run = runOf(state, flow);
    const rows = file.rows.filter((_row, index) => index < int(flow.numberOfRecordsProcessed, 0) && run?.outcomes[index] === 'skipped');
    return { header: file.header, length: rows.length, row: (index) => rows[index], partRows: EXPORT_CHUNK_ROWS };
  }
  if (flow.actionType !== EXPORT) throw refuse(400, 'Not an export');
  const fields = (Array.isArray(flow.exportFields) ? flow.exportFields : []) as Row[];
  const partRows = Math.max(1, int(flow.exportPartRows, EXPORT_CHUNK_ROWS));
  // A flow laid over by a test may name its records (cells in the order of its fields); else they are made up.
  if (Array.isArray(flow.exportRecords)) {
    const records = flow.exportRecords as unknown[][];
    return { header: fields.map((field) => text(field.key)), length: records.length, row: (index) => records[index], partRows };
  }
  return {
    header: fields.map((field) => text(field.key)),
    length: int(flow.numberOfRecordsProcessed, 0),
    row: (index) => fields.map((field) => exportValue(field, index)),
    partRows,
  };
}

function* exportParts(headerLine: string, rows: ExportRows): Generator<string> {
  if (rows.length === 0) {
    yield `${headerLine}\n`;
    return;
  }
  for (let start = 0; start < rows.length; start += rows.partRows) {
    const part = Array.from({ length: Math.min(rows.partRows, rows.length - start) }, (_, offset) => rows.row(start + offset));
    yield `${headerLine}\n${Papa.unparse(part, { newline: '\n' })}\n`;
  }
}

const resultCache = (state: DoubleState) => (state.extra.exportResultCache ??= new Map()) as Map<string, Buffer[]>;

/** Forgets the result files kept for a flow (it was deleted or started again). */
export function forgetResultFiles(state: DoubleState, flowId: string): void {
  for (const key of resultCache(state).keys()) if (key.startsWith(`${flowId}/`)) resultCache(state).delete(key);
}

/**
 * The records an export wrote (or, for "skippedResults", the rows the screening left out), in parts that
 * each start with the header line, as the server streams them. The parts are made as they are read, so a
 * large export never lies in memory as text; a finished flow's parts are kept as bytes for the next read.
 */
export async function exportResultChunks(
  state: DoubleState,
  flow: Row,
  kind: string,
): Promise<{ header: string; chunks: Iterable<string | Buffer> }> {
  const rows = await exportRowsOf(state, flow, kind);
  const header = Papa.unparse([rows.header], { newline: '' });
  // A file is kept for what it was written from: another count or status (a laid-over flow) writes anew.
  const key = `${text(flow.id)}/${kind}/${rows.length}/${text(flow.status)}`;
  const cached = resultCache(state).get(key);
  if (cached) return { header, chunks: cached };
  const finished = !ACTIVE_STATUSES.has(text(flow.status));
  function* keeping(): Generator<Buffer> {
    const kept: Buffer[] = [];
    let bytes = 0;
    for (const part of exportParts(header, rows)) {
      const chunk = Buffer.from(part);
      bytes += chunk.length;
      if (bytes <= CACHED_RESULT_BYTES) kept.push(chunk);
      yield chunk;
    }
    if (finished && bytes <= CACHED_RESULT_BYTES) {
      resultCache(state).clear();
      resultCache(state).set(key, kept);
    }
  }
  return { header, chunks: keeping() };
}

/** The whole result file (one header line), as the desktop backend writes it. */
export async function exportResultFile(state: DoubleState, flow: Row, kind: string): Promise<string> {
  const rows = await exportRowsOf(state, flow, kind);
  const header = Papa.unparse([rows.header], { newline: '' });
  const records = [...exportParts(header, rows)].map((part) => part.slice(header.length + 1));
  return [header, ...records].join('\n').replace(/\n+$/, '\n');
}

const RECENT_MS = 30 * 24 * 60 * 60 * 1000;

/** Records of the team's flows that ended in the last 30 days. */
export function recentStats(state: DoubleState, teamId: string) {
  const since = state.clock.now() - RECENT_MS;
  const stats = { imported: 0, exported: 0, duplicatesBlocked: 0, failed: 0 };
  for (const flow of flowsOf(state, teamId)) {
    if (!flow.finishedAt || Date.parse(text(flow.finishedAt)) < since) continue;
    const processed = int(flow.numberOfRecordsProcessed, 0);
    const failed = int(flow.numberOfRecordsFailed, 0);
    const skipped = int(flow.numberOfRecordsSkipped, 0);
    if (flow.actionType === IMPORT) stats.imported += Math.max(0, processed - failed - skipped);
    else stats.exported += processed;
    stats.duplicatesBlocked += skipped;
    stats.failed += failed;
  }
  return stats;
}
