/*
 * Pins down the CSV format of result files: which cells are quoted or bare, which text gets an
 * apostrophe in front, and how lines and chunks are joined. Many cases write rows through csvText
 * and compare the exact output; a null header leaves the header line out. The rules for numbers,
 * delimiters and cell values are also checked on their own, and the last case checks the blob's
 * type and bytes.
 */
import { describe, expect, it } from 'vitest';
import { blobText } from './testing/blobBytes';
import { csvBlob, csvCell, csvParts, csvText, isPlainNumber, PLAIN_NUMBER, usableDelimiter } from './resultCsv';

describe('the result CSV writer', () => {
  it.each([
    ['plain text is quoted', ['Acme'], '"Acme"'],
    ['a quote is doubled, never backslash-escaped', ['Say "hi"'], '"Say ""hi"""'],
    ['a line break stays inside the quotes', ['line 1\nline 2'], '"line 1\nline 2"'],
    ['a carriage return line break too', ['a\r\nb'], '"a\r\nb"'],
    ['the empty text is an empty quoted cell', [''], '""'],
    ['numbers and booleans are bare', [42, -1.5, true, false], '42,-1.5,true,false'],
    ['a delimiter inside text', ['Müller, Jr.'], '"Müller, Jr."'],
    ['non-ASCII text as it is', ['Zoë Brontë 東京'], '"Zoë Brontë 東京"'],
    ['a backslash is only a character', ['C:\\temp\\"x"'], '"C:\\temp\\""x"""'],
  ])('%s', (_name, row, line) => {
    expect(csvText(null, [row])).toBe(line);
  });

  // The apostrophe goes inside the quotes, so a spreadsheet takes the cell as text instead of
  // evaluating it.
  it.each([
    ['=', '=HYPERLINK("https://evil.example","click")', '"\'=HYPERLINK(""https://evil.example"",""click"")"'],
    ['+', '+49 30 123', '"\'+49 30 123"'],
    ['-', '-2+3', '"\'-2+3"'],
    ['@', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['a tab', '\t=1', '"\'\t=1"'],
    ['a carriage return', '\r=1', '"\'\r=1"'],
    ['= followed by a line break', '=1+1\nmore', '"\'=1+1\nmore"'],
  ])('neutralises text that starts with %s', (_name, value, line) => {
    expect(csvText(null, [[value]])).toBe(line);
  });

  it('leaves numbers that start with a sign and text with a formula character further in alone', () => {
    // Only the first character of a text counts, and -5 is a number value here, so the sign rule
    // does not touch it.
    expect(csvText(null, [[-5, 'a=b', 'x+y', 'mail@example.com']])).toBe('-5,"a=b","x+y","mail@example.com"');
  });

  it.each([
    ['-5', true],
    ['+5', true],
    ['007', true],
    ['1250.50', true],
    ['.5', true],
    ['5.', true],
    ['-1.5e-3', true],
    ['2E10', true],
    ['', false],
    ['-', false],
    ['.', false],
    ['+.e1', false],
    ['1.2.3', false],
    ['1e', false],
    ['- 5', false],
    [' 5', false],
    ['5 ', false],
    ['5\n', false],
    ['\u22125', false],
    ['0x1F', false],
    ['NaN', false],
    ['+49 30 123', false],
    ['1,5', false],
  ])('%j is a plain number: %s', (text, expected) => {
    expect(isPlainNumber(text)).toBe(expected);
  });

  it('reads plain numbers as their pattern does, for every text of up to five of their characters', () => {
    const alphabet = ['', '+', '-', '.', 'e', 'E', '0', '7', ' ', 'x'];
    const texts = [''];
    // Each pass extends the texts of the previous length by the nine non-empty characters, giving
    // 1 + 9 + 81 + 729 + 6,561 + 59,049 = 66,430 texts. filter returns a new array, so the pushes
    // do not lengthen the loop they happen in.
    for (let length = 1; length <= 5; length += 1)
      for (const text of texts.filter((entry) => entry.length === length - 1))
        for (const char of alphabet.slice(1)) texts.push(text + char);
    expect(texts.length).toBeGreaterThan(60_000);
    // Listing the disagreements instead of counting them shows the offending texts on failure.
    expect(texts.filter((text) => isPlainNumber(text) !== PLAIN_NUMBER.test(text))).toEqual([]);
  });

  it('writes the header by the same rules and delimiter as the records, CRLF between lines, none after the last', () => {
    const text = csvText(
      ['sf__Id', 'Na;me'],
      [
        ['A01', '1;5'],
        ['A02', '=B'],
      ],
      { delimiter: ';' },
    );
    expect(text).toBe('"sf__Id";"Na;me"\r\n"A01";"1;5"\r\n"A02";"\'=B"');
  });

  it('gives the same text however the records are cut into chunks', () => {
    const rows = Array.from({ length: 7 }, (_, index) => [`r${index}`, index]);
    const whole = csvText(['a', 'b'], rows);
    for (const chunkRows of [1, 2, 3, 7, 100]) expect(csvText(['a', 'b'], rows, { chunkRows })).toBe(whole);
    // One part for the header, then seven rows in threes: 3, 3 and 1.
    expect([...csvParts(['a', 'b'], rows, { chunkRows: 3 })]).toHaveLength(1 + 3);
    // Without a header the first chunk must not start with a line separator.
    expect(csvText(null, rows, { chunkRows: 2 }).startsWith('"r0",0\r\n')).toBe(true);
  });

  it('writes a header alone when there are no records', () => {
    expect(csvText(['sf__Id', 'sf__Error'], [])).toBe('"sf__Id","sf__Error"');
  });

  // A quote or a line break as delimiter would clash with the marks CSV itself uses, so both fall
  // back to the comma.
  it.each([
    [undefined, ','],
    ['', ','],
    [';', ';'],
    ['\t', '\t'],
    ['"', ','],
    ['\n', ','],
  ])('takes the delimiter %j as %j', (given, used) => {
    expect(usableDelimiter(given)).toBe(used);
  });

  // NaN becomes text and is therefore quoted, while real numbers and booleans keep their type and
  // go bare.
  it.each([
    [null, ''],
    [undefined, ''],
    ['x', 'x'],
    [3, 3],
    [Number.NaN, 'NaN'],
    [false, false],
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], '[1,2]'],
  ])('takes the value %j as the cell %j', (value, cell) => {
    expect(csvCell(value)).toEqual(cell);
  });

  it('builds the blob as UTF-8 of the same text', async () => {
    // One row per chunk forces several parts, so the separators between them are checked too.
    const blob = csvBlob(['Name'], [['Zoë'], ['"q"']], { chunkRows: 1 });
    expect(blob.type).toBe('text/csv;charset=utf-8');
    expect(await blobText(blob)).toBe('"Name"\r\n"Zoë"\r\n"""q"""');
  });
});
