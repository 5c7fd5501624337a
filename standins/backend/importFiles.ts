import ExcelJS from 'exceljs';
import Papa from 'papaparse';

/** What the backend reads from an uploaded import file. */
export interface ImportFile {
  name: string;
  delimiter: string;
  /** The header line as one text, columns joined by the delimiter (a CSV file's own line, quotes kept). */
  headerLine: string;
  /** The header cells, unquoted. */
  header: string[];
  /** The record cells, one list per record, in file order. */
  rows: string[][];
}

/** Record lines as text: each record written back with the file's delimiter, quoted where a cell needs it. */
export function recordLines(file: ImportFile, count: number): string[] {
  return file.rows.slice(0, count).map((row) => Papa.unparse([row], { delimiter: file.delimiter, newline: '' }));
}

export class ImportFileError extends Error {}

const BOM = '\uFEFF';

function parseCsv(name: string, content: Buffer): ImportFile {
  const text = content.toString('utf8').replace(/^\uFEFF/, '');
  const firstLineEnd = text.search(/\r?\n/);
  const headerLine = firstLineEnd < 0 ? text : text.slice(0, firstLineEnd);
  const parsed = Papa.parse<string[]>(text, { delimitersToGuess: [',', ';', '\t', '|'], skipEmptyLines: 'greedy' });
  const [header, ...rows] = parsed.data;
  if (!header || header.every((cell) => cell.trim() === '')) throw new ImportFileError(`${name} has no header line`);
  if (parsed.errors.some((error) => error.type === 'Quotes')) throw new ImportFileError(`${name} is not a valid CSV file`);
  return { name, delimiter: parsed.meta.delimiter, headerLine: headerLine.replace(BOM, ''), header, rows };
}

function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    if ('text' in value && typeof value.text === 'string') return value.text;
    if ('richText' in value) return value.richText.map((part) => part.text).join('');
    if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
    if ('error' in value) return String(value.error);
  }
  return String(value);
}

async function parseXlsx(name: string, content: Buffer): Promise<ImportFile> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(content as unknown as ArrayBuffer);
  } catch {
    throw new ImportFileError(`${name} is not a valid Excel workbook`);
  }
  const sheet = workbook.worksheets[0];
  if (!sheet || sheet.rowCount === 0) throw new ImportFileError(`${name} holds no sheet with a header row`);
  const width = sheet.getRow(1).cellCount;
  const read = (rowNumber: number) =>
    Array.from({ length: width }, (_, index) => cellText(sheet.getRow(rowNumber).getCell(index + 1).value));
  const header = read(1);
  const rows: string[][] = [];
  for (let rowNumber = 2; rowNumber <= sheet.rowCount; rowNumber += 1) {
    const row = read(rowNumber);
    if (row.some((cell) => cell !== '')) rows.push(row);
  }
  // A workbook has no delimiter of its own: its header and records are written as comma-separated lines.
  const delimiter = ',';
  return { name, delimiter, headerLine: Papa.unparse([header], { delimiter, newline: '' }), header, rows };
}

/** Parses an uploaded file by its kind ("csv-file" or "excel-file"); refuses what it cannot read. */
export async function parseImportFile(name: string, content: Buffer, sourceType: string): Promise<ImportFile> {
  if (content.length === 0) throw new ImportFileError(`${name} is empty`);
  if (sourceType === 'excel-file' || (sourceType !== 'csv-file' && name.toLowerCase().endsWith('.xlsx'))) return parseXlsx(name, content);
  return parseCsv(name, content);
}
