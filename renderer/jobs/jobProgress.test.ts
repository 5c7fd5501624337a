/*
 * Runs status texts through `parseJobProgress` and compares the whole result, covering the plain
 * form, JSON objects and input that is no progress.
 */
import { describe, expect, it } from 'vitest';
import { parseJobProgress } from './jobProgress';

describe('parseJobProgress', () => {
  // The plain form is tried only when the text is not valid JSON, so a quoted "Step 2 of 5 -
  // Matching" gives null. The pattern needs whole numbers and a space after the dash, though the
  // message itself may be empty. Step 0 stays 0 and must not turn into null, which stands for an
  // absent number.
  it.each([
    ['plain form', 'Step 2 of 5 - Matching records', { step: 2, total: 5, message: 'Matching records', percent: null }],
    ['plain form with an empty message', 'Step 1 of 3 - ', { step: 1, total: 3, message: '', percent: null }],
    ['plain form without the blank after the dash', 'Step 1 of 3 -', null],
    ['plain form with extra text before', 'Now Step 1 of 3 - x', null],
    ['plain form with a fraction', 'Step 1.5 of 3 - x', null],
    [
      'JSON with percentage and no step',
      JSON.stringify({ message: 'Indexing', progress: { percentage: 40 } }),
      { step: null, total: null, message: 'Indexing', percent: 40 },
    ],
    ['JSON with step 0', JSON.stringify({ message: 'Start', step: 0, total: 4 }), { step: 0, total: 4, message: 'Start', percent: null }],
    [
      'JSON progress without percentage',
      JSON.stringify({ message: 'm', progress: {} }),
      { step: null, total: null, message: 'm', percent: null },
    ],
    ['JSON number', '42', null],
    ['JSON text in the plain form', JSON.stringify('Step 2 of 5 - Matching'), null],
    ['JSON object without message', JSON.stringify({ step: 1 }), null],
    ['JSON object with a non-text message', JSON.stringify({ message: 3 }), null],
    ['JSON list', JSON.stringify([{ message: 'x' }]), null],
    ['JSON null', 'null', null],
    ['a status word', 'Running', null],
    ['empty', '', null],
    ['absent', undefined, null],
  ])('%s', (_name, text, expected) => {
    expect(parseJobProgress(text)).toEqual(expected);
  });
});
