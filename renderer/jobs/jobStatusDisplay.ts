/** What a row of pending and running jobs shows of a job's status text. */
export interface StatusDisplay {
  /** The status text these values were made from. */
  lastParsed: string;
  text: string;
  percent: number;
  current: number;
  /** -1: the number of items is not known. */
  items: number;
  /** The text was none of the forms the backend writes. */
  unrecognised: boolean;
  /** The text was a JSON progress object. */
  structured: boolean;
}

export const INITIAL_STATUS_DISPLAY: Readonly<StatusDisplay> = Object.freeze({
  lastParsed: '',
  text: '',
  percent: 0,
  current: 0,
  items: -1,
  unrecognised: false,
  structured: false,
});

const LEGACY_STEP = /^Step \d+ of \d+ -/;

// Counts come from outside: anything that is not a finite number falls back, so no NaN reaches the screen.
const finiteOr = (value: unknown, fallback: number): number => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : fallback;
};
const setAndNotZero = (value: unknown) => value !== undefined && value !== null && value !== 0 && value !== '';

function parseStructured(status: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(status);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return typeof (parsed as Record<string, unknown>).message === 'string' ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The display values after the job's status text changed to `status`. The backend writes a JSON progress
 * object, a legacy "Step N of M - message percent current items" line (blanks or tabs), or a status word.
 * An absent status, or the text already shown, changes nothing.
 */
export function nextStatusDisplay(previous: Readonly<StatusDisplay>, status: unknown): StatusDisplay {
  if (typeof status !== 'string' || status === previous.lastParsed) return { ...previous };
  const structured = parseStructured(status);
  if (structured) {
    const { message, step, total, progress } = structured as { message: string; step?: unknown; total?: unknown; progress?: unknown };
    const counts =
      typeof progress === 'object' && progress !== null && !Array.isArray(progress) ? (progress as Record<string, unknown>) : {};
    return {
      lastParsed: status,
      text: setAndNotZero(step) && setAndNotZero(total) ? `Step ${String(step)} of ${String(total)} - ${message}` : message,
      percent: finiteOr(counts.percentage, 0),
      current: finiteOr(counts.current, 0),
      items: finiteOr(counts.items, -1),
      unrecognised: false,
      structured: true,
    };
  }
  const next: StatusDisplay = { ...previous, lastParsed: status, unrecognised: false, structured: false };
  if (status.includes('unknown')) next.text = 'Running';
  else if (status.includes('Holding')) next.text = 'Holding';
  else if (status.includes('COMPLETED') || status === 'Finished') next.text = 'Finished';
  else if (status.includes('Waiting')) next.text = 'Waiting';
  else if (LEGACY_STEP.test(status)) {
    const words = status.replace(/\t/g, ' ').split(' ');
    const counted = (word: string | undefined) => {
      const number = finiteOr(word, 0);
      return number === 0 ? null : number;
    };
    next.text = words
      .slice(0, Math.max(0, words.length - 3))
      .map((word) => `${word} `)
      .join('');
    next.percent = counted(words.at(-3)) ?? 0;
    next.current = counted(words.at(-2)) ?? 0;
    next.items = counted(words.at(-1)) ?? -1;
  } else {
    Object.assign(next, { text: status, percent: 0, current: 0, items: -1, unrecognised: true });
  }
  return next;
}

/** The ring is drawn only for JSON progress. */
export function shownPercent(display: Readonly<StatusDisplay>): number {
  return display.structured && Number.isFinite(display.percent) ? display.percent : 0;
}

/** The progress line: the status text, and the item counts when they are known. */
export function progressLine(display: Readonly<StatusDisplay>): string {
  return display.items === -1 ? `${display.text} ` : `${display.text} , ${display.current} of ${display.items}`;
}
