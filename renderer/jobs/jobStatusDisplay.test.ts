/*
 * Pins down how a raw job status becomes what a job row shows. Each table row feeds one text
 * through nextStatusDisplay, starting from the initial display, then hands the result to
 * progressLine and shownPercent. The two tests after the table start from an earlier display
 * instead, because values can carry over from one status to the next.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_STATUS_DISPLAY, nextStatusDisplay, progressLine, shownPercent, type StatusDisplay } from './jobStatusDisplay';

const progress = (value: Record<string, unknown>) => JSON.stringify(value);
const from = (status: unknown, previous: StatusDisplay = INITIAL_STATUS_DISPLAY) => nextStatusDisplay(previous, status);

describe('reading a job status text', () => {
  // Columns: name, status, the display fields that matter, the progress line, the ring's percent.
  // Legacy rows end in two blanks because each kept word gets one and progressLine adds another.
  it.each([
    [
      'JSON progress with steps and counts',
      progress({ message: 'Matching', step: 2, total: 5, progress: { percentage: 40, current: 400, items: 1000 } }),
      { text: 'Step 2 of 5 - Matching', percent: 40, current: 400, items: 1000, structured: true, unrecognised: false },
      'Step 2 of 5 - Matching , 400 of 1000',
      40,
    ],
    [
      'JSON progress without counts',
      progress({ message: 'Matching', step: 2, total: 5 }),
      { percent: 0, current: 0, items: -1, structured: true },
      'Step 2 of 5 - Matching ',
      0,
    ],
    [
      'JSON with a zero step shows the message alone',
      progress({ message: 'Loading', step: 0, total: 3 }),
      { text: 'Loading' },
      'Loading ',
      0,
    ],
    [
      'JSON counts that are not numbers fall back',
      progress({ message: 'M', progress: { percentage: 'lots', current: null, items: {} } }),
      { percent: 0, current: 0, items: -1 },
      'M ',
      0,
    ],
    [
      'legacy step text with tab-separated counts',
      'Step 3 of 4 - Merging records\t60\t300\t500',
      { text: 'Step 3 of 4 - Merging records ', percent: 60, current: 300, items: 500, structured: false, unrecognised: false },
      'Step 3 of 4 - Merging records  , 300 of 500',
      0,
    ],
    [
      'legacy step text with words for counts',
      'Step 1 of 2 - Reading a b c',
      { text: 'Step 1 of 2 - Reading ', percent: 0, current: 0, items: -1 },
      'Step 1 of 2 - Reading  ',
      0,
    ],
    ['a status containing unknown', 'state unknown', { text: 'Running', unrecognised: false }, 'Running ', 0],
    ['Holding', 'Holding', { text: 'Holding' }, 'Holding ', 0],
    ['Finished', 'Finished', { text: 'Finished' }, 'Finished ', 0],
    ['a status containing COMPLETED', 'JOB_COMPLETED', { text: 'Finished' }, 'Finished ', 0],
    ['Completed is not a known word', 'Completed', { text: 'Completed', unrecognised: true }, 'Completed ', 0],
    ['Waiting', 'Waiting for a worker', { text: 'Waiting' }, 'Waiting ', 0],
    [
      'malformed JSON shows as it comes',
      '{"message": "half',
      { text: '{"message": "half', unrecognised: true, items: -1 },
      '{"message": "half ',
      0,
    ],
    ['JSON without a text message', progress({ message: 5 }), { unrecognised: true, structured: false }, '{"message":5} ', 0],
    ['a JSON list', '[1,2]', { text: '[1,2]', unrecognised: true }, '[1,2] ', 0],
  ])('%s', (_name, status, expected, line, percent) => {
    // No previous display is passed, so carried-over counts cannot hide a wrong default such as
    // items -1.
    const display = from(status);
    expect(display).toMatchObject({ lastParsed: status, ...expected });
    expect(progressLine(display)).toBe(line);
    // The legacy row parses percent 60 yet expects 0 here, since only JSON progress sets the
    // structured flag.
    expect(shownPercent(display)).toBe(percent);
    expect(progressLine(display)).not.toMatch(/NaN|undefined|null/);
  });

  it('keeps its values for an absent status or the text already read', () => {
    const shown = from(progress({ message: 'M', progress: { percentage: 10, current: 1, items: 9 } }));
    // Compared by value: nextStatusDisplay returns a fresh copy even when nothing changes, so an
    // identity check would fail.
    expect(from(undefined, shown)).toEqual(shown);
    expect(from(null, shown)).toEqual(shown);
    expect(from(shown.lastParsed, shown)).toEqual(shown);
  });

  it('status words keep the counts they found, and clear the structured flag', () => {
    const shown = from(progress({ message: 'M', progress: { percentage: 70, current: 7, items: 10 } }));
    // A status word replaces the text but starts from a copy of the previous display, so 70, 7 and
    // 10 survive from the JSON before it.
    const finished = from('Finished', shown);
    expect(finished).toMatchObject({ text: 'Finished', percent: 70, current: 7, items: 10, structured: false });
    // The percent is still 70 in the display; the cleared structured flag alone brings the ring to
    // 0.
    expect(shownPercent(finished)).toBe(0);
  });
});
