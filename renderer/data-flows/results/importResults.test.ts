/*
 * Checks how an import's result file is built from a backend answer and handed over for download.
 * Most cases send a flow and an answer through importResultsFile and compare the decoded text of
 * the blob, so columns, header, delimiter and quoting are tested together in one output. An answer
 * may be a list of records or CSV text, and the cell rules are run through both shapes. The
 * download cases put mocks in place of the request, the saving and the toast.
 */
import Papa from 'papaparse';
import { describe, expect, it, vi } from 'vitest';
import type { DataFlow } from '../dataFlowModel';
import { downloadImportResults, importResultColumns, importResultsFile, resultFileName, type ImportResultKind } from './importResults';
import { blobText } from './testing/blobBytes';

/**
 * The skipped entry sits in the middle, so a correct column list has to drop it and still keep
 * Name before Phone.
 */
const mapping = [
  { sourceColumn: 'Company', targetColumn: 'Name' },
  { sourceColumn: 'Notes', targetColumn: 'skip-field-for-import' },
  { sourceColumn: 'Phone', targetColumn: 'Phone' },
];
/**
 * With this default target a text without a header row gets the built one; cases override only the
 * fields they depend on.
 */
const flow = (over: Partial<DataFlow> = {}): DataFlow => ({
  id: 'df-1',
  dataFlowName: 'Accounts Q1',
  targetType: 'salesforce-connection',
  delimiter: ',',
  mappingConfig: mapping,
  ...over,
});

/**
 * Passes null through when there is no file, so a missing file never looks like an empty text.
 */
const fileText = async (over: Partial<DataFlow>, kind: ImportResultKind, answer: unknown) => {
  const file = importResultsFile(flow(over), kind, answer);
  return file && blobText(file);
};

describe('import result columns', () => {
  // The kind changes only the second column; the mapped columns after it stay the same.
  it.each([
    ['successfulResults', ['sf__Id', 'sf__Created', 'Name', 'Phone']],
    ['failedResults', ['sf__Id', 'sf__Error', 'Name', 'Phone']],
  ] as const)('%s: the bulk columns, then the imported mapped columns in mapping order', (kind, columns) => {
    expect(importResultColumns(flow(), kind)).toEqual(columns);
  });

  it('reads a mapping saved as JSON text, and takes a broken one as no mapping', () => {
    expect(importResultColumns(flow({ mappingConfig: JSON.stringify(mapping) }), 'failedResults')).toEqual([
      'sf__Id',
      'sf__Error',
      'Name',
      'Phone',
    ]);
    // Unreadable JSON must not throw: the two bulk columns remain, so a file can still be written.
    expect(importResultColumns(flow({ mappingConfig: '{oops' }), 'failedResults')).toEqual(['sf__Id', 'sf__Error']);
  });
});

describe('import result files from records', () => {
  it('writes the records the CSV way, with the hostile values of a CRM as data', async () => {
    // The first Phone is text with a leading plus and spaces, not a plain number, so it gets an
    // apostrophe; the second is a number and goes bare. The third record lacks sf__Id and Phone,
    // yet its line still has four cells, with empty quoted ones where the keys are absent.
    const records = [
      { sf__Id: '', sf__Error: 'REQUIRED_FIELD_MISSING:Required fields are missing: [Name]', Name: 'Acme "Best" Ltd', Phone: '+49 30 123' },
      { sf__Id: '001A', sf__Error: 'FIELD_CUSTOM_VALIDATION_EXCEPTION', Name: '=HYPERLINK("https://evil.example","open")', Phone: 4930123 },
      { sf__Error: 'INVALID_EMAIL_ADDRESS', Name: 'Zoë\nBrontë' },
    ];
    expect(await fileText({}, 'failedResults', records)).toBe(
      [
        '"sf__Id","sf__Error","Name","Phone"',
        '"","REQUIRED_FIELD_MISSING:Required fields are missing: [Name]","Acme ""Best"" Ltd","\'+49 30 123"',
        '"001A","FIELD_CUSTOM_VALIDATION_EXCEPTION","\'=HYPERLINK(""https://evil.example"",""open"")",4930123',
        '"","INVALID_EMAIL_ADDRESS","Zoë\nBrontë",""',
      ].join('\r\n'),
    );
  });

  it('uses the flow delimiter for the header and the records alike', async () => {
    expect(
      await fileText({ delimiter: ';', mappingConfig: [mapping[0]] }, 'successfulResults', [
        { sf__Id: '001A', sf__Created: true, Name: 'A;B' },
      ]),
    ).toBe('"sf__Id";"sf__Created";"Name"\r\n"001A";true;"A;B"');
  });

  it('gives the header alone for an answer that is neither text nor a list', async () => {
    // Null is not one of the empty answers, so it does not end as "no results": it is treated as
    // zero records, and the header is still written.
    expect(await fileText({}, 'failedResults', null)).toBe('"sf__Id","sf__Error","Name","Phone"');
    expect(await fileText({}, 'failedResults', { unexpected: true })).toBe('"sf__Id","sf__Error","Name","Phone"');
  });

  it.each([
    ['an empty text', ''],
    ['an empty list', []],
    ['a list with an empty text', ['']],
  ])('finds no results in %s', (_name, answer) => {
    // For a list only the first element is looked at, so a list holding one empty text counts as
    // nothing found.
    expect(importResultsFile(flow(), 'failedResults', answer)).toBeNull();
  });
});

describe('the cell rules, from records and from the backend text', () => {
  // One cell, as a record's value and as a cell of the backend's own text (where every cell is text).
  it.each<[string, unknown, string, string]>([
    ['a negative amount as text', '-5', '-5', '-5'],
    ['a negative amount as a number', -5, '-5', '-5'],
    ['a signed decimal with an exponent', '+1.25e3', '+1.25e3', '+1.25e3'],
    ['a number with leading zeros', '007', '007', '007'],
    ['a decimal', 1250.5, '1250.5', '1250.5'],
    ['a phone number', '+49 30 123', `"'+49 30 123"`, `"'+49 30 123"`],
    ['a sum', '-2+3', `"'-2+3"`, `"'-2+3"`],
    ['a minus alone', '-', `"'-"`, `"'-"`],
    ['a formula', '=SUM(A1:A9)', `"'=SUM(A1:A9)"`, `"'=SUM(A1:A9)"`],
    ['a formula on two lines', '=1+1\n2', `"'=1+1\n2"`, `"'=1+1\n2"`],
    ['an at sign', '@home', `"'@home"`, `"'@home"`],
    ['a number with a comma', '1,5', '"1,5"', '"1,5"'],
    ['a number with a trailing space', '5 ', '"5 "', '"5 "'],
    ['a boolean', true, 'true', 'true'],
    ['the text "false" (a boolean in the backend text)', 'false', '"false"', 'false'],
    ['an empty cell', '', '""', '""'],
    ['an absent value', undefined, '""', '""'],
    ['right-to-left text', 'שלום, עולם', '"שלום, עולם"', '"שלום, עולם"'],
  ])('%s', async (_name, value, fromRecords, fromText) => {
    // A single mapped column keeps the tested value in the third and last cell of the line.
    const over = { mappingConfig: [{ sourceColumn: 'Amount', targetColumn: 'Amount' }] };
    const records = await fileText(over, 'failedResults', [{ sf__Id: 'a1', sf__Error: 'ERR', Amount: value }]);
    // Splitting on CRLF and taking index 1 skips the header. The two-line formula stays in one
    // piece because its inner break is a lone LF.
    expect(records!.split('\r\n')[1]).toBe(`"a1","ERR",${fromRecords}`);
    // Papa.unparse quotes where CSV needs it, so "1,5" arrives as one cell. The value's type is
    // lost here: true and the text "false" both become bare words, which the text path reads as
    // booleans, hence the separate expectation. The final CRLF must not add a row.
    const text = `sf__Id,sf__Error,Amount\r\n${Papa.unparse([['a1', 'ERR', value === undefined ? '' : String(value)]], { newline: '\r\n' })}\r\n`;
    expect((await fileText(over, 'failedResults', text))!.split('\r\n')[1]).toBe(`"a1","ERR",${fromText}`);
  });
});

describe('import result files from the backend text', () => {
  const header = 'sf__Id,sf__Created,Name,Phone';

  // The first row decides: one that holds sf__Id in any position is the header, otherwise it is
  // data and the target type settles whether a header is added. In the reordered case the repeated
  // header equals the text's own header, not the built columns, so both have to be compared when
  // repeats are dropped.
  it.each([
    [
      'a Salesforce text without sf__Id gets the built header',
      {},
      '"001A",true,Acme,1\r\n',
      '"sf__Id","sf__Created","Name","Phone"\r\n"001A",true,"Acme",1',
    ],
    ['a Dynamics text gets none', { targetType: 'dynamics-connection' }, 'a1,true,Acme,1\n', '"a1",true,"Acme",1'],
    [
      'a text with its own header keeps it, once',
      {},
      `${header}\r\n001A,true,Acme,1\r\n${header}\r\n002A,false,Beta,2\r\n`,
      `"sf__Id","sf__Created","Name","Phone"\r\n"001A",true,"Acme",1\r\n"002A",false,"Beta",2`,
    ],
    [
      'its own quoted header with another order stays, and its repeats go',
      {},
      '"sf__Id","Name","sf__Created"\n001A,A,true\n"sf__Id","Name","sf__Created"\n002A,B,true\n',
      '"sf__Id","Name","sf__Created"\r\n"001A","A",true\r\n"002A","B",true',
    ],
    [
      'quoted line breaks and quotes are read, formulas neutralised',
      {},
      `${header}\n001A,true,"two\nlines","=1+1"\n002A,true,"say ""hi""",+1 2\n`,
      `"sf__Id","sf__Created","Name","Phone"\r\n"001A",true,"two\nlines","'=1+1"\r\n"002A",true,"say ""hi""","'+1 2"`,
    ],
  ] as const)('%s', async (_name, over, text, expected) => {
    expect(await fileText(over, 'successfulResults', text)).toBe(expected);
  });

  it('reads a text of several megabytes a chunk at a time, batch headers and quoted line breaks across chunks alike', async () => {
    // A row is roughly 240 characters, so one batch spans several chunks of 131,072 characters.
    // The later batch headers therefore arrive after the first chunk and must be dropped by the
    // repeat filter, not by the first-row check.
    const batch = Array.from(
      { length: 2000 },
      (_, index) => `00${index},true,"Name ${index}\nsecond line ${'x'.repeat(200)}",${index}`,
    ).join('\r\n');
    const text = Array.from({ length: 6 }, () => `${header}\r\n${batch}\r\n`).join('');
    expect(text.length).toBeGreaterThan(2 * 1024 * 1024);
    const written = (await fileText({}, 'successfulResults', text))!;
    // Breaks inside the names are lone LFs, so splitting on CRLF gives one entry per record: 1
    // header and 12,000 rows.
    const lines = written.split('\r\n');
    expect(lines.filter((line) => line === '"sf__Id","sf__Created","Name","Phone"')).toHaveLength(1);
    expect(lines).toHaveLength(1 + 6 * 2000);
    expect(lines[1]).toBe(`000,true,"Name 0\nsecond line ${'x'.repeat(200)}",0`);
  });

  // papaparse splits input without any quote character by a simpler path than quoted input, so
  // both need to carry rows over chunk ends correctly.
  it.each([
    ['without any quote', (index: number) => `00${index}A,true,Name ${index},${index}`],
    ['with a byte-order mark and LF line ends', (index: number) => `00${index}A,true,"Name, ${index}",${index}`],
  ])('reads a text of several megabytes %s, every row once', async (name, line) => {
    const lines = Array.from({ length: 90_000 }, (_, index) => line(index));
    // The case name selects the byte-order mark and the line ends, so rewording it changes the
    // input. No line break follows the last row, which is kept only if the final chunk is parsed
    // to its very end.
    const text = `${name.includes('mark') ? '\ufeff' : ''}${header}${name.includes('LF') ? '\n' : '\r\n'}${lines.join(name.includes('LF') ? '\n' : '\r\n')}`;
    // At 128 * 1024 characters a chunk, this length needs at least 17 chunks.
    expect(text.length).toBeGreaterThan(2 * 1024 * 1024);
    const written = (await fileText({}, 'successfulResults', text))!.split('\r\n');
    expect(written).toHaveLength(1 + 90_000);
    expect(written[0]).toBe('"sf__Id","sf__Created","Name","Phone"');
    expect(written.at(-1)).toMatch(/^"0089999A",true,"Name,? 89999",89999$/);
    // A row written twice at a chunk edge could make up for a lost one in the count above;
    // distinct lines rule that out.
    expect(new Set(written).size).toBe(written.length);
  });

  it('reads a text in the flow delimiter and uses only the first element of a list', async () => {
    // With a semicolon as delimiter, "A,B" and "1,5" are single cells, and "1,5" is quoted because
    // a comma does not belong to a plain number.
    expect(await fileText({ delimiter: ';' }, 'successfulResults', ['001A;true;A,B;1,5', 'ignored'])).toBe(
      '"sf__Id";"sf__Created";"Name";"Phone"\r\n"001A";true;"A,B";"1,5"',
    );
  });
});

describe('downloading import results', () => {
  // The cast lets a case return an answer of any shape, whatever the declared type.
  const deps = (answer: unknown) => ({
    fetchResults: vi.fn(async () => answer as never),
    saveFile: vi.fn(),
    showNoResults: vi.fn(),
  });

  it('saves "<name> - results.csv" for either kind', async () => {
    // Phone is text here but is written bare, since "1" is a plain number.
    const used = deps([{ sf__Id: '001A', sf__Created: true, Name: 'A', Phone: '1' }]);
    await expect(downloadImportResults(flow(), 'successfulResults', used)).resolves.toBe('saved');
    expect(used.fetchResults).toHaveBeenCalledWith('df-1', 'successfulResults');
    const [file, name] = used.saveFile.mock.calls[0];
    expect(name).toBe('Accounts Q1 - results.csv');
    expect(await blobText(file)).toBe('"sf__Id","sf__Created","Name","Phone"\r\n"001A",true,"A",1');
    expect(resultFileName(flow(), 'skipped results')).toBe('Accounts Q1 - skipped results.csv');
  });

  it.each([
    ['successfulResults', 'dataFlowWizard.noSucceededResultsFound'],
    ['failedResults', 'dataFlowWizard.noFailedResultsFound'],
  ] as const)('tells that %s has nothing and saves nothing', async (kind, toast) => {
    // An empty text gives no file, so the toast is shown and the function returns before it
    // reaches the saving.
    const used = deps('');
    await expect(downloadImportResults(flow(), kind, used)).resolves.toBe('empty');
    expect(used.showNoResults).toHaveBeenCalledWith(toast);
    expect(used.saveFile).not.toHaveBeenCalled();
  });

  it('rejects when the request fails, saving nothing', async () => {
    // The later key replaces the mock from deps. The download does not catch the error, so the
    // caller has to handle it.
    const used = { ...deps(''), fetchResults: vi.fn(async () => Promise.reject(new Error('offline'))) };
    await expect(downloadImportResults(flow(), 'failedResults', used)).rejects.toThrow('offline');
    expect(used.saveFile).not.toHaveBeenCalled();
  });
});
