/*
 * Checks the mapping rules without mounting a component, in the order a file passes through them:
 * splitting the header line into columns, filling columns with targets, fitting a stored mapping,
 * and validating the result. The last group drives the state shared by the rows, where setting one
 * column can change the status of another. Most cases are table rows run against the one `TARGETS`
 * list, whose order decides some of the results.
 */
import { describe, expect, it } from 'vitest';
import type { MappingEntry } from '../../dataFlowModel';
import {
  autoMap,
  fitStoredMapping,
  SKIP_TARGET,
  sourceColumnsOf,
  splitCsvLine,
  stripSurroundingQuotes,
  validateMapping,
  withPreference,
  type MappingTarget,
} from './mappingModel';
import { createMappingState } from './mappingState';

describe('tokenising the header line and the example record', () => {
  // Each row gives a title, the line, the delimiter and the expected cells. A line has one cell
  // more than it has delimiters outside quotes: `,a,,b,` has four commas and so five cells, the
  // first, third and last of them empty.
  it.each<[string, string, string, string[]]>([
    ['quoted headers with ";"', '"Id";"Name";"Email"', ';', ['Id', 'Name', 'Email']],
    ['a quoted header holding the delimiter stays one column', 'First,"Name, Full",Email', ',', ['First', 'Name, Full', 'Email']],
    ['doubled quotes are one quote', '"Say ""hi""",b', ',', ['Say "hi"', 'b']],
    ['empty cells between delimiters and at the ends', ',a,,b,', ',', ['', 'a', '', 'b', '']],
    ["the flow's own delimiter: a comma in a tab file is text", 'a,b\tc', '\t', ['a,b', 'c']],
    ['a pipe delimiter', 'a|"b|c"|d', '|', ['a', 'b|c', 'd']],
    ['non-ASCII text', 'Straße;"Köln, Süd";北京', ';', ['Straße', 'Köln, Süd', '北京']],
    ['a quote inside an unquoted cell is text', 'a"b,c', ',', ['a"b', 'c']],
  ])('%s', (_name, line, delimiter, cells) => {
    expect(splitCsvLine(line, delimiter)).toEqual(cells);
  });

  it('gives no columns for an absent or empty header line, and falls back to "," without a delimiter', () => {
    expect(sourceColumnsOf(undefined, ',')).toEqual([]);
    expect(sourceColumnsOf('', ';')).toEqual([]);
    expect(splitCsvLine('a,"b,c"', '')).toEqual(['a', 'b,c']);
  });

  it('example record a,"b,c",,d gives four values', () => {
    expect(splitCsvLine('a,"b,c",,d', ',')).toEqual(['a', 'b,c', '', 'd']);
  });

  // A lone quote both starts and ends with a quote, so only the length check keeps it whole; two
  // quotes are the shortest text that is stripped, down to an empty one.
  it.each([
    ['"Email"', 'Email'],
    ['Email', 'Email'],
    ['"', '"'],
    ['""', ''],
    ['"a', '"a'],
    ['', ''],
  ])('stripSurroundingQuotes(%j) is %j', (text, stripped) => {
    expect(stripSurroundingQuotes(text)).toBe(stripped);
  });
});

const field = (key: string, label = key, required = false): MappingTarget => ({ key, label, required });
/**
 * The order counts, because a contained name goes to the first target that holds it: `Phone` is in
 * both phone fields and lands on `MobilePhone`. The skip choice comes first, and its label
 * contains "field", so the header `Field` maps to it.
 */
const TARGETS: MappingTarget[] = [
  SKIP_TARGET,
  field('LastName', 'Last Name', true),
  field('Last_Name__c', 'Legacy last name'),
  field('Email'),
  field('PersonEmail', 'Person Email'),
  field('MobilePhone', 'Mobile Phone'),
  field('HomePhone', 'Home Phone'),
];

describe('automatic mapping', () => {
  // Maps a single header and gives its target key, or undefined when the column stays without an
  // entry. The stored list is copied because `autoMap` edits the array it is given.
  const mapOne = (header: string, preferences: MappingEntry[] = [], stored: unknown[] = []) =>
    (autoMap([...stored], [header], TARGETS, preferences)[0] as MappingEntry | undefined)?.targetColumn;

  // The `Gone__c` row gets no second try: a preference ends the search even though an `Email`
  // field would match exactly. The empty header must skip the containment search, since every
  // string contains the empty one and it would land on the first target.
  it.each<[string, string, MappingEntry[], string | undefined]>([
    ['a stored preference wins over an exact field name', 'Email', [{ sourceColumn: 'Email', targetColumn: 'PersonEmail' }], 'PersonEmail'],
    ['exact key, in any case, before a contained name', 'lastname', [], 'LastName'],
    ['exact label', 'legacy last name', [], 'Last_Name__c'],
    ['contained name: the first target whose key or label holds it', 'Phone', [], 'MobilePhone'],
    ['a header within the skip texts maps to skip', 'Field', [], SKIP_TARGET.key],
    ['nothing matching stays unmapped', 'Birthdate', [], undefined],
    ['an empty header is only matched exactly', '', [], undefined],
    [
      'a preference for a field the object no longer has leaves the column unmapped',
      'Email',
      [{ sourceColumn: 'Email', targetColumn: 'Gone__c' }],
      undefined,
    ],
    ['a preference for another column does not apply', 'Email', [{ sourceColumn: 'Mail', targetColumn: 'PersonEmail' }], 'Email'],
  ])('%s', (_name, header, preferences, target) => {
    expect(mapOne(header, preferences)).toBe(target);
  });

  it('keeps an entry stored with the draft and maps two columns onto one field when both match it', () => {
    const stored = [{ sourceColumn: 'Email', targetColumn: 'HomePhone' }];
    // Column 0 keeps its stored target although `Email` matches exactly. `E-MAIL` is contained in
    // no key or label, so column 1 stays a hole, and `email` matches the key in upper case.
    const mapping = autoMap([...stored], ['Email', 'E-Mail', 'email'], TARGETS, []);
    expect(mapping).toEqual([stored[0], undefined, { sourceColumn: 'email', targetColumn: 'Email' }]);
    // `autoMap` does not avoid a field already in use; the double mapping is left for
    // `validateMapping` to report.
    expect(autoMap([], ['Email', 'EMAIL'], TARGETS, []).map((entry) => (entry as MappingEntry).targetColumn)).toEqual(['Email', 'Email']);
  });

  it('drops stored entries past the last column and those whose field is gone', () => {
    const mapping: unknown[] = [
      { sourceColumn: 'a', targetColumn: 'Email' },
      { sourceColumn: 'b', targetColumn: 'Gone__c' },
      { sourceColumn: 'c', targetColumn: 'LastName' },
    ];
    // With two columns the third entry is cut off, while the entry for `Gone__c` is deleted in
    // place. That leaves a hole and a length of 2, so later entries would keep their column
    // positions.
    fitStoredMapping(mapping, 2, TARGETS);
    expect(mapping).toHaveLength(2);
    expect(mapping[0]).toEqual({ sourceColumn: 'a', targetColumn: 'Email' });
    expect(mapping[1]).toBeUndefined();
  });
});

describe('validation', () => {
  const entry = (targetColumn: string) => ({ sourceColumn: targetColumn, targetColumn });
  // Rules are tried in a fixed order: length and missing entries, then duplicates, then required
  // fields. `Email`, `Email`, undefined breaks all three, and the first one is returned. Skipped
  // columns are exempt from the duplicate rule but never feed a required field.
  it.each<[string, unknown[], number, string | null]>([
    ['every column mapped, required field fed', [entry('LastName'), entry('Email')], 2, null],
    ['a column without an entry', [entry('LastName'), undefined], 2, 'FIELDS_NOT_MAPPED'],
    ['a list shorter than the columns', [entry('LastName')], 2, 'FIELDS_NOT_MAPPED'],
    ['a null left by a saved hole', [null, entry('LastName')], 2, 'FIELDS_NOT_MAPPED'],
    ['two columns on one field', [entry('LastName'), entry('Email'), entry('Email')], 3, 'DUPLICATED_FIELDS_MAPPED'],
    ['two columns skipped is fine', [entry('LastName'), entry(SKIP_TARGET.key), entry(SKIP_TARGET.key)], 3, null],
    ['the unmapped rule comes before the duplicate one', [entry('Email'), entry('Email'), undefined], 3, 'FIELDS_NOT_MAPPED'],
    ['a required field no column feeds', [entry('Email'), entry(SKIP_TARGET.key)], 2, 'REQUIRED_FIELDS_NOT_MAPPED'],
  ])('%s', (_name, mapping, columns, rule) => {
    expect(validateMapping(mapping, columns, TARGETS)).toBe(rule);
  });
});

describe('the shared state of the rows', () => {
  it('keeps one count per target through changes, so rows and open lists read it without scanning', () => {
    const state = createMappingState([]);
    state.columns.value = ['Email', 'Mail', 'Name'];
    state.targets.value = TARGETS;
    state.setColumn(0, 'Email');
    state.setColumn(1, 'Email');
    state.setColumn(2, 'LastName');
    expect(state.statusAt(0)).toBe('mapped-twice');
    expect(state.isTaken({ key: 'Email', label: 'Email' })).toBe(true);
    // All three columns have an entry and `LastName` is fed, so the count of 2 on `Email` is the
    // only rule broken.
    expect(state.validate()).toBe('DUPLICATED_FIELDS_MAPPED');
    state.setColumn(1, SKIP_TARGET.key);
    state.setColumn(0, SKIP_TARGET.key);
    // Two columns now use the skip choice, yet it never counts as taken; `Email` is free again
    // because its count went from 2 to 0.
    expect(state.isTaken({ key: SKIP_TARGET.key, label: '' })).toBe(false);
    expect(state.isTaken({ key: 'Email', label: 'Email' })).toBe(false);
    expect([state.statusAt(0), state.statusAt(2)]).toEqual(['skipped', 'mapped']);
    expect(state.validate()).toBeNull();
  });

  it('marks a column whose entry equals a stored preference, skipped ones too', () => {
    const state = createMappingState([]);
    state.columns.value = ['Email', 'Notes'];
    state.storedPreferences.push(
      { sourceColumn: 'Email', targetColumn: 'PersonEmail' },
      { sourceColumn: 'Notes', targetColumn: SKIP_TARGET.key },
    );
    state.setColumn(0, 'PersonEmail');
    state.setColumn(1, SKIP_TARGET.key);
    // `rowStatus` compares with the preference before it looks at the skip choice, so a skipped
    // column can show as `preference` too.
    expect([state.statusAt(0), state.statusAt(1)]).toEqual(['preference', 'preference']);
    state.setColumn(0, 'Email');
    expect(state.statusAt(0)).toBe('mapped');
  });

  it('a later hand choice for the same column replaces the earlier one in place', () => {
    const first = withPreference([], { sourceColumn: 'a', targetColumn: 'X' });
    // `b` is added between the two choices for `a`, so the result shows that `a` keeps its first
    // place and only its target changes from `X` to `Z`.
    const second = withPreference([...first, { sourceColumn: 'b', targetColumn: 'Y' }], { sourceColumn: 'a', targetColumn: 'Z' });
    expect(second).toEqual([
      { sourceColumn: 'a', targetColumn: 'Z' },
      { sourceColumn: 'b', targetColumn: 'Y' },
    ]);
  });
});
