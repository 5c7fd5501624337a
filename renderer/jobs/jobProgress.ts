export interface JobProgress {
  step: number | null;
  total: number | null;
  message: string;
  percent: number | null;
}

const PLAIN_FORM = /^Step (\d+) of (\d+) - ([\s\S]*)$/;

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * Reads a job's status text as progress: a JSON object with a text `message`, or the plain form
 * "Step N of M - message". Any other JSON value is no progress, even a quoted text in the plain form.
 */
export function parseJobProgress(status: string | null | undefined): JobProgress | null {
  if (!status) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(status);
  } catch {
    const match = PLAIN_FORM.exec(status);
    return match ? { step: Number(match[1]), total: Number(match[2]), message: match[3], percent: null } : null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  if (typeof record.message !== 'string') return null;
  const progress = record.progress;
  const percent = typeof progress === 'object' && progress !== null ? numberOrNull((progress as Record<string, unknown>).percentage) : null;
  return { step: numberOrNull(record.step), total: numberOrNull(record.total), message: record.message, percent };
}
