import Papa from 'papaparse';

// The CSV files the page writes itself. One layout for every file: RFC 4180 quoting by papaparse, text cells
// always quoted (a quote doubled, line breaks kept inside the quotes), numbers and booleans bare, one line
// end ("\r\n") between lines and none after the last. Text a spreadsheet would run as a formula gets a
// leading apostrophe, so opening a result file never executes what a CRM record or an import file held.
// A plain number is never such text, whether it came as a number or as text ("-5" from a CSV the backend
// wrote): it is written bare, so an amount reads back as the amount.

export const CSV_LINE_END = '\r\n';
export const CSV_TYPE = 'text/csv;charset=utf-8';

/** Optional sign, digits with at most one decimal point, optional exponent: "-5", "1250.5", ".5", "1e-3". */
export const PLAIN_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Text starting like a formula, unless it is a plain number. Papaparse's own pattern ends in `.*$` without
 * the dotall flag, so it misses a formula followed by a line break; only the first character matters.
 * "+49 30 123" is no plain number and keeps its guard.
 */
export const FORMULA_START = /^(?![+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$)[=+\-@\t\r]/;

/** Whether text is a plain number; most text fails on its first character, before the pattern runs. */
export function isPlainNumber(text: string): boolean {
  const first = text.charCodeAt(0);
  if (!((first >= 0x30 && first <= 0x39) || first === 0x2b || first === 0x2d || first === 0x2e)) return false;
  return PLAIN_NUMBER.test(text);
}

/**
 * Rows per papaparse call: each call's text becomes its own blob part, so no one string holds the file. Its
 * text is built of many small pieces until it is encoded; a few hundred rows' worth dies young, where 5000
 * rows' outlived the young generation (half again the peak memory, and more collection work).
 */
export const CSV_CHUNK_ROWS = 500;

export type CsvCell = string | number | boolean;

export interface CsvOptions {
  /** Between cells of the header and the records alike; "," when absent or one CSV cannot use. */
  delimiter?: string;
  chunkRows?: number;
}

/** A value as one cell: absent values are empty text, structured ones their JSON text. */
export function csvCell(value: unknown): CsvCell {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'bigint') return value.toString();
  return JSON.stringify(value) ?? '';
}

function unparseConfig(delimiter: string | undefined): Papa.UnparseConfig {
  return {
    delimiter: usableDelimiter(delimiter),
    newline: CSV_LINE_END,
    header: false,
    quotes: (value: unknown) => typeof value === 'string' && !isPlainNumber(value),
    escapeFormulae: FORMULA_START,
  };
}

/** The flow's delimiter when it can separate CSV cells, else ",". */
export function usableDelimiter(delimiter: string | undefined): string {
  if (!delimiter || Papa.BAD_DELIMITERS.some((bad) => delimiter.includes(bad))) return ',';
  return delimiter;
}

/** Writes lines a batch at a time: each batch's text is led by the line end unless it is the file's first. */
export function createCsvWriter(options: CsvOptions = {}) {
  const config = unparseConfig(options.delimiter);
  let started = false;
  return {
    write(lines: readonly (readonly CsvCell[])[]): string {
      if (lines.length === 0) return '';
      const text = Papa.unparse(lines as CsvCell[][], config);
      const led = started ? CSV_LINE_END + text : text;
      started = true;
      return led;
    },
  };
}

/** The file's text in parts: the header line, then the records a chunk at a time, each part led by its line end. */
export function* csvParts(header: readonly CsvCell[] | null, rows: Iterable<readonly CsvCell[]>, options: CsvOptions = {}): Generator<string> {
  const writer = createCsvWriter(options);
  const chunkRows = Math.max(1, options.chunkRows ?? CSV_CHUNK_ROWS);
  if (header) yield writer.write([header]);
  let chunk: (readonly CsvCell[])[] = [];
  for (const row of rows) {
    chunk.push(row);
    if (chunk.length >= chunkRows) {
      yield writer.write(chunk);
      chunk = [];
    }
  }
  if (chunk.length > 0) yield writer.write(chunk);
}

/** The whole file as text (small files and tests). */
export function csvText(header: readonly CsvCell[] | null, rows: Iterable<readonly CsvCell[]>, options?: CsvOptions): string {
  return [...csvParts(header, rows, options)].join('');
}

/** Collects a file's parts as blobs: each part's text goes as soon as it is encoded (much faster than Blob from text). */
export function createBlobParts() {
  const encoder = new TextEncoder();
  const blobs: Blob[] = [];
  return {
    add(text: string): void {
      if (text !== '') blobs.push(new Blob([encoder.encode(text)]));
    },
    file: () => new Blob(blobs, { type: CSV_TYPE }),
  };
}

/** The file as a blob made of one blob per part, so no one string (or byte array) ever holds the whole file. */
export function csvBlob(header: readonly CsvCell[] | null, rows: Iterable<readonly CsvCell[]>, options?: CsvOptions): Blob {
  const parts = createBlobParts();
  for (const part of csvParts(header, rows, options)) parts.add(part);
  return parts.file();
}
