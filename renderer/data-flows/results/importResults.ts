import Papa from 'papaparse';
import type { ImportResultsAnswer } from '../api/dataFlowApi';
import { BULK_RESULT_COLUMNS, DATA_FLOW_TARGET_TYPE, SKIP_FIELD_FOR_IMPORT } from '../dataFlowConstants';
import type { DataFlow, MappingEntry } from '../dataFlowModel';
import { csvBlob, csvCell, usableDelimiter, type CsvCell } from './resultCsv';
import { structuredList } from './structuredValue';

export type ImportResultKind = 'successfulResults' | 'failedResults';

/** A result file before it is written: its header line (none for a text that carries its own) and its records. */
export interface CsvTable {
  header: CsvCell[] | null;
  rows: Iterable<CsvCell[]>;
  delimiter: string;
}

export const resultFileName = (flow: Pick<DataFlow, 'dataFlowName'>, label = 'results') => `${flow.dataFlowName ?? ''} - ${label}.csv`;

/** The bulk result columns ("sf__Id", then "sf__Created" or "sf__Error"), then each imported mapped column in mapping order. */
export function importResultColumns(flow: Pick<DataFlow, 'mappingConfig'>, kind: ImportResultKind): string[] {
  const mapped = structuredList<MappingEntry>(flow.mappingConfig)
    .filter((entry) => entry && typeof entry.targetColumn === 'string' && entry.targetColumn !== SKIP_FIELD_FOR_IMPORT)
    .map((entry) => entry.targetColumn);
  const second = kind === 'successfulResults' ? BULK_RESULT_COLUMNS.CREATED : BULK_RESULT_COLUMNS.ERROR;
  return [BULK_RESULT_COLUMNS.ID, second, ...mapped];
}

/** Whether the backend found nothing: an empty text or an empty list. */
export function isEmptyImportResult(answer: unknown): boolean {
  if (Array.isArray(answer)) return answer.length === 0 || answer[0] === '';
  return answer === '';
}

function* recordRows(records: readonly unknown[], columns: readonly string[]): Generator<CsvCell[]> {
  for (const record of records) {
    const values = record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {};
    yield columns.map((column) => csvCell(values[column]));
  }
}

const sameRow = (row: readonly string[], other: readonly string[]) => row.length === other.length && row.every((cell, index) => cell === other[index]);

/**
 * The backend's own CSV text, read quote-aware: its header line stays (or the built one goes in front of a
 * Salesforce text that has none), header lines repeated further down (one per batch) go, and every cell is
 * written again by the file's rules, so the text's formulas are neutralised like those of built files.
 */
function textTable(text: string, flow: Pick<DataFlow, 'targetType'>, columns: string[], delimiter: string): CsvTable {
  const parsed = Papa.parse<string[]>(text, { delimiter, skipEmptyLines: true });
  let rows = parsed.data;
  let header: string[] | null = null;
  const first = rows[0];
  if (first && (sameRow(first, columns) || first.includes(BULK_RESULT_COLUMNS.ID))) {
    header = first;
    rows = rows.slice(1);
  } else if (flow.targetType !== DATA_FLOW_TARGET_TYPE.DYNAMICS) {
    header = columns;
  }
  const repeated = (row: string[]) => sameRow(row, columns) || (header !== null && sameRow(row, header));
  return { header, rows: rows.filter((row) => !repeated(row)), delimiter };
}

/**
 * What the import result file holds for the backend's answer; null when there are no results. A list of
 * records (or anything that is neither text nor a list) gives the built columns; text is the backend's CSV.
 */
export function importResultsTable(flow: DataFlow, kind: ImportResultKind, answer: ImportResultsAnswer | unknown): CsvTable | null {
  if (isEmptyImportResult(answer)) return null;
  const delimiter = usableDelimiter(flow.delimiter);
  const columns = importResultColumns(flow, kind);
  const first = Array.isArray(answer) ? answer[0] : answer;
  if (typeof first === 'string') return textTable(first, flow, columns, delimiter);
  return { header: columns, rows: recordRows(Array.isArray(answer) ? answer : [], columns), delimiter };
}

export const tableBlob = (table: CsvTable) => csvBlob(table.header, table.rows, { delimiter: table.delimiter });

export interface ImportResultsDependencies {
  fetchResults: (dataFlowId: string, kind: ImportResultKind) => Promise<ImportResultsAnswer>;
  saveFile: (file: Blob, name: string) => void;
  /** The info toast that there is nothing to download. */
  showNoResults: (toastType: string) => void;
}

export const NO_RESULTS_TOAST: Readonly<Record<ImportResultKind, string>> = Object.freeze({
  successfulResults: 'dataFlowWizard.noSucceededResultsFound',
  failedResults: 'dataFlowWizard.noFailedResultsFound',
});

/** Fetches an import's succeeded or failed records and saves them as "<name> - results.csv"; rejects when the request fails. */
export async function downloadImportResults(flow: DataFlow, kind: ImportResultKind, deps: ImportResultsDependencies): Promise<'saved' | 'empty'> {
  const answer = await deps.fetchResults(flow.id, kind);
  const table = importResultsTable(flow, kind, answer);
  if (!table) {
    deps.showNoResults(NO_RESULTS_TOAST[kind]);
    return 'empty';
  }
  deps.saveFile(tableBlob(table), resultFileName(flow));
  return 'saved';
}
