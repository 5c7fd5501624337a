const LINE_FIELDS = new Set(['timestamp', 'level', 'message', 'component', 'prefix']);

export interface FileEntry {
  level: string;
  message: unknown;
  timestamp?: string;
  component?: unknown;
  prefix?: unknown;
  [field: string]: unknown;
}

const LINE_BREAK = /\r\n|[\r\n\u2028\u2029]/g;
const ESCAPED_BREAK: Record<string, string> = { '\r\n': '\\n', '\n': '\\n', '\r': '\\r', '\u2028': '\\u2028', '\u2029': '\\u2029' };

/** One entry is one line (breaks written as \n), so logged text cannot forge further entries. */
function singleLine(text: string): string {
  return text.replace(LINE_BREAK, (lineBreak) => ESCAPED_BREAK[lineBreak]);
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function extraFieldsJson(entry: FileEntry): string | undefined {
  let extra: Record<string, unknown> | undefined;
  for (const key of Object.keys(entry)) {
    if (LINE_FIELDS.has(key)) continue;
    (extra ??= {})[key] = entry[key];
  }
  if (!extra) return undefined;
  try {
    return JSON.stringify(extra);
  } catch {
    return '{"fields":"[unserialisable]"}';
  }
}

/**
 * One file line: "[prefix] [pid] timestamp LEVEL - [component] text | {other fields}".
 * `processTag` is the process id, or "pid-executionId" where a run identifier exists.
 */
export function formatLogEntry(entry: FileEntry, processTag: string = String(process.pid)): string {
  let line = nonEmptyText(entry.prefix) ? `[${entry.prefix}] ` : '';
  line += `[${processTag}] ${entry.timestamp ?? ''} ${String(entry.level).toUpperCase()} - `;
  line += `[${nonEmptyText(entry.component) ? entry.component : 'Logger'}] ${singleLine(String(entry.message))}`;
  const extra = extraFieldsJson(entry);
  return extra === undefined ? line : `${line} | ${extra}`;
}
