/*
 * Checks how host-to-page messages are encoded and how long message text is cut into parts. The
 * encoding cases compare what a page would read back with a direct structured clone of the same
 * arguments, and they also pin which of the two forms was chosen. The splitting cases compare the
 * exact parts, then join them again to show that no character is lost.
 */
import { describe, expect, it } from 'vitest';
import { encodePageMessage, splitIntoParts } from './pageMessages';

/** What the page receives from an encoded message. */
const received = (args: unknown[]) => {
  const message = encodePageMessage(args);
  // Exactly one of the two fields is set, so an undefined `json` marks the clone form. An empty
  // argument list still counts as JSON, because its text is "[]".
  return {
    encoding: message.json === undefined ? 'clone' : 'json',
    values: message.json === undefined ? message.values : JSON.parse(message.json),
  };
};

describe('page messages', () => {
  it.each([
    {
      name: 'a backend answer',
      args: [{ id: 'r1', event: 'GET_connections/team', isError: false, error: null, data: [{ id: 'c', n: 1.5, ok: true }] }],
      encoding: 'json',
    },
    { name: 'no payload', args: [], encoding: 'json' },
    { name: 'text and numbers', args: ['1.2.3', 42], encoding: 'json' },
    { name: 'an object without prototype', args: [Object.assign(Object.create(null), { a: 1 })], encoding: 'json' },
    { name: 'an undefined payload', args: [undefined], encoding: 'clone' },
    { name: 'a field holding undefined', args: [{ a: undefined }], encoding: 'clone' },
    // eslint-disable-next-line no-sparse-arrays -- the hole is the case
    { name: 'an array with a hole', args: [[1, , 3]], encoding: 'clone' },
    { name: 'a date', args: [{ at: new Date(0) }], encoding: 'clone' },
    { name: 'a map', args: [new Map([['a', 1]])], encoding: 'clone' },
    { name: 'not a number', args: [{ n: Number.NaN }], encoding: 'clone' },
    { name: 'minus zero', args: [-0], encoding: 'clone' },
  ])('$name arrives as a structured clone would give it (encoding: $encoding)', ({ args, encoding }) => {
    const page = received(args as unknown[]);
    // `toEqual` overlooks undefined fields and array holes, so this check is what pins those
    // cases.
    expect(page.encoding).toBe(encoding);
    expect(page.values).toEqual(structuredClone(args));
  });

  it('is a copy made when sent: later changes of the sender do not reach the page', () => {
    const payload = { data: [1, 2] };
    const message = encodePageMessage([payload]);
    payload.data.push(3);
    expect(JSON.parse(message.json!)).toEqual([{ data: [1, 2] }]);
  });

  it('refuses what the channel cannot carry, as the shell does (the host answers the page instead)', () => {
    expect(() => encodePageMessage([{ call: () => 1 }])).toThrow();
    let deep: Record<string, unknown> = {};
    const top = deep;
    // Each pass hangs a new object under the current one and steps into it, while `top` keeps the
    // outermost. At 20,000 levels the chain is far past the JSON depth limit of 500, so the
    // encoder turns to `structuredClone`, which is expected to throw.
    for (let level = 0; level < 20_000; level += 1) deep = deep.next = {};
    expect(() => encodePageMessage([top])).toThrow();
  });
});

describe('splitIntoParts', () => {
  it.each([
    ['an empty text', '', 4, []],
    ['a short text', 'abc', 4, ['abc']],
    ['a text of whole parts', 'abcdefgh', 4, ['abcd', 'efgh']],
    ['a text with a rest', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['a surrogate pair at a cut', 'abc😀def', 4, ['abc', '😀de', 'f']],
  ])('%s', (_name, text, size, parts) => {
    expect(splitIntoParts(text, size)).toEqual(parts);
    expect(splitIntoParts(text, size).join('')).toBe(text);
  });
});
