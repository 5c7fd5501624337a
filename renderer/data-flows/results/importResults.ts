import Papa from 'papaparse';
import type { ImportResultsAnswer } from '../api/dataFlowApi';
import { BULK_RESULT_COLUMNS, DATA_FLOW_TARGET_TYPE, SKIP_FIELD_FOR_IMPORT } from '../dataFlowConstants';
import type { DataFlow, MappingEntry } from '../dataFlowModel';
import { createBlobParts, createCsvWriter, CSV_CHUNK_ROWS, usableDelimiter, type CsvCell } from './resultCsv';
import { structuredList } from './structuredValue';

export type ImportResultKind = 'successfulResults' | 'failedResults';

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

const sameRow = (row: readonly string[], other: readonly string[]) =>
  row.length === other.length && row.every((cell, index) => cell === other[index]);

/** The backend's text has no types: its "true" and "false" are the CRM's booleans (`sf__Created`) and go bare. */
function typedRows(rows: string[][]): CsvCell[][] {
  for (const row of rows as CsvCell[][]) {
    for (let index = 0; index < row.length; index += 1) {
      const cell = row[index];
      if (cell === 'true') row[index] = true;
      else if (cell === 'false') row[index] = false;
    }
  }
  return rows;
}

/**
 * Text is parsed this much at a time: its rows never all exist at once, and a chunk's rows (a few hundred, as in
 * a written part) die young; a megabyte's outlived the young generation and grew the heap to three times the file.
 */
const TEXT_CHUNK_CHARS = 128 * 1024;

const isEmptyRow = (row: readonly string[]) => row.length === 1 && row[0] === '';

/**
 * The rows of a CSV text, a chunk at a time, read quote-aware by papaparse's parser: a chunk ends at its last
 * whole row and the rest goes in front of the next. The loop is ours: papaparse's own chunking of a text calls
 * itself once per chunk, so every chunk it read stayed reachable until the last one (the text's size again in
 * memory).
 */
function forEachRowChunk(text: string, delimiter: string, onRows: (rows: string[][]) => void): void {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const parser = new Papa.Parser({ delimiter, newline: body.includes('\r\n') ? '\r\n' : '\n' });
  let rest = '';
  for (let at = 0; at < body.length;) {
    const next = Math.min(body.length, at + TEXT_CHUNK_CHARS);
    const chunk = rest + body.slice(at, next);
    at = next;
    const last = at >= body.length;
    const { data, meta } = parser.parse(chunk, 0, !last) as Papa.ParseResult<string[]>;
    rest = last ? '' : chunk.slice(meta.cursor);
    const rows = data.filter((row) => !isEmptyRow(row));
    if (rows.length > 0) onRows(rows);
  }
}

/**
 * The backend's own CSV text, read quote-aware a chunk at a time: its header line stays (or the built one goes
 * in front of a Salesforce text that has none), header lines repeated further down (one per batch) go, and every
 * cell is written again by the file's rules, so the text's formulas are neutralised like those of built files
 * and its plain numbers and booleans go bare, as in a file built from records.
 */
function textFile(text: string, flow: Pick<DataFlow, 'targetType'>, columns: string[], delimiter: string): Blob {
  const writer = createCsvWriter({ delimiter });
  const parts = createBlobParts();
  let header: string[] | null = null;
  let first = true;
  forEachRowChunk(text, delimiter, (data) => {
    let rows = data;
    if (first) {
      first = false;
      const top = rows[0];
      if (top && (sameRow(top, columns) || top.includes(BULK_RESULT_COLUMNS.ID))) {
        header = top;
        rows = rows.slice(1);
      } else if (flow.targetType !== DATA_FLOW_TARGET_TYPE.DYNAMICS) {
        header = columns;
      }
      if (header) parts.add(writer.write([header]));
    }
    const kept = header
      ? rows.filter((row) => !sameRow(row, columns) && !sameRow(row, header!))
      : rows.filter((row) => !sameRow(row, columns));
    // Written a part's worth of rows at a time, as records are.
    for (let start = 0; start < kept.length; start += CSV_CHUNK_ROWS)
      parts.add(writer.write(typedRows(kept.slice(start, start + CSV_CHUNK_ROWS))));
  });
  return parts.file();
}

/** The built columns, then each record a part's worth at a time. */
function recordsFile(records: readonly unknown[], columns: string[], delimiter: string): Blob {
  const writer = createCsvWriter({ delimiter });
  const parts = createBlobParts();
  parts.add(writer.write([columns]));
  for (let start = 0; start < records.length; start += CSV_CHUNK_ROWS)
    parts.add(writer.writeRecords(records, columns, start, Math.min(records.length, start + CSV_CHUNK_ROWS)));
  return parts.file();
}

/**
 * The import result file for the backend's answer; null when there are no results. A list of records (or
 * anything that is neither text nor a list) gives the built columns; text is the backend's CSV.
 */
export function importResultsFile(flow: DataFlow, kind: ImportResultKind, answer: ImportResultsAnswer | unknown): Blob | null {
  if (isEmptyImportResult(answer)) return null;
  const delimiter = usableDelimiter(flow.delimiter);
  const columns = importResultColumns(flow, kind);
  const first = Array.isArray(answer) ? answer[0] : answer;
  if (typeof first === 'string') return textFile(first, flow, columns, delimiter);
  return recordsFile(Array.isArray(answer) ? answer : [], columns, delimiter);
}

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
export async function downloadImportResults(
  flow: DataFlow,
  kind: ImportResultKind,
  deps: ImportResultsDependencies,
): Promise<'saved' | 'empty'> {
  const answer = await deps.fetchResults(flow.id, kind);
  const file = importResultsFile(flow, kind, answer);
  if (!file) {
    deps.showNoResults(NO_RESULTS_TOAST[kind]);
    return 'empty';
  }
  deps.saveFile(file, resultFileName(flow));
  return 'saved';
}
