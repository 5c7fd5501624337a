import Papa from 'papaparse';
import type { ImportResultsAnswer } from '../api/dataFlowApi';
import { BULK_RESULT_COLUMNS, DATA_FLOW_TARGET_TYPE, SKIP_FIELD_FOR_IMPORT } from '../dataFlowConstants';
import type { DataFlow, MappingEntry } from '../dataFlowModel';
import { createBlobParts, createCsvWriter, csvBlob, csvCell, usableDelimiter, type CsvCell } from './resultCsv';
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

function* recordRows(records: readonly unknown[], columns: readonly string[]): Generator<CsvCell[]> {
  for (const record of records) {
    const values = record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {};
    const row = new Array<CsvCell>(columns.length);
    for (let index = 0; index < columns.length; index += 1) row[index] = csvCell(values[columns[index]]);
    yield row;
  }
}

const sameRow = (row: readonly string[], other: readonly string[]) => row.length === other.length && row.every((cell, index) => cell === other[index]);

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

/** Text is parsed this much at a time: its rows never all exist at once. */
const TEXT_CHUNK_BYTES = 1024 * 1024;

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
  // Papaparse streams a text in chunks as it does a file, synchronously; its typings offer `chunk` for files only.
  const config: Papa.ParseConfig<string[]> & { chunkSize: number; chunk(results: Papa.ParseResult<string[]>): void } = {
    delimiter,
    skipEmptyLines: true,
    chunkSize: TEXT_CHUNK_BYTES,
    chunk: ({ data }: Papa.ParseResult<string[]>) => {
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
      const kept = header ? rows.filter((row) => !sameRow(row, columns) && !sameRow(row, header!)) : rows.filter((row) => !sameRow(row, columns));
      parts.add(writer.write(typedRows(kept)));
    },
  };
  Papa.parse<string[]>(text, config);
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
  return csvBlob(columns, recordRows(Array.isArray(answer) ? answer : [], columns), { delimiter });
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
export async function downloadImportResults(flow: DataFlow, kind: ImportResultKind, deps: ImportResultsDependencies): Promise<'saved' | 'empty'> {
  const answer = await deps.fetchResults(flow.id, kind);
  const file = importResultsFile(flow, kind, answer);
  if (!file) {
    deps.showNoResults(NO_RESULTS_TOAST[kind]);
    return 'empty';
  }
  deps.saveFile(file, resultFileName(flow));
  return 'saved';
}
