import Papa from 'papaparse';

// The CSV files the page writes itself. One layout for every file: RFC 4180 quoting, text cells
// always quoted (a quote doubled, line breaks kept inside the quotes), numbers and booleans bare, one line
// end ("\r\n") between lines and none after the last. Text a spreadsheet would run as a formula gets a
// leading apostrophe, so opening a result file never executes what a CRM record or an import file held.
// A plain number is never such text, whether it came as a number or as text ("-5" from a CSV the backend
// wrote): it is written bare, so an amount reads back as the amount.

export const CSV_LINE_END = '\r\n';
export const CSV_TYPE = 'text/csv;charset=utf-8';

/** Optional sign, digits with at most one decimal point, optional exponent: "-5", "1250.5", ".5", "1e-3". */
export const PLAIN_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * Whether text is a plain number (`PLAIN_NUMBER`), read character by character: record ids and most other text
 * fail within their first few characters, where the pattern would cost a call per cell.
 */
export function isPlainNumber(text: string): boolean {
  const length = text.length;
  let at = 0;
  let code = text.charCodeAt(0);
  if (code === 0x2b || code === 0x2d) code = text.charCodeAt(++at);
  let digits = 0;
  while (isDigit(code)) {
    digits += 1;
    code = text.charCodeAt(++at);
  }
  if (code === 0x2e) {
    code = text.charCodeAt(++at);
    while (isDigit(code)) {
      digits += 1;
      code = text.charCodeAt(++at);
    }
  }
  if (digits === 0) return false;
  if (at === length) return true;
  if (code !== 0x65 && code !== 0x45) return false;
  code = text.charCodeAt(++at);
  if (code === 0x2b || code === 0x2d) code = text.charCodeAt(++at);
  if (!isDigit(code)) return false;
  while (isDigit(code)) code = text.charCodeAt(++at);
  return at === length;
}

/**
 * Rows per written part: each part's text becomes its own blob part, so no one string holds the file. Its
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

/** The flow's delimiter when it can separate CSV cells, else ",". */
export function usableDelimiter(delimiter: string | undefined): string {
  if (!delimiter || Papa.BAD_DELIMITERS.some((bad) => delimiter.includes(bad))) return ',';
  return delimiter;
}

/** =, +, -, @, a tab or a carriage return: what a spreadsheet may take for the start of a formula. */
const startsLikeFormula = (code: number) =>
  code === 0x3d || code === 0x2b || code === 0x2d || code === 0x40 || code === 0x09 || code === 0x0d;

/**
 * One cell as the file writes it. Text goes in double quotes with its quotes doubled (RFC 4180), after an
 * apostrophe when it starts like a formula; a plain number, a number and a boolean go bare unless they hold
 * the delimiter. Papaparse writes the same but looks at each cell several times over (its quoting rules,
 * then ours), which was most of the time a large result file took.
 */
export function csvCellText(cell: CsvCell, delimiter: string): string {
  if (typeof cell === 'string') {
    if (cell === '') return '""';
    // "+49 30 123" is no plain number and keeps its guard.
    if (isPlainNumber(cell) && !cell.includes(delimiter)) return cell;
    const text = startsLikeFormula(cell.charCodeAt(0)) ? `'${cell}` : cell;
    return `"${text.includes('"') ? text.replaceAll('"', '""') : text}"`;
  }
  const bare = typeof cell === 'number' ? (Number.isFinite(cell) ? String(cell) : '') : cell ? 'true' : 'false';
  if (bare === '') return csvCellText(String(cell), delimiter);
  return bare.includes(delimiter) ? `"${bare}"` : bare;
}

/** Writes lines a batch at a time: each batch's text is led by the line end unless it is the file's first. */
export function createCsvWriter(options: CsvOptions = {}) {
  const delimiter = usableDelimiter(options.delimiter);
  let started = false;
  return {
    write(lines: readonly (readonly CsvCell[])[]): string {
      if (lines.length === 0) return '';
      let text = '';
      for (let index = 0; index < lines.length; index += 1) {
        const cells = lines[index];
        let line = started || index > 0 ? CSV_LINE_END : '';
        for (let column = 0; column < cells.length; column += 1) {
          if (column > 0) line += delimiter;
          line += csvCellText(cells[column], delimiter);
        }
        text += line;
      }
      started = true;
      return text;
    },
    /** Records `from` to `to` (not included) as lines of the named members, without a list of cells per record. */
    writeRecords(records: readonly unknown[], columns: readonly string[], from: number, to: number): string {
      let text = '';
      for (let index = from; index < to; index += 1) {
        const record = records[index];
        const values = record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {};
        let line = started || index > from ? CSV_LINE_END : '';
        for (let column = 0; column < columns.length; column += 1) {
          if (column > 0) line += delimiter;
          line += csvCellText(csvCell(values[columns[column]]), delimiter);
        }
        text += line;
      }
      if (to > from) started = true;
      return text;
    },
  };
}

/** The file's text in parts: the header line, then the records a chunk at a time, each part led by its line end. */
export function* csvParts(
  header: readonly CsvCell[] | null,
  rows: Iterable<readonly CsvCell[]>,
  options: CsvOptions = {},
): Generator<string> {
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
