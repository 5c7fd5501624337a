import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { findObject, type CatalogField } from '../crmCatalog';
import { parseImportFile, type ImportFile } from '../importFiles';
import { fixturesFolder, type DoubleState } from '../state';
import { type Row, refuse, text } from './common';

// Data flows as the backend keeps them: `DataFlow` records of `state.dataFlows` with the team's id in `team`,
// the parsed import file of each flow, and the stored column-mapping preferences of each target connection.

export const DATA_FLOW_STATUS = {
  CONFIGURATION: 'configuring',
  CONFIGURED: 'configured',
  IN_PROGRESS: 'in-progress',
  FAILED: 'failed',
  ABORTED: 'aborted',
  COMPLETED: 'completed',
  TERMINATED: 'terminated-by-ambrel',
} as const;

export const ACTIVE_STATUSES = new Set<string>([DATA_FLOW_STATUS.CONFIGURED, DATA_FLOW_STATUS.IN_PROGRESS]);
export const FINISHED_STATUSES = new Set<string>([
  DATA_FLOW_STATUS.FAILED,
  DATA_FLOW_STATUS.ABORTED,
  DATA_FLOW_STATUS.COMPLETED,
  DATA_FLOW_STATUS.TERMINATED,
]);
export const IMPORT = 'insert-records';
export const EXPORT = 'export-records';
export const SKIP_FIELD = 'skip-field-for-import';

export interface MappingEntry {
  sourceColumn: string;
  targetColumn: string;
}

export const flowsOf = (state: DoubleState, teamId: string) => state.dataFlows.filter((flow) => flow.team === teamId) as Row[];

/** The flow with this id; refused when it is unknown or (when a team is named) another team's. */
export function findFlow(state: DoubleState, id: unknown, teamId?: string): Row {
  const flow = state.dataFlows.find((entry) => entry.id === id) as Row | undefined;
  if (!flow || (teamId && flow.team !== teamId)) throw refuse(404, 'Data flow not found');
  return flow;
}

/** The desktop sends structured values as JSON text, the web editions as values. */
export function structured<T>(value: unknown, fallback: T): T {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value !== 'string') return value as T;
  try {
    return (JSON.parse(value) as T) ?? fallback;
  } catch {
    throw refuse(400, 'Invalid JSON in request body');
  }
}

export function connectionCopy(state: DoubleState, connectionId: unknown): Row | null {
  const connection = state.connections.find((entry) => entry.id === connectionId) as Row | undefined;
  return connection ? { connectionName: text(connection.name), oAuthProvider: text(connection.oAuthProvider) } : null;
}

/** The connection whose objects the flow reads: the target of an import, the source of an export. */
export function crmConnectionOf(state: DoubleState, flow: Row): Row | undefined {
  const id = flow.actionType === EXPORT ? flow.source : flow.target;
  return state.connections.find((entry) => entry.id === id) as Row | undefined;
}

export function objectFields(state: DoubleState, flow: Row, objectKey: unknown): CatalogField[] {
  const object = findObject(crmConnectionOf(state, flow)?.oAuthProvider, objectKey);
  if (!object) throw refuse(404, `Unknown data object: ${text(objectKey)}`);
  return object.fields;
}

// --- Import files -------------------------------------------------------------------------------------------

const uploadsOf = (state: DoubleState) => (state.extra.dataFlowUploads ??= {}) as Record<string, ImportFile>;

export function storeUpload(state: DoubleState, flowId: string, file: ImportFile): void {
  uploadsOf(state)[flowId] = file;
}

export function forgetUpload(state: DoubleState, flowId: string): void {
  delete uploadsOf(state)[flowId];
}

/** The flow's import file: the one uploaded for it, else a fixture file of the stored name. */
export async function importFileOf(state: DoubleState, flow: Row): Promise<ImportFile> {
  const uploaded = uploadsOf(state)[text(flow.id)];
  if (uploaded) return uploaded;
  const name = text(flow.source);
  if (!name || name.includes('/') || name.includes('\\') || name.startsWith('.'))
    throw refuse(404, 'No file was uploaded for this data flow');
  let content: Buffer;
  try {
    content = await readFile(join(fixturesFolder(), 'data-flow-files', name));
  } catch {
    throw refuse(404, 'No file was uploaded for this data flow');
  }
  const file = await parseImportFile(name, content, text(flow.sourceType));
  storeUpload(state, text(flow.id), file);
  return file;
}

// --- Mapping preferences ------------------------------------------------------------------------------------

const preferencesStore = (state: DoubleState) => (state.extra.mappingPreferences ??= {}) as Record<string, MappingEntry[]>;

export const preferencesOf = (state: DoubleState, connectionId: string): MappingEntry[] => (preferencesStore(state)[connectionId] ??= []);

/** Keeps the user's own choices: one preference per source column, the newest target winning. */
export function rememberPreferences(state: DoubleState, connectionId: string, entries: MappingEntry[]): void {
  const stored = preferencesOf(state, connectionId);
  for (const entry of entries) {
    if (!entry || typeof entry.sourceColumn !== 'string' || typeof entry.targetColumn !== 'string') continue;
    const existing = stored.find((preference) => preference.sourceColumn === entry.sourceColumn);
    if (existing) existing.targetColumn = entry.targetColumn;
    else stored.push({ sourceColumn: entry.sourceColumn, targetColumn: entry.targetColumn });
  }
}

/** An empty list clears every preference of the connection; otherwise the listed ones. */
export function clearPreferences(state: DoubleState, connectionId: string, entries: MappingEntry[]): void {
  const store = preferencesStore(state);
  if (entries.length === 0) {
    store[connectionId] = [];
    return;
  }
  store[connectionId] = preferencesOf(state, connectionId).filter(
    (preference) =>
      !entries.some((entry) => entry?.sourceColumn === preference.sourceColumn && entry?.targetColumn === preference.targetColumn),
  );
}
