/*
 * Holds the backend double to the operation table, first by comparing its handler keys with the
 * table's keys, then by sending requests and checking the answers. ROWS and HTTP_ROWS list an
 * operation key, a body and the expected data; a runner builds a double for each row, makes the
 * body, asks and compares. Where a body needs something the double issues, such as a sign-in
 * state, a mailed code or an invitation link, a helper or the row's own function first asks that
 * same double for it. The last tests alter the signed-in user, the state or the clock before
 * asking, so those changes must come ahead of the request they affect.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { OPERATION_NAMES, type OperationName } from '@ambrel/contract';
import { HANDLERS } from './handlers';
import { otpOutbox, signInAs } from './handlers/account';
import { operationKey } from './operationRoutes';
import { testDouble } from './testDouble';

/** Operations of the table that nothing in the page or the host sends. */
const NOT_SENT = new Set<OperationName>([
  'getSxJobById',
  'getIsFeatureEnabled',
  'startAppSuspension',
  'stopAppSuspension',
  'heartbeat',
  'startupFailed',
]);
/** What the double does not answer: the page's notices to the host, which never reach the backend, and what nothing sends (a job look-up aside). */
const NOT_SERVED = new Set<OperationName>([
  ...(['appMounted', 'appReady', 'downloadUpdate', 'installUpdate'] as const),
  ...(['getIsFeatureEnabled', 'startAppSuspension', 'stopAppSuspension', 'heartbeat', 'startupFailed'] as const),
]);

describe('the double and the operation table', () => {
  // Works in both directions: a table operation without a handler fails, and so does a handler
  // whose key the table lacks. A new operation therefore needs either a handler or an entry in
  // NOT_SERVED.
  it('serves every operation that reaches the backend, and none that the table does not name', () => {
    // The filter works on operation names, while HANDLERS is keyed by event or "HTTP <METHOD>
    // <path>", so names are turned into keys only after filtering.
    const served = OPERATION_NAMES.filter((name) => !NOT_SERVED.has(name)).map(operationKey);
    // Both lists are sorted because toEqual compares arrays position by position and the order of
    // handlers carries no meaning. Two operations that shared one key would also fail here, since
    // an object lists a key once while the served list would hold it twice.
    expect(Object.keys(HANDLERS).sort()).toEqual(served.sort());
  });
});

// Every backend event the page sends, answered over the channel in the shape its callers read. A row's body may
// be made from the double first (a sign-in's state, a callback token), as the page would have it by then.

type TestDouble = ReturnType<typeof testDouble>;
/**
 * A plain object or null is sent as it stands. A function receives the double of the running test
 * and may ask it things first; what it resolves to becomes the body.
 */
type Body = Record<string, unknown> | null | ((d: TestDouble) => Promise<Record<string, unknown>>);

/**
 * Fields not named here may be present, but a named one that is missing or of another type fails.
 * For connectedAt the pattern checks just the start, so "2026-03-12T" followed by anything passes.
 * The nested metaData is open to further fields in the same way.
 */
const CONNECTION = expect.objectContaining({
  id: expect.any(String),
  name: expect.any(String),
  status: expect.any(String),
  oAuthProvider: expect.stringMatching(/^(sf|dynamics|azure)$/),
  tenantUrl: expect.stringMatching(/^https:\/\//),
  tenantId: expect.any(String),
  username: expect.any(String),
  email: expect.any(String),
  connectedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
  autoStartJobs: expect.any(Boolean),
  dataFlowApplyAutoMapping: expect.any(Boolean),
  metaData: expect.objectContaining({ loginDomain: expect.stringMatching(/^(login|test|dynamics)$/) }),
});

/**
 * The provider pattern is narrower than the one for connections: "azure" is accepted there but
 * fails here. createdDate need only be a string, with no date format demanded. Rows use this
 * pattern inside plain arrays, where the number of entries is fixed too.
 */
const SX_JOB = expect.objectContaining({
  _id: expect.any(String),
  jobId: expect.any(String),
  jobStatus: expect.any(String),
  connectionId: expect.any(String),
  connectionName: expect.any(String),
  connectionOAuthProvider: expect.stringMatching(/^(sf|dynamics)$/),
  connectionStatus: expect.any(String),
  createdDate: expect.any(String),
  object: expect.any(String),
  metaData: expect.objectContaining({ jobType: expect.any(String) }),
});

/**
 * The status pattern is a closed list anchored at both ends, so a flow with a new status fails
 * until the list names it. The four counts must be numbers; a count sent as text such as "12" does
 * not pass.
 */
const DATA_FLOW = expect.objectContaining({
  id: expect.any(String),
  dataFlowName: expect.any(String),
  status: expect.stringMatching(/^(configuring|configured|in-progress|failed|aborted|completed|terminated-by-ambrel)$/),
  actionType: expect.any(String),
  executor: expect.objectContaining({ firstName: expect.any(String), lastName: expect.any(String) }),
  recordCount: expect.any(Number),
  numberOfRecordsProcessed: expect.any(Number),
  numberOfRecordsFailed: expect.any(Number),
  numberOfRecordsSkipped: expect.any(Number),
  createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
});

/**
 * Passes as soon as one result has the three fields, and an empty result list fails. The remaining
 * results are not examined, so a badly shaped one next to a good one goes unnoticed.
 */
const CONNECTIVITY_RUN = expect.objectContaining({
  results: expect.arrayContaining([
    expect.objectContaining({ url: expect.any(String), reachable: expect.any(Boolean), systemService: expect.any(String) }),
  ]),
});

/**
 * Plays a whole Salesforce sign-in: it asks for the provider's address, takes the state from its
 * query and hands that back with a code. The caller gets the callback's data, whose callbackToken
 * the "POST_connections" row needs to create a connection. That row passes "test" so that the
 * sign-in and the domain it sends agree.
 */
async function salesforceCallback(d: TestDouble, loginDomain = 'login') {
  // The init request answers with the address itself as a string. Parsing it with URL makes the
  // state readable by name wherever it stands in the query, and throws if the answer is no
  // absolute address.
  const address = new URL(await d.data<string>('POST_connections/init', { provider: 'sf', loginDomain, dynamicsGlobalDisco: '' }));
  // The state has to be the one from the address just issued, since it is generated by the double
  // and cannot be written into the table beforehand.
  return d.data<{ callbackToken: string }>('POST_connections/init/callback', {
    code: 'the-code',
    state: address.searchParams.get('state'),
    provider: 'sf',
  });
}

/**
 * The shape is compared with toEqual, so a plain object or array must match in full, while
 * objectContaining and arrayContaining leave room for more. For example, "GET_sx-jobs/job-ids"
 * asks for two ids and expects [SX_JOB], so exactly one job must come back. A null shape means the
 * data itself must be null, not undefined. Order among rows does not matter, as a row that needs
 * earlier steps performs them in its own body.
 */
const ROWS: Array<[event: string, body: Body, shape: unknown]> = [
  [
    'GET_users/whoami/username',
    { username: 'ana' },
    expect.objectContaining({ id: 'user-1', username: 'ana', roles: { 'team-1': ['Owner'] }, defaultTeam: 'team-1' }),
  ],
  ['POST_telemetry/event', { teamId: 'team-1', page: 'dashboard' }, null],
  ['POST_app/logfile/send', { teamId: 'team-1', connectionId: 'conn-sf-1' }, { reference: expect.stringMatching(/^AMB-/) }],

  // Connections and sign-in
  [
    'POST_connections/init',
    { provider: 'sf', loginDomain: 'test', dynamicsGlobalDisco: '' },
    expect.stringMatching(/^https:\/\/test\.salesforce\.com\/.*[?&]state=[\w-]+/),
  ],
  [
    'POST_connections/init/callback',
    async (d) => {
      // The Microsoft sign-in is started by hand because salesforceCallback has "sf" fixed as its
      // provider. Only the state is taken from the address; the rest of it is not checked in this
      // row.
      const address = new URL(
        await d.data<string>('POST_connections/init', {
          provider: 'ms',
          loginDomain: 'microsoftonline',
          dynamicsGlobalDisco: 'https://globaldisco.crm.dynamics.com',
        }),
      );
      // This body is the callback request under test, so it is returned for the runner to send
      // rather than asked here.
      return { code: 'c', state: address.searchParams.get('state'), provider: 'ms' };
    },
    { type: 'connection:success', callbackToken: expect.any(String), provider: 'ms' },
  ],
  ['GET_connections/team', { teamId: 'team-1' }, expect.arrayContaining([CONNECTION])],
  ['GET_connections/id', { connectionId: 'conn-dyn-1', currentTeam: 'team-1' }, CONNECTION],
  [
    'POST_connections',
    async (d) => ({
      version: 'N/A',
      type: 'N/A',
      teamId: 'team-1',
      domain: 'test',
      callbackToken: (await salesforceCallback(d, 'test')).callbackToken,
      dynamicsEnv: '',
      dynamicsId: '',
      dynamicsLabel: '',
    }),
    expect.objectContaining({
      status: 'connected',
      oAuthProvider: 'sf',
      metaData: { loginDomain: 'test' },
      tenantUrl: expect.stringMatching(/sandbox\.my\.salesforce\.com$/),
    }),
  ],
  [
    'PATCH_connections',
    { connectionId: 'conn-sf-1', name: 'Main org', description: 'Production', status: 'paused' },
    expect.objectContaining({ id: 'conn-sf-1', name: 'Main org', status: 'paused' }),
  ],
  [
    'PATCH_connection/settings/auto-run-jobs',
    { switchCase: true, teamId: 'team-1', connectionId: 'conn-sf-2' },
    { connectionId: 'conn-sf-2', autoStartJobs: true },
  ],
  ['GET_connections/team/inactive', { teamId: 'team-1' }, { inactive: false, connectionName: '' }],
  [
    'GET_connections/dynamic-global-disco',
    async (d) => {
      // Three requests in sequence are needed: init gives the state, the callback turns the state
      // into a token, and the row's own request uses the token. The crm9 discovery address is sent
      // here and again in the final body, and the expected environment URL must end in
      // "crm9.dynamics.com", which shows that the chosen region carries through to the result.
      const address = new URL(
        await d.data<string>('POST_connections/init', {
          provider: 'ms',
          loginDomain: 'microsoftonline',
          dynamicsGlobalDisco: 'https://globaldisco.crm9.dynamics.com',
        }),
      );
      // The callback is a preparation step here, so it is sent at once and only its token is kept.
      // Its full answer is checked by the row for the callback itself.
      const { callbackToken } = await d.data('POST_connections/init/callback', {
        code: 'c',
        state: address.searchParams.get('state'),
        provider: 'ms',
      });
      // The field named code carries the callback token, not the "c" that was sent to the
      // callback.
      return {
        code: callbackToken,
        globalDisco: 'https://globaldisco.crm9.dynamics.com',
        teamId: 'team-1',
        loginDomain: 'microsoftonline',
      };
    },
    {
      environments: [
        { id: expect.any(String), url: expect.stringMatching(/^https:\/\/.*crm9\.dynamics\.com$/), label: expect.any(String) },
      ],
      refreshToken: expect.any(String),
    },
  ],

  // Connectivity
  ['GET_connectivity/check', { teamId: 'team-1' }, CONNECTIVITY_RUN],
  ['GET_connectivity/check/connection-id', { teamId: 'team-1', connectionId: 'conn-sf-1' }, CONNECTIVITY_RUN],
  ['GET_connectivity/target/target', { target: 'msLogin' }, CONNECTIVITY_RUN],

  // Jobs
  ['GET_sx-jobs/current', { teamId: 'team-1', beginIndex: 0, endIndex: 10 }, { jobs: expect.arrayContaining([SX_JOB]), amountOfPages: 1 }],
  ['GET_sx-jobs/job-ids', { teamId: 'team-1', jobIds: ['job-hold-1', 'job-done-1'] }, [SX_JOB]],
  [
    'GET_sx-jobs/history',
    { teamId: 'team-1', beginIndex: 0, pageSize: 10, jobStatus: 'Failed,Stopped' },
    { historyJobs: [SX_JOB, SX_JOB], amountOfJobs: 2 },
  ],
  ['GET_sx-jobs/', { teamId: 'team-1' }, 3],
  ['GET_sx-jobs/stats/recent', { teamId: 'team-1' }, { completedJobs: 2, duplicatesFound: 41 }],
  ['GET_sx-jobs/results-file/password', { mongoId: 'job-done-1', teamId: 'team-1' }, expect.stringMatching(/^\S{6,}$/)],
  ['GET_sx-jobs/logfile', { jobId: 'job-done-1', teamId: 'team-1' }, expect.stringContaining('Accounts by name')],
  ['GET_sx-jobs/results-file', { jobId: 'job-done-1', teamId: 'team-1' }, expect.stringMatching(/^Id,/)],
  [
    'POST_sx-jobs/logfile/send',
    { jobId: 'job-fail-1', teamId: 'team-1' },
    { reference: expect.any(String), logSentAt: expect.any(String) },
  ],
  [
    'POST_sx-jobs',
    {
      jobId: 'a0B000000000011',
      jobName: 'Accounts by name and city',
      createdDate: '03/12/2026',
      createdBy: 'Ana Silva',
      connectionId: 'conn-sf-1',
      object: 'Account',
      matchQuery: '',
      sourceQuery: 'SELECT Id FROM Account',
      metaData: JSON.stringify({ jobType: 'search-ext', resultsFileType: 'csv' }),
      teamId: 'team-1',
      currentUserId: 'user-1',
    },
    expect.objectContaining({
      _id: 'job-hold-1',
      jobStatus: 'Pending',
      containerStatus: 'Starting',
      metaData: expect.objectContaining({ resultsFileType: 'csv' }),
    }),
  ],
  [
    'PATCH_sx-jobs/stop',
    async (d) => {
      // The job is started first so that there is one to stop. It is named by its jobId here, and
      // the "POST_sx-jobs" row shows that this same jobId answers with the _id "job-hold-1".
      await d.data('POST_sx-jobs', {
        jobId: 'a0B000000000011',
        connectionId: 'conn-sf-1',
        metaData: '{}',
        teamId: 'team-1',
        currentUserId: 'user-1',
      });
      // Stopping addresses the job by mongoId, the _id of the started job, and not by the jobId
      // used to start it. The expected answer carries the same _id with the status "Stopped".
      return { currentUserId: 'user-1', connectionId: 'conn-sf-1', teamId: 'team-1', mongoId: 'job-hold-1' };
    },
    expect.objectContaining({ _id: 'job-hold-1', jobStatus: 'Stopped' }),
  ],
  [
    'GET_sx-jobs/system-resource-settings',
    null,
    { cpuLimit: expect.stringMatching(/^(Low|Medium|High)$/), maxMemory: expect.any(Number), maxSystemMemory: expect.any(Number) },
  ],
  ['POST_sx-jobs/system-resource-settings', { cpu: 'High', maxMemory: 12, teamId: 'team-1' }, null],

  // Notifications
  [
    'GET_notifications',
    { teamId: 'team-1', beginIndex: 0, endIndex: 1 },
    {
      notifications: [
        expect.objectContaining({
          _id: 'n-job-2',
          type: 'job.failed',
          status: 'error',
          read: false,
          metaData: expect.objectContaining({ jobName: 'Contacts by e-mail' }),
        }),
      ],
      amountOfNotifications: 2,
    },
  ],
  ['PATCH_notifications/id/read', { teamId: 'team-1', mongoId: 'n-job-1', read: true }, null],
  ['PATCH_notifications/read', { teamId: 'team-1' }, null],
  ['POST_notifications/update-completed', { teamId: 'team-1', userId: 'user-1', newVersion: '1.9.0', previousVersion: '1.8.2' }, null],

  // Data flows (the "data-flows" scenario)
  ['POST_data-flow-wizard', { teamId: 'team-1', userId: 'user-1' }, expect.stringMatching(/^df-[\w-]+$/)],
  [
    'PATCH_data-flow-wizard',
    {
      id: 'df-draft-2',
      target: '',
      executor: 'user-1',
      team: 'team-1',
      actionType: 'export-records',
      sourceType: 'salesforce-connection',
      source: 'conn-sf-1',
      targetType: '',
      targetObject: '{"key":"Account","label":"Account"}',
      mappingConfig: '[]',
      mappingPreferences: '[]',
      dataFlowName: 'Accounts',
      teamId: 'team-1',
      filter: '[]',
      exportFields: '[{"key":"Name","label":"Account Name","type":"string"}]',
      sibbexEnabled: false,
      sibbexScenarios: '[]',
      sibbexThreshold: 0,
    },
    expect.objectContaining({
      id: 'df-draft-2',
      dataFlowName: 'Accounts',
      targetObject: { key: 'Account', label: 'Account' },
      exportFields: [expect.objectContaining({ key: 'Name' })],
      sourceConnection: { connectionName: 'Production org', oAuthProvider: 'sf' },
    }),
  ],
  ['GET_data-flow-wizard/active', { team: 'team-1', startIndex: 0, pageSize: 10 }, { dataFlows: [DATA_FLOW], totalDataFlows: 1 }],
  [
    'GET_data-flow-wizard/finished',
    { team: 'team-1', startIndex: 0, pageSize: 10 },
    { dataFlows: [DATA_FLOW, DATA_FLOW, DATA_FLOW, DATA_FLOW, DATA_FLOW], totalDataFlows: 5 },
  ],
  ['GET_data-flow-wizard/drafts', { team: 'team-1', startIndex: 2, pageSize: 2 }, { dataFlows: [DATA_FLOW, DATA_FLOW], totalDataFlows: 5 }],
  [
    'GET_data-flow-wizard/import-results',
    { dataFlowId: 'df-done-1', type: 'failedResults', teamId: 'team-1' },
    expect.stringMatching(/^sf__Id,sf__Error,FirstName,LastName,Email,Phone,MailingCity\r\n.*REQUIRED_FIELD_MISSING/s),
  ],
  [
    'GET_data-flow-wizard/export-results',
    async (d) => ((d.state.extra.dataFlowFiles = () => undefined), { dataFlowId: 'df-done-2', type: 'exportResults', teamId: 'team-1' }),
    { fileName: 'df-done-2' },
  ],
  ['DELETE_data-flow-wizard', { dataFlowId: 'df-draft-3' }, null],
  ['PATCH_data-flow-wizard/mapping-preferences', { connectionId: 'conn-sf-1', preferencesToClear: [] }, null],
  [
    'PATCH_data-flow-execution',
    async (d) => (
      (d.state.dataFlows.find((flow) => flow.id === 'df-run-1')!.status = 'completed'),
      { teamId: 'team-1', dataFlowId: 'df-draft-1' }
    ),
    expect.objectContaining({ id: 'df-draft-1', status: 'configured', recordCount: 12, executedAt: expect.any(String) }),
  ],
  [
    'POST_data-flow-source/upload',
    {
      name: 'leads-semicolon.csv',
      path: fileURLToPath(new URL('./fixtures/data-flow-files/leads-semicolon.csv', import.meta.url)),
      mongoId: 'df-draft-1',
    },
    { name: 'leads-semicolon.csv', mongoId: 'df-draft-1' },
  ],
  ['GET_data-flow-source/record-count', { dataFlowId: 'df-draft-2', teamId: 'team-1', filter: '[]' }, 1240],
  [
    'GET_data-flow-target/data-objects',
    { connectionId: 'conn-sf-1', teamId: 'team-1' },
    expect.arrayContaining([{ key: 'Account', label: 'Account', custom: false }]),
  ],
  [
    'GET_data-flow-target/is-app-installed',
    { connectionId: 'conn-sf-1', appId: '033Q0000000bRk2IAE', version: '3.371.0.3', teamId: 'team-1' },
    true,
  ],
  [
    'GET_data-flow-target/ambrel-sibbex-scenarios',
    { connectionId: 'conn-sf-1', objectApiName: 'Contact', teamId: 'team-1' },
    [
      expect.objectContaining({ scenarioId: expect.any(String), scenarioName: expect.any(String), threshold: expect.any(Number) }),
      expect.anything(),
      expect.anything(),
    ],
  ],
  [
    'GET_data-flow-target/fields',
    { dataFlowId: 'df-draft-2', dataObject: 'Account', teamId: 'team-1' },
    expect.arrayContaining([
      { key: 'Name', label: 'Account Name', type: 'string', required: true },
      { key: 'User', label: 'Owner', type: 'reference', required: false },
    ]),
  ],
  [
    'GET_data-flow-target/mapping-info',
    { dataFlowId: 'df-draft-1', teamId: 'team-1' },
    {
      delimiter: ',',
      headers: 'FirstName,LastName,"Email, work",Phone,MailingCity',
      mappingPreferences: [{ sourceColumn: 'Email, work', targetColumn: 'Email' }],
      exampleRecords: ['José,Álvarez,jose.alvarez@example.com,+34 91 123 45 67,Sevilla', expect.any(String), expect.any(String)],
      dataObjectHeaders: expect.arrayContaining([
        { key: 'LastName', label: 'Last Name', required: true, type: 'string' },
        { key: 'AccountId', label: 'Account ID', required: false, type: 'id' },
      ]),
      amountOfRecords: 12,
    },
  ],
  [
    'PATCH_connections/settings/data-flow-auto-mapping',
    { connectionId: 'conn-sf-1', switchCase: false, teamId: 'team-1' },
    { connectionId: 'conn-sf-1', dataFlowApplyAutoMapping: false },
  ],
  ['GET_data-flow-wizard/stats/recent', { teamId: 'team-1' }, { imported: 12, exported: 616, duplicatesBlocked: 1, failed: 2 }],

  // HTTP-only operations of the cloud edition's pages
  [
    'HTTP GET installer/:connectionId/:isSandbox',
    { connectionId: 'conn-sf-1', isSandbox: 'false', teamId: 'team-1' },
    {
      packages: expect.arrayContaining([
        { applicationName: 'sx', installedVersion: '0', latestVersion: expect.stringMatching(/^\d+(\.\d+)*$/) },
      ]),
      agentforceAvailable: false,
      installments: [],
    },
  ],
  [
    'HTTP GET installer/:teamId/history/:beginIndex/:endIndex/:flag',
    { teamId: 'team-1', beginIndex: 0, endIndex: 20, flag: 'false' },
    { installerHistory: [], amountOfInstallations: 0 },
  ],
  [
    'HTTP POST directprocessing/:connectionId/history',
    { connectionId: 'conn-sf-1', teamId: 'team-1', beginIndex: 0, endIndex: 50, filter: '' },
    { directProcessingItems: [], amountOfRecords: 0 },
  ],
  [
    'HTTP PATCH connections/:connectionId/settings/directprocessing',
    { connectionId: 'conn-sf-1', teamId: 'team-1', pollingFrequency: 5000, chunkSize: 2, runDirectProcessing: true },
    expect.objectContaining({ id: 'conn-sf-1', pollingFrequency: 5000, chunkSize: 2, runDirectProcessing: true }),
  ],
];

describe('every backend event over the channel', () => {
  // Vitest spreads each tuple over the three parameters and puts the first into the title, so a
  // failing test is named after its event.
  it.each(ROWS)('%s', async (event, body, shape) => {
    // The scenario follows from the event's text. "GET_data-flow-wizard/active" gets "data-flows",
    // and so does "PATCH_connections/settings/data-flow-auto-mapping", since the pattern may match
    // anywhere; "GET_connections/team" gets "jobs". The ids in a row must exist in the scenario
    // picked this way.
    const d = testDouble(/data-flow/.test(event) ? 'data-flows' : 'jobs');
    // The function must be given this very double: states, tokens and started jobs belong to the
    // double that made them, and the request below goes to the same one.
    const requestBody = typeof body === 'function' ? await body(d) : body;
    const answer = await d.ask(event, requestBody);
    // Checked ahead of the data so that a refused request shows its error instead of a puzzling
    // difference in shape. The fallback lets a missing error count the same as null.
    expect(answer.error ?? null).toBeNull();
    // A partial match, so the answer may carry further fields, such as an id.
    expect(answer).toMatchObject({ event, isError: false });
    // A full comparison, unlike the one above: a field the shape does not mention fails unless the
    // shape is an objectContaining pattern.
    expect(answer.data).toEqual(shape);
  });

  // Keeps ROWS complete as the operation table grows: a new data request without a row fails here,
  // unless it is listed in NOT_SENT. That set differs from NOT_SERVED: getSxJobById is in NOT_SENT
  // alone, so it must have a handler but needs no row.
  it('has a row for every data request the page or the host sends', () => {
    // A set, because one event may have several rows and counts as covered with the first.
    const covered = new Set(ROWS.map(([event]) => event));
    // Data requests are named by a method word, an underscore and a path of their own.
    const requests = OPERATION_NAMES.filter((name) => !NOT_SENT.has(name))
      .map(operationKey)
      .filter((key) => /^[A-Z]+_/.test(key));
    // Comparing the leftovers with an empty list makes a failure print the events that lack a row.
    // Keys such as "HTTP GET teams/:teamId/users" never get this far, as a space and not an
    // underscore follows their first word, so rows for HTTP-only operations are not enforced by
    // this test.
    expect(requests.filter((event) => !covered.has(event))).toEqual([]);
  });
});

// The sign-in, team and member operations of the web editions (HTTP only), in the "team" scenario: Ana Silva is
// the only owner; Olaf runs jobs; Mei is paused; Priya manages members.

const MEMBER = expect.objectContaining({
  id: expect.any(String),
  firstName: expect.any(String),
  lastName: expect.any(String),
  email: expect.any(String),
  username: expect.any(String),
  roles: expect.any(Array),
  status: expect.stringMatching(/^(Active|Paused)$/),
  team: 'Ambrel Admins',
  defaultTeam: 'team-1',
});

/**
 * Requests a sign-in code and returns the body that "users/otp/verify" takes. The session token
 * comes from the answer, but the code is read from the double's outbox, as a user would read it
 * from the mail.
 */
async function codeSession(d: TestDouble, email: string) {
  const { session_token } = await d.data('HTTP POST users/otp/request', { email });
  // The newest outbox entry belongs to the request just made, so the outbox must be read after
  // that request and before another one is sent.
  return { session_token, code: otpOutbox(d.state).at(-1)!.code };
}

/**
 * Takes an address through request and verification, and returns the token that completing a
 * profile requires. The row using it expects firstLogin to be true, so the address must stay one
 * without an account in the "team" scenario.
 */
async function verifiedNewAddress(d: TestDouble) {
  const { emailVerifiedToken } = await d.data('HTTP POST users/otp/verify', await codeSession(d, 'nia.oduya@example.com'));
  return emailVerifiedToken as string;
}

/**
 * Invites the address to team-1 and returns the link from the answer. It works only while the
 * double hands links back: with inviteByEmail set the answer's inviteUrl is empty, and the link
 * has to be taken from the outbox.
 */
async function invitation(d: TestDouble, email = 'ana.silva@example.com') {
  return (await d.data<{ inviteUrl: string }>('HTTP POST teams/invites/:teamId', { teamId: 'team-1', email })).inviteUrl;
}

/**
 * Rows have the same form as in ROWS, but they run in the "team" scenario with the user it signs
 * in by default. The member list fixes both length and order: four entries that fit MEMBER, then
 * user-5, whose "Inactive" status MEMBER's own pattern would reject.
 */
const HTTP_ROWS: Array<[operation: string, body: Body, shape: unknown]> = [
  [
    'HTTP POST users/otp/request',
    { email: 'ana.silva@example.com', stagingAccessToken: '' },
    { session_token: expect.any(String), token_expires_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
  ],
  [
    'HTTP POST users/otp/verify',
    (d) => codeSession(d, 'ana.silva@example.com'),
    { status: 'login:success', agreedWithTOS: true, emailVerifiedToken: expect.any(String), accounts: [] },
  ],
  [
    'HTTP POST users/otp/complete-profile',
    async (d) => ({ emailVerifiedToken: await verifiedNewAddress(d), firstName: 'Nia', lastName: 'Oduya' }),
    { status: 'login:success', agreedWithTOS: false, firstLogin: true },
  ],
  [
    'HTTP POST users/otp/select-account',
    async (d) => {
      // Adds another account under the same address, which gives the selection something to
      // choose. It must be in place before the code is verified; without it, the verify row above
      // expects an empty accounts list. The account belongs to no team and holds no roles.
      (d.state.extra.accounts as Array<Record<string, unknown>>).push({
        id: 'user-9',
        username: 'ana@sandbox',
        email: 'ana.silva@example.com',
        teams: {},
        roles: {},
        status: {},
      });
      // The inner call runs first, so the code is requested and read from the outbox before it is
      // verified. The token stands for the verified address, not yet for one account under it.
      const { emailVerifiedToken } = await d.data('HTTP POST users/otp/verify', await codeSession(d, 'ana.silva@example.com'));
      // Choosing "user-9" picks the account added above, so the request depends on that addition
      // and not on the fixtures alone.
      return { emailVerifiedToken, userId: 'user-9' };
    },
    { status: 'login:success', agreedWithTOS: true },
  ],
  [
    'HTTP POST teams/invites',
    async (d) => ({ inviteUrl: await invitation(d) }),
    { valid: true, teamName: 'Ambrel Admins', teamExists: true },
  ],
  ['HTTP PUT teams/invites/verify/:userId', async (d) => ({ userId: 'user-1', inviteUrl: await invitation(d) }), { team: 'Ambrel Admins' }],
  [
    'HTTP GET teams/:teamId/users',
    { teamId: 'team-1' },
    [MEMBER, MEMBER, MEMBER, MEMBER, expect.objectContaining({ id: 'user-5', status: 'Inactive' })],
  ],
  [
    'HTTP POST users/:userId',
    { userId: 'user-3', teamId: 'team-1' },
    expect.objectContaining({ id: 'user-3', status: 'Paused', roles: ['SX Admin', 'Manage Connections'] }),
  ],
  ['HTTP PATCH users/:userId', { userId: 'user-3', teamId: 'team-1', roles: ['SX Admin'], status: 'Active', defaultTeam: 'team-1' }, null],
  ['HTTP PATCH teams/:teamId', { teamId: 'team-1', name: 'Admins' }, null],
  ['HTTP PUT teams/:teamId', { teamId: 'team-1' }, null],
  [
    'HTTP DELETE teams/:teamId',
    async (d) => (
      (d.state.extra.accounts as Array<{ roles: Record<string, string[]> }>)[2].roles['team-1'].push('Owner'),
      { teamId: 'team-1' }
    ),
    null,
  ],
  [
    'HTTP POST teams/invites/:teamId',
    { teamId: 'team-1', email: 'nia.oduya@example.com' },
    { inviteUrl: expect.stringMatching(/\/login\?signature=\w+$/) },
  ],
  ['HTTP DELETE teams/:teamId/members/:userId', { teamId: 'team-1', userId: 'user-2' }, null],
  ['HTTP GET teams/:teamId/apiKey', { teamId: 'team-1' }, { apiKey: '' }],
  ['HTTP POST teams/:teamId/apiKey', { teamId: 'team-1' }, null],
  ['HTTP POST teams/:teamId/deleteApiKey', { teamId: 'team-1' }, null],
];

describe('every sign-in, team and member operation over HTTP', () => {
  it.each(HTTP_ROWS)('%s', async (operation, body, shape) => {
    // A double for each row matters here because several rows are destructive: they remove a
    // member, leave the team or rename it, and would spoil the rows after them if the state were
    // shared.
    const d = testDouble('team');
    const requestBody = typeof body === 'function' ? await body(d) : body;
    const answer = await d.ask(operation, requestBody);
    // As with the channel rows, an error is reported before the data is compared, and an absent
    // error counts as none.
    expect(answer.error ?? null).toBeNull();
    expect(answer.data).toEqual(shape);
  });

  // Maps the short names used in the rows below to user ids. Being constant, it also lets the
  // compiler reject a row whose name is not a key here.
  const SIGN_IN_AS = { olaf: 'user-2', priya: 'user-4' } as const;

  // The team pages' gates: Owner for team changes and status, "Manage Users" for members and the API key, and no
  // removal by support staff.
  it.each([
    ['priya', 'HTTP PATCH teams/:teamId', { teamId: 'team-1', name: 'Mine now' }],
    ['priya', 'HTTP PUT teams/:teamId', { teamId: 'team-1' }],
    ['priya', 'HTTP PUT teams/:teamId/supportaccess', { teamId: 'team-1', date: '2027-01-01' }],
    [
      'priya',
      'HTTP PATCH users/:userId',
      { userId: 'user-2', teamId: 'team-1', roles: ['SX User'], status: 'Paused', defaultTeam: 'team-1' },
    ],
    [
      'olaf',
      'HTTP PATCH users/:userId',
      { userId: 'user-2', teamId: 'team-1', roles: ['SX User', 'Owner'], status: 'Active', defaultTeam: 'team-1' },
    ],
    ['olaf', 'HTTP POST teams/invites/:teamId', { teamId: 'team-1', email: 'x@example.com' }],
    ['olaf', 'HTTP DELETE teams/:teamId/members/:userId', { teamId: 'team-1', userId: 'user-3' }],
    ['olaf', 'HTTP POST users/:userId', { userId: 'user-3', teamId: 'team-1' }],
    ['olaf', 'HTTP GET teams/:teamId/apiKey', { teamId: 'team-1' }],
    ['olaf', 'HTTP POST teams/:teamId/apiKey', { teamId: 'team-1' }],
    ['olaf', 'HTTP POST teams/:teamId/deleteApiKey', { teamId: 'team-1' }],
  ] as const)('as %s, %s is refused with 403', async (who, operation, body) => {
    const d = testDouble('team');
    // Without this step the double would act as the default user, an owner, for whom HTTP_ROWS
    // expects many of these same requests to succeed. The switch must come before the request.
    signInAs(d.state, SIGN_IN_AS[who]);
    // Only the status is compared, so the wording of the refusal may change freely. A 400 or 409
    // would fail, which keeps these rows about permission and not about bad input.
    expect((await d.ask(operation, body)).error).toMatchObject({ status: 403 });
  });

  it('lets a member manager change roles but not status, and keeps support staff from removing members', async () => {
    const d = testDouble('team');
    signInAs(d.state, 'user-4');
    // The body adds a role and sends the status "Active". The table above has the same user
    // sending "Paused" for the same member and being refused with 403, so the two cases together
    // mark where the permission ends.
    expect(
      (
        await d.ask('HTTP PATCH users/:userId', {
          userId: 'user-2',
          teamId: 'team-1',
          roles: ['SX User', 'SX Admin'],
          status: 'Active',
          defaultTeam: 'team-1',
        })
      ).error ?? null,
    ).toBeNull();
    // The role is added to the signed-in user's list in place, after the role change has been
    // checked, so that the first request runs without it. The user keeps the roles held before,
    // which means the refusal below comes from the added role.
    (d.state.user!.roles as Record<string, string[]>)['team-1'].push('Support');
    // HTTP_ROWS sends this same request as the owner and expects it to succeed, so the member can
    // be removed and only the caller makes the difference.
    expect((await d.ask('HTTP DELETE teams/:teamId/members/:userId', { teamId: 'team-1', userId: 'user-2' })).error).toMatchObject({
      status: 403,
    });
  });

  // Refused only where the backend must: a team left without an owner, an address it cannot send to.
  it.each([
    ['the only owner leaving', 'HTTP DELETE teams/:teamId', { teamId: 'team-1' }, 409],
    [
      'the only owner giving up ownership',
      'HTTP PATCH users/:userId',
      { userId: 'user-1', teamId: 'team-1', roles: ['SX User'], status: 'Active', defaultTeam: 'team-1' },
      409,
    ],
    ['an invitation to no e-mail address', 'HTTP POST teams/invites/:teamId', { teamId: 'team-1', email: 'nia.oduya' }, 400],
    ['a code for no e-mail address', 'HTTP POST users/otp/request', { email: 'ana@' }, 400],
    ['a team name of nothing but spaces', 'HTTP PATCH teams/:teamId', { teamId: 'team-1', name: '   ' }, 400],
  ])('refuses %s with %i', async (_what, operation, body, status) => {
    // No other user is signed in, so the request comes from the owner and passes the permission
    // gates; otherwise a 403 would hide the rule under test. The statuses separate two cases: 409
    // for a valid request that would leave the team without an owner, 400 for unusable input, such
    // as "ana@" with no domain or a name of three spaces.
    expect((await testDouble('team').ask(operation, body)).error).toMatchObject({ status });
  });

  it('mails an invitation when the backend does so: the answer has no link, the outbox has it', async () => {
    // The switch is set through adjust when the double is built, ahead of any request. The void
    // keeps the arrow function from returning the assigned value.
    const d = testDouble('team', { adjust: (state) => void (state.extra.inviteByEmail = true) });
    // The address is sent with capitals on purpose, for the check on the outbox entry below. The
    // empty link, compared in full, shows that the caller learns nothing but that the invitation
    // was accepted.
    expect(await d.data('HTTP POST teams/invites/:teamId', { teamId: 'team-1', email: 'Nia.Oduya@example.com' })).toEqual({
      inviteUrl: '',
    });
    // A single invitation was sent in this test, so the first entry is the one wanted.
    const [mail] = d.state.extra.inviteOutbox as Array<{ email: string; inviteUrl: string }>;
    expect(mail.email).toBe('nia.oduya@example.com');
    // Feeding the mailed link back proves that it is a working invitation and not just some text:
    // it gives the same answer as a link returned directly.
    expect(await d.data('HTTP POST teams/invites', { inviteUrl: mail.inviteUrl })).toEqual({
      valid: true,
      teamName: 'Ambrel Admins',
      teamExists: true,
    });
  });

  it('lets an invitation expire after seven days', async () => {
    const d = testDouble('team');
    // The invitation has to be made before the clock moves, because its age is what the test is
    // about.
    const inviteUrl = await invitation(d);
    // Moves the double's own clock, so nothing waits. The product is 604,800,000 ms, exactly seven
    // days with no margin, so an invitation must already be refused on reaching that age.
    d.state.clock.advance(7 * 24 * 60 * 60_000);
    // The refusal carries a response body as well as a status: valid is false there, where a live
    // link answers with valid true and the team's name.
    expect((await d.ask('HTTP POST teams/invites', { inviteUrl })).error).toMatchObject({ status: 400, response: { valid: false } });
  });
});
