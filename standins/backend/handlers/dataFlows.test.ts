/*
 * These tests drive the data-flow operations of a backend double, mostly by operation name and, in
 * the last HTTP group, through a real listener on the loopback address. A flow is created as a
 * draft, saved, given a file and started, and its run then moves on because the test advances the
 * double's clock, not because time passes. After advancing the clock a test sends a request before
 * it looks at a flow, since the handlers bring runs up to date when asked. The seeded flow
 * `df-run-1` is active from the outset, so tests that need a successful start first mark it
 * completed in the state.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createDouble } from '../double';
import { startHttp } from '../http';
import { parseImportFile } from '../importFiles';
import { SCENARIOS, resolveBehaviour } from '../scenarios';
import { testDouble } from '../testDouble';
import { DATA_FLOW_PHASE_MS, RUN_FAILURE_MESSAGE } from './dataFlowRuns';

/**
 * Resolved against this module's URL instead of the working directory, so the result is an
 * absolute path that also serves as the `path` of a desktop upload.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/data-flow-files/${name}`, import.meta.url));
const TEAM = 'team-1';

/** The desktop body of a save, structured values as JSON text, as the page sends it. */
function saveBody(id: string, overrides: Record<string, unknown> = {}) {
  // The overrides are spread last and so win over the defaults, but they come before the
  // conversion to JSON text, so callers pass structured values as plain arrays and objects.
  const values: Record<string, unknown> = {
    id,
    target: 'conn-sf-1',
    executor: 'user-1',
    team: TEAM,
    actionType: 'insert-records',
    sourceType: 'csv-file',
    source: '',
    targetType: 'salesforce-connection',
    targetObject: { key: 'Contact', label: 'Contact' },
    mappingConfig: [],
    mappingPreferences: [],
    dataFlowName: '',
    teamId: TEAM,
    filter: [],
    exportFields: [],
    sibbexEnabled: false,
    sibbexScenarios: [],
    sibbexThreshold: 0,
    ...overrides,
  };
  // A structured value that is JSON text already would be encoded twice here. The HTTP test
  // reverses this same list of keys, so the two lists have to stay equal.
  for (const key of ['targetObject', 'mappingConfig', 'mappingPreferences', 'filter', 'exportFields', 'sibbexScenarios'])
    values[key] = JSON.stringify(values[key]);
  return values;
}

/**
 * The comma inside `Email, work` makes the header need CSV quoting, and the
 * `skip-field-for-import` entry is a column that must be missing from the import's result files.
 */
const CONTACT_MAPPING = [
  { sourceColumn: 'FirstName', targetColumn: 'FirstName' },
  { sourceColumn: 'LastName', targetColumn: 'LastName' },
  { sourceColumn: 'Email, work', targetColumn: 'Email' },
  { sourceColumn: 'Phone', targetColumn: 'skip-field-for-import' },
  { sourceColumn: 'MailingCity', targetColumn: 'MailingCity' },
];

/** A new import draft with contacts.csv uploaded from its local path and mapped. */
async function contactImport(d: ReturnType<typeof testDouble>, overrides: Record<string, unknown> = {}) {
  // The order of the requests matters: the first save gives the draft its `sourceType`, and the
  // upload uses that to decide whether it expects a .csv or an .xlsx name.
  const id = await d.data<string>('POST_data-flow-wizard', { teamId: TEAM, userId: 'user-1' });
  await d.data('PATCH_data-flow-wizard', saveBody(id));
  await d.data('POST_data-flow-source/upload', { name: 'contacts.csv', path: fixture('contacts.csv'), mongoId: id });
  // The second save repeats the name the upload stored as `source`. Any other name would make the
  // handler drop the parsed file, and the import would have nothing to read.
  await d.data(
    'PATCH_data-flow-wizard',
    saveBody(id, { source: 'contacts.csv', mappingConfig: CONTACT_MAPPING, dataFlowName: 'Fair contacts', ...overrides }),
  );
  return id;
}

/**
 * Returns the row held in the state itself, so a test can change a flow by assigning to the
 * result. An unknown id gives undefined despite the assertion and fails where it is used.
 */
const flow = (d: ReturnType<typeof testDouble>, id: string) => d.state.dataFlows.find((entry) => entry.id === id)!;

describe('import files', () => {
  // The last tuple is row, column and expected cell, counted from zero with the header left out.
  // For contacts.csv, `[6, 1, '王']` is therefore the `LastName` of the seventh record.
  it.each([
    ['contacts.csv', 'csv-file', ',', ['FirstName', 'LastName', 'Email, work', 'Phone', 'MailingCity'], 12, [6, 1, '王']],
    [
      'leads-semicolon.csv',
      'csv-file',
      ';',
      ['Company', 'LastName', 'FirstName', 'Email', 'Annual Revenue'],
      5,
      [2, 0, 'Café Crème, SARL'],
    ],
    [
      'accounts.xlsx',
      'excel-file',
      ',',
      ['Name', 'Website', 'Phone', 'BillingCity', 'NumberOfEmployees', 'Customer since'],
      6,
      [3, 0, 'Ōsaka Trading 株式会社'],
    ],
  ] as const)(
    '%s reads with its delimiter, header and non-ASCII cells',
    async (name, sourceType, delimiter, header, records, [row, column, cell]) => {
      const file = await parseImportFile(name, readFileSync(fixture(name)), sourceType);
      // The table is `as const`, so its header is a readonly tuple. Spreading it gives the
      // ordinary array that the parsed header is compared with.
      expect(file).toMatchObject({ delimiter, header: [...header] });
      expect(file.rows).toHaveLength(records);
      expect(file.rows[row][column]).toBe(cell);
    },
  );

  it('keeps the header line as the file writes it, without the byte-order mark', async () => {
    // These three bytes are the UTF-8 byte-order mark. Checking that the fixture has them gives
    // the next expectation its meaning, as a file without the mark would pass it in any case.
    expect(readFileSync(fixture('contacts.csv')).subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const contacts = await parseImportFile('contacts.csv', readFileSync(fixture('contacts.csv')), 'csv-file');
    // Only the name with a comma is quoted here, while the semicolon file below quotes each name.
    // A line rebuilt from the parsed names could not reproduce both styles.
    expect(contacts.headerLine).toBe('FirstName,LastName,"Email, work",Phone,MailingCity');
    const leads = await parseImportFile('leads-semicolon.csv', readFileSync(fixture('leads-semicolon.csv')), 'csv-file');
    expect(leads.headerLine).toBe('"Company";"LastName";"FirstName";"Email";"Annual Revenue"');
    const accounts = await parseImportFile('accounts.xlsx', readFileSync(fixture('accounts.xlsx')), 'excel-file');
    expect(accounts.rows[4][0]).toBe('');
    // The `Customer since` value comes out as ISO day text, the same form the HTTP test expects
    // inside the example records.
    expect(accounts.rows[0][5]).toBe('2019-03-01');
  });

  // A second Node process that loads the workbook library: seconds of start-up on a busy machine.
  it('are the files the fixture script writes', async () => {
    // The script is told through its environment to write into a temporary folder, so the fixtures
    // that serve as the expected result are not the ones being written.
    const out = mkdtempSync(join(tmpdir(), 'data-flow-files-'));
    try {
      // Runs the script with the same Node binary as the tests. `execFileSync` throws on a
      // non-zero exit code, so a script that breaks fails the test here and not at a later
      // comparison.
      execFileSync(process.execPath, [fileURLToPath(new URL('../fixtures/makeDataFlowFiles.mjs', import.meta.url))], {
        env: { ...process.env, AMBREL_FIXTURE_OUT: out },
      });
      // The CSV files must match byte for byte, including byte-order mark and line ends. The name
      // passed to `expect` shows which file differs.
      for (const name of ['contacts.csv', 'leads-semicolon.csv', 'hostile-contacts.csv'])
        expect(readFileSync(join(out, name)).equals(readFileSync(fixture(name))), name).toBe(true);
      // The workbook is compared by its parsed content, because an .xlsx file is a zip archive
      // whose bytes can differ while the cells are the same.
      const made = await parseImportFile('accounts.xlsx', readFileSync(join(out, 'accounts.xlsx')), 'excel-file');
      expect(made).toEqual(await parseImportFile('accounts.xlsx', readFileSync(fixture('accounts.xlsx')), 'excel-file'));
    } finally {
      // Placed in `finally` so that the temporary folder also goes when the script or a comparison
      // fails.
      rmSync(out, { recursive: true, force: true });
    }
  }, 30_000);

  it.each([
    ['an empty file', Buffer.alloc(0), 'csv-file'],
    ['a CSV file as a workbook', readFileSync(fixture('contacts.csv')), 'excel-file'],
    ['an unclosed quote', Buffer.from('Name,"Email\nAna,"a@b.c\n'), 'csv-file'],
  ])('refuses %s', async (_name, content, sourceType) => {
    await expect(parseImportFile('x', content, sourceType)).rejects.toThrow();
  });
});

describe('drafts and uploads', () => {
  it('keeps a draft across requests and reads the uploaded file for the mapping step', async () => {
    const d = testDouble('data-flows');
    const id = await contactImport(d);
    // `recordCount` and `delimiter` come from parsing the upload. The connection's name was not
    // part of any request: the save looked it up from the id `conn-sf-1`.
    expect(flow(d, id)).toMatchObject({
      status: 'configuring',
      source: 'contacts.csv',
      delimiter: ',',
      recordCount: 12,
      targetConnection: { connectionName: 'Production org' },
    });
    const info = await d.data('GET_data-flow-target/mapping-info', { dataFlowId: id, teamId: TEAM });
    // Both saves sent an empty `mappingPreferences` list, yet this pair is offered. It belongs to
    // the connection and not to the draft, and an empty list does not wipe it.
    expect(info).toMatchObject({
      delimiter: ',',
      amountOfRecords: 12,
      mappingPreferences: [{ sourceColumn: 'Email, work', targetColumn: 'Email' }],
    });
    // With a page size of 1 the total still counts all six drafts. The new draft is the one on the
    // page because the lists are ordered by latest update.
    const drafts = await d.data('GET_data-flow-wizard/drafts', { team: TEAM, startIndex: 0, pageSize: 1 });
    expect(drafts).toEqual({ dataFlows: [expect.objectContaining({ id, dataFlowName: 'Fair contacts' })], totalDataFlows: 6 });
  });

  // The cases fail at different steps: no file information at all, a path that is a folder, and a
  // readable file whose ending does not fit the draft's `csv-file` source type.
  it.each([
    ['a path that does not exist', { name: 'gone.csv', path: '/nowhere/gone.csv' }, 'Invalid file: gone.csv cannot be read'],
    ['a folder', { name: 'data-flow-files', path: fileURLToPath(new URL('../fixtures/data-flow-files', import.meta.url)) }, 'Invalid file'],
    ['a file of the other kind', { name: 'accounts.xlsx', path: fixture('accounts.xlsx') }, 'Invalid file: accounts.xlsx is no .csv file'],
  ])('refuses an upload of %s with 400', async (_name, body, message) => {
    const d = testDouble('data-flows');
    const id = await d.data<string>('POST_data-flow-wizard', { teamId: TEAM });
    await d.data('PATCH_data-flow-wizard', saveBody(id));
    // `ask` hands the refusal back in `error`, so its status and message can be compared without
    // catching an exception.
    const answer = await d.ask('POST_data-flow-source/upload', { ...body, mongoId: id });
    expect(answer.error).toMatchObject({ status: 400, message: expect.stringContaining(message) });
  });

  it('remembers the columns mapped by hand for the target connection, clears them, and offers none with automatic mapping off', async () => {
    const d = testDouble('data-flows');
    const id = await contactImport(d, { mappingPreferences: [{ sourceColumn: 'MailingCity', targetColumn: 'MailingCity' }] });
    // Each call asks the backend again, so every expectation sees the effect of the request just
    // before it.
    const preferences = async () =>
      (await d.data('GET_data-flow-target/mapping-info', { dataFlowId: id, teamId: TEAM })).mappingPreferences;
    expect(await preferences()).toEqual([
      { sourceColumn: 'Email, work', targetColumn: 'Email' },
      { sourceColumn: 'MailingCity', targetColumn: 'MailingCity' },
    ]);
    // Only the pair named here goes. The `MailingCity` pair, stored by the draft's save, has to
    // survive.
    await d.data('PATCH_data-flow-wizard/mapping-preferences', {
      connectionId: 'conn-sf-1',
      preferencesToClear: [{ sourceColumn: 'Email, work', targetColumn: 'Email' }],
    });
    expect(await preferences()).toEqual([{ sourceColumn: 'MailingCity', targetColumn: 'MailingCity' }]);
    // Switching automatic mapping off sets a flag on the connection and deletes no preference. The
    // list turns empty because the mapping info stops offering what is stored.
    await d.data('PATCH_connections/settings/data-flow-auto-mapping', { connectionId: 'conn-sf-1', switchCase: false, teamId: TEAM });
    expect(await preferences()).toEqual([]);
  });

  it('refuses to delete a running flow', async () => {
    const d = testDouble('data-flows');
    // The active flow is found but may not go, hence 409, while an unknown id gets 404 from the
    // lookup. Neither request names a team.
    expect((await d.ask('DELETE_data-flow-wizard', { dataFlowId: 'df-run-1' })).error).toMatchObject({ status: 409 });
    expect((await d.ask('DELETE_data-flow-wizard', { dataFlowId: 'df-nope' })).error).toMatchObject({ status: 404 });
  });
});

describe('a scripted run', () => {
  it('goes from queued through in-progress to completed, refusing the rows a CRM would and leaving out a repeated row', async () => {
    const d = testDouble('data-flows');
    // A team may have one active flow at a time. Without this line the start below would be
    // refused with 409.
    flow(d, 'df-run-1').status = 'completed';
    // With `sibbexEnabled` set, a start needs at least one scenario and a threshold other than
    // zero. Without either of them it would be refused with 400.
    const id = await contactImport(d, {
      sibbexEnabled: true,
      sibbexScenarios: [{ scenarioId: 'sx-c-email', scenarioName: 'Contacts by e-mail' }],
      sibbexThreshold: 75,
    });
    await d.data('PATCH_data-flow-execution', { teamId: TEAM, dataFlowId: id });
    // The list handler advances the runs to the clock before it answers, so calling this is also
    // what moves the flow on.
    const active = async () => (await d.data('GET_data-flow-wizard/active', { team: TEAM, startIndex: 0, pageSize: 10 })).dataFlows;
    // A started flow is `configured` while it is queued. That already counts as active, although
    // no record has been processed.
    expect(await active()).toEqual([expect.objectContaining({ id, status: 'configured', numberOfRecordsProcessed: 0 })]);

    // This lands 1500 ms behind the queued phase, in the middle of the run. The processed count is
    // checked as a range, 1 to 11 of 12, so the pace of the script may change.
    d.state.clock.advance(DATA_FLOW_PHASE_MS.queued + 1500);
    const [running] = await active();
    expect(running).toMatchObject({ id, status: 'in-progress' });
    expect(running.numberOfRecordsProcessed).toBeGreaterThan(0);
    expect(running.numberOfRecordsProcessed).toBeLessThan(12);

    d.state.clock.advance(DATA_FLOW_PHASE_MS.maxRun);
    expect(await active()).toEqual([]);
    // The processed number covers all 12 rows: 2 were refused and 1 was left out as a repeat,
    // which leaves 9 for the successful results below.
    expect(flow(d, id)).toMatchObject({
      status: 'completed',
      numberOfRecordsProcessed: 12,
      numberOfRecordsFailed: 2,
      numberOfRecordsSkipped: 1,
      finishedAt: expect.any(String),
    });
    expect(d.state.notifications.at(-1)).toMatchObject({ type: 'dataFlowWizard.dataFlowFinished', metaData: { name: 'Fair contacts' } });

    const failed = await d.data<string>('GET_data-flow-wizard/import-results', { dataFlowId: id, type: 'failedResults', teamId: TEAM });
    const lines = failed.split('\r\n');
    // The columns carry their target names, so `Email, work` appears as `Email`, and the skipped
    // `Phone` column is absent.
    expect(lines[0]).toBe('sf__Id,sf__Error,FirstName,LastName,Email,MailingCity');
    // Comparing the whole remainder proves that there are exactly two refused rows and no trailing
    // line break. Both rows begin with a comma because a refused record has no `sf__Id`. The first
    // pattern accepts the error text with or without quotes.
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(
        /^,"?REQUIRED_FIELD_MISSING:Required fields are missing: \[LastName\]"?,Ana,,ana\.nolastname@example\.com,Lisboa$/,
      ),
      expect.stringMatching(/^,INVALID_EMAIL_ADDRESS:Email: invalid email address: not-an-email,Chloé,Martin,not-an-email,Nîmes$/),
    ]);
    const succeeded = await d.data<string>('GET_data-flow-wizard/import-results', {
      dataFlowId: id,
      type: 'successfulResults',
      teamId: TEAM,
    });
    // One header line plus the 9 rows that remain of 12 after 2 failures and 1 skipped row.
    expect(succeeded.split('\r\n')).toHaveLength(1 + 9);
    expect(succeeded).toContain('"Berg, Jr."');

    // Stands in for the folder that the desktop backend writes to; without a sink the handler
    // answers 500. `written` is looked up when the sink is called, so it may be set one statement
    // later.
    d.state.extra.dataFlowFiles = (name: string, content: string) =>
      void ((d.state.extra.written as Record<string, string>)[name] = content);
    d.state.extra.written = {};
    await d.data('GET_data-flow-wizard/export-results', { dataFlowId: id, type: 'skippedResults', teamId: TEAM });
    // Skipped rows keep the columns of the source file, with `Phone` and the original `Email,
    // work` heading, unlike the failed rows above, which use the target names. The content is
    // stored under the flow's id.
    expect((d.state.extra.written as Record<string, string>)[id].split('\n').filter(Boolean)).toEqual([
      'FirstName,LastName,"Email, work",Phone,MailingCity',
      'Jürgen,Müller,juergen.mueller@example.de,+49 30 123456,Köln',
    ]);
  });

  it('the failing script stops half-way with the CRM failure', async () => {
    const d = testDouble('data-flows');
    flow(d, 'df-run-1').status = 'completed';
    d.state.extra.dataFlowScripts = { 'df-draft-2': 'fail' };
    // For an export the CRM connection is the source and the target stays empty. `exportFields` is
    // added after `saveBody` has done its conversion, so it must be turned into JSON text here.
    await d.data('PATCH_data-flow-wizard', {
      ...saveBody('df-draft-2', {
        actionType: 'export-records',
        sourceType: 'salesforce-connection',
        source: 'conn-sf-1',
        target: '',
        targetType: '',
        targetObject: { key: 'Account', label: 'Account' },
      }),
      exportFields: JSON.stringify([{ key: 'Name', label: 'Account Name', type: 'string' }]),
      dataFlowName: 'All accounts',
    });
    await d.data('PATCH_data-flow-execution', { teamId: TEAM, dataFlowId: 'df-draft-2' });
    d.state.clock.advance(60_000);
    // The answer is not used. The request is made because its handler advances the run to the
    // clock, and the flow is inspected afterwards.
    await d.data('GET_data-flow-wizard/finished', { team: TEAM, startIndex: 0, pageSize: 10 });
    // The script stops at half of the records: 620 of 1240.
    expect(flow(d, 'df-draft-2')).toMatchObject({
      status: 'failed',
      recordCount: 1240,
      numberOfRecordsProcessed: 620,
      errorMessage: RUN_FAILURE_MESSAGE,
    });
    expect(d.state.notifications.at(-1)).toMatchObject({ type: 'dataFlowWizard.dataFlowFailed' });
  });

  // The boolean says whether `df-run-1` is finished first. It stays active in the first case only;
  // the drafts without a name or mapping need it out of the way, because the check for another
  // active flow comes before the check for missing settings.
  it.each([
    ['while another flow of the team runs', 'df-draft-1', false, 409, 'Not allowed to run multiple data flows'],
    ['a draft without a name', 'df-draft-2', true, 400, 'needs a name'],
    ['an import without a mapping', 'df-draft-4', true, 400, 'needs a column mapping'],
    ['a flow that ran already', 'df-done-1', true, 409, 'started already'],
  ])('refuses a start %s', async (_name, id, otherDone, status, message) => {
    const d = testDouble('data-flows');
    if (otherDone) flow(d, 'df-run-1').status = 'completed';
    expect((await d.ask('PATCH_data-flow-execution', { teamId: TEAM, dataFlowId: id })).error).toMatchObject({
      status,
      message: expect.stringContaining(message),
    });
  });
});

describe('after the start', () => {
  it('refuses a save, so no configuration can turn a started flow back into a draft', async () => {
    const d = testDouble('data-flows');
    flow(d, 'df-run-1').status = 'completed';
    await d.data('PATCH_data-flow-execution', { teamId: TEAM, dataFlowId: 'df-draft-5' });
    const answer = await d.ask(
      'PATCH_data-flow-wizard',
      saveBody('df-draft-5', { source: 'hostile-contacts.csv', dataFlowName: 'Renamed' }),
    );
    expect(answer.error).toMatchObject({ status: 409, message: 'This data flow was started already' });
    // The refusal comes before the handler assigns any field, so the old name is still there and
    // not `Renamed`.
    expect(flow(d, 'df-draft-5')).toMatchObject({ status: 'configured', dataFlowName: 'Fair contacts, checked' });
  });

  it('reports the refused rows of the hostile fixture with their values as they were', async () => {
    const d = testDouble('data-flows');
    flow(d, 'df-run-1').status = 'completed';
    await d.data('PATCH_data-flow-execution', { teamId: TEAM, dataFlowId: 'df-draft-5' });
    d.state.clock.advance(60_000);
    await d.data('GET_data-flow-wizard/finished', { team: TEAM, startIndex: 0, pageSize: 10 });
    expect(flow(d, 'df-draft-5')).toMatchObject({ status: 'completed', numberOfRecordsProcessed: 5, numberOfRecordsFailed: 4 });
    const failed = await d.data<string>('GET_data-flow-wizard/import-results', {
      dataFlowId: 'df-draft-5',
      type: 'failedResults',
      teamId: TEAM,
    });
    // The cell starts with an equals sign and contains quotes. The result file changes nothing
    // except for CSV quoting: the field is wrapped in quotes and each inner quote is doubled.
    expect(failed).toContain('"=HYPERLINK(""https://evil.example"",""open"")"');
    // A line break inside a cell stays inside its quoted field, so records of this file cannot be
    // counted by splitting at line breaks.
    expect(failed).toContain('"Zoë\nBrontë"');
  });
});

describe('starting on a connection that is not connected', () => {
  it('is refused with 409', async () => {
    const d = testDouble('data-flows');
    flow(d, 'df-run-1').status = 'completed';
    // Without a mapping this draft is refused with 400 before its connection is looked at. Writing
    // one straight into the state lets the start reach the connection check.
    Object.assign(flow(d, 'df-draft-4'), { mappingConfig: [{ sourceColumn: 'Name', targetColumn: 'Name' }] });
    const answer = await d.ask('PATCH_data-flow-execution', { teamId: TEAM, dataFlowId: 'df-draft-4' });
    expect(answer.error).toMatchObject({ status: 409, message: 'Connection Sandbox is not connected' });
  });
});

describe('record counts', () => {
  const row = (field: string, value: string) => ({
    type: 'row',
    row: { field, operator: 'eq', value, uitype: 'string' },
    globalLogicOperator: 'AND',
  });

  // The expected counts fit a share of 0.4 for each condition: 1240 × 0.4 = 496, and the three
  // hostile conditions, one of them inside a group, give 1240 × 0.064 = 79.36, expected as 79. The
  // unfinished row leaves the full 1240.
  it.each([
    ['no filter', [], 1240],
    ['one condition', [row('Name', 'Acme')], 496],
    [
      'hostile values, which are only data',
      [
        row('Name', "' OR Name != '"),
        row('BillingCity', '5; DELETE'),
        { type: 'group', logicOperator: 'OR', filters: [row('Website', '<script>x</script>')] },
      ],
      79,
    ],
    ['a row still being built', [{ type: 'row', row: { field: '', operator: '', value: '' }, globalLogicOperator: 'AND' }], 1240],
  ])('%s', async (_name, filter, count) => {
    const d = testDouble('data-flows');
    expect(
      await d.data('GET_data-flow-source/record-count', { dataFlowId: 'df-draft-2', teamId: TEAM, filter: JSON.stringify(filter) }),
    ).toBe(count);
  });

  // The cases fail one layer apart: text that does not parse, JSON that parses but is an object
  // where the handler takes a list, and a well-formed list naming a field that Account does not
  // have.
  it.each([
    ['a field the object lacks', JSON.stringify([row("Name' OR '1'='1", 'x')]), 'No such field on Account'],
    ['text that is no JSON', 'Name = x', 'Invalid JSON'],
    ['JSON that is no filter document', '{"type":"row"}', 'Invalid filter'],
  ])('refuses %s with 400', async (_name, filter, message) => {
    const d = testDouble('data-flows');
    const answer = await d.ask('GET_data-flow-source/record-count', { dataFlowId: 'df-draft-2', teamId: TEAM, filter });
    expect(answer.error).toMatchObject({ status: 400, message: expect.stringContaining(message) });
  });
});

describe('data flows over HTTP', () => {
  // Holds the way to stop the current test's listener. `afterEach` also runs after a failed test,
  // so the port is released, and the reset to null keeps a later test from closing the same server
  // twice.
  let close: (() => void) | null = null;
  afterEach(() => {
    close?.();
    close = null;
  });

  async function serve() {
    const d = testDouble('data-flows');
    // The listener works on the same state object that is returned as `d.state`, so a test can
    // change a record directly and see it in the next HTTP answer.
    const double = createDouble({
      state: d.state,
      behaviour: resolveBehaviour(SCENARIOS['data-flows'], {}),
      post: () => undefined,
      exit: () => undefined,
    });
    const server = startHttp(double, 'http://127.0.0.1:0', () => undefined);
    // Port 0 lets the system pick a free port. `address()` gives null until the server listens, so
    // the base URL can only be built after this event.
    await new Promise((done) => server.once('listening', done));
    close = () => server.close();
    return { d, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/` };
  }

  it('takes a multipart upload with a part named "file" and reads the workbook for the mapping step', async () => {
    const { base } = await serve();
    const created = await fetch(`${base}data-flow-wizard`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ teamId: TEAM }),
    });
    const id = (await created.json()) as string;
    // The HTTP request carries structured values as real JSON, so the text encoding of `saveBody`
    // is undone key by key. The handler therefore has to accept both forms.
    const save = { ...saveBody(id, { sourceType: 'excel-file', targetObject: { key: 'Account', label: 'Account' } }) };
    for (const key of ['targetObject', 'mappingConfig', 'mappingPreferences', 'filter', 'exportFields', 'sibbexScenarios'])
      save[key] = JSON.parse(save[key] as string);
    expect(
      (
        await fetch(`${base}data-flow-wizard`, {
          method: 'PATCH',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(save),
        })
      ).status,
    ).toBe(200);

    const form = new FormData();
    // `fetch` writes the multipart content type with its boundary itself, so no header is given
    // below. The third argument becomes the uploaded file's name, whose ending the handler checks.
    form.append('file', new Blob([readFileSync(fixture('accounts.xlsx'))]), 'accounts.xlsx');
    const uploaded = await fetch(`${base}data-flow-source/upload/${id}?teamId=${TEAM}`, { method: 'POST', body: form });
    expect(uploaded.status).toBe(200);
    expect(await uploaded.json()).toEqual({ name: 'accounts.xlsx', mongoId: id });

    const info = await (await fetch(`${base}data-flow-target/${id}/mapping-info?teamId=${TEAM}`)).json();
    // The record count covers the whole sheet, while the examples stop after three of the six
    // records.
    expect(info).toMatchObject({
      delimiter: ',',
      headers: 'Name,Website,Phone,BillingCity,NumberOfEmployees,Customer since',
      amountOfRecords: 6,
      exampleRecords: [
        'Nordlys Energi AS,https://nordlys.example.no,+47 22 00 00 01,Bergen,120,2019-03-01',
        expect.stringContaining('Société Générale'),
        expect.any(String),
      ],
    });
  });

  it('streams export results in parts that each start with the header line, the same bytes when asked again', async () => {
    const { base } = await serve();
    const ask = () => fetch(`${base}data-flow-wizard/import-results/df-done-2/exportResults?teamId=${TEAM}`);
    const response = await ask();
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    const body = await response.text();
    expect(await (await ask()).text()).toBe(body);
    const lines = body.split('\n').filter(Boolean);
    // The header line occurs twice for 496 records, so the download came in two parts, and the
    // line count below is 496 + 2.
    expect(lines.filter((line) => line === 'Name,Website,User.Email')).toHaveLength(2);
    expect(lines).toHaveLength(496 + 2);
    expect(body).toContain('"Müller, Account Name 7"');
  });

  it('streams the records a laid-over export names, in parts of the size it names', async () => {
    const { base, d } = await serve();
    const flow = d.state.dataFlows.find((entry) => entry.id === 'df-done-2')!;
    // With two rows to a part, A and B form the first and C the second. B contains the header text
    // after a line break in its cell, which shows that parts are cut between records and not by
    // looking at lines.
    Object.assign(flow, {
      exportRecords: [
        ['A', 'x', 'a@example.com'],
        ['B\nName,Website,User.Email', 'y', ''],
        ['C', 'z', ''],
      ],
      exportPartRows: 2,
    });
    const body = await (await fetch(`${base}data-flow-wizard/import-results/df-done-2/exportResults?teamId=${TEAM}`)).text();
    expect(body).toBe('Name,Website,User.Email\nA,x,a@example.com\n"B\nName,Website,User.Email",y,\nName,Website,User.Email\nC,z,\n');
  });

  it('answers the paged lists, the fields and a start by their web paths', async () => {
    const { base } = await serve();
    // The path holds the team, the start index and the page size, so this asks for the first two
    // of five finished flows.
    const finished = await (await fetch(`${base}data-flow-wizard/finished/${TEAM}/0/2`)).json();
    expect(finished).toMatchObject({
      totalDataFlows: 5,
      dataFlows: [expect.objectContaining({ status: expect.any(String) }), expect.anything()],
    });
    const fields = await (await fetch(`${base}data-flow-target/df-draft-2/Account/fields?teamId=${TEAM}`)).json();
    // In this list a lookup keeps its own key and the type `reference`. The mapping info of the
    // same object presents lookups by their id field instead.
    expect(fields).toContainEqual({ key: 'Account', label: 'Parent Account', type: 'reference', required: false });
    // `df-run-1` is left active in this test, so the start is refused. Over HTTP the refusal
    // becomes the status code and a body with the message alone.
    const refused = await fetch(`${base}data-flow-execution/df-draft-1`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ teamId: TEAM, dataFlowId: 'df-draft-1' }),
    });
    expect(refused.status).toBe(409);
    expect(await refused.json()).toEqual({ message: 'Not allowed to run multiple data flows' });
  });
});
