import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BackendEvent } from '@ambrel/contract';
import { HANDLERS } from './handlers';
import { testDouble } from './testDouble';

// Every backend event the page sends, answered over the channel in the shape its callers read. A row's body may
// be made from the double first (a sign-in's state, a callback token), as the page would have it by then.

type TestDouble = ReturnType<typeof testDouble>;
type Body = Record<string, unknown> | null | ((d: TestDouble) => Promise<Record<string, unknown>>);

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

const CONNECTIVITY_RUN = expect.objectContaining({
  results: expect.arrayContaining([expect.objectContaining({ url: expect.any(String), reachable: expect.any(Boolean), systemService: expect.any(String) })]),
});

async function salesforceCallback(d: TestDouble, loginDomain = 'login') {
  const address = new URL(await d.data<string>('POST_connections/init', { provider: 'sf', loginDomain, dynamicsGlobalDisco: '' }));
  return d.data<{ callbackToken: string }>('POST_connections/init/callback', { code: 'the-code', state: address.searchParams.get('state'), provider: 'sf' });
}

const ROWS: Array<[event: string, body: Body, shape: unknown]> = [
  ['GET_users/whoami/username', { username: 'ana' }, expect.objectContaining({ id: 'user-1', username: 'ana', roles: { 'team-1': ['Owner'] }, defaultTeam: 'team-1' })],
  ['POST_telemetry/event', { teamId: 'team-1', page: 'dashboard' }, null],
  ['POST_app/logfile/send', { teamId: 'team-1', connectionId: 'conn-sf-1' }, { reference: expect.stringMatching(/^AMB-/) }],

  // Connections and sign-in
  ['POST_connections/init', { provider: 'sf', loginDomain: 'test', dynamicsGlobalDisco: '' }, expect.stringMatching(/^https:\/\/test\.salesforce\.com\/.*[?&]state=[\w-]+/)],
  [
    'POST_connections/init/callback',
    async (d) => {
      const address = new URL(await d.data<string>('POST_connections/init', { provider: 'ms', loginDomain: 'microsoftonline', dynamicsGlobalDisco: 'https://globaldisco.crm.dynamics.com' }));
      return { code: 'c', state: address.searchParams.get('state'), provider: 'ms' };
    },
    { type: 'connection:success', callbackToken: expect.any(String), provider: 'ms' },
  ],
  ['GET_connections/team', { teamId: 'team-1' }, expect.arrayContaining([CONNECTION])],
  ['GET_connections/id', { connectionId: 'conn-dyn-1', currentTeam: 'team-1' }, CONNECTION],
  [
    'POST_connections',
    async (d) => ({ version: 'N/A', type: 'N/A', teamId: 'team-1', domain: 'test', callbackToken: (await salesforceCallback(d, 'test')).callbackToken, dynamicsEnv: '', dynamicsId: '', dynamicsLabel: '' }),
    expect.objectContaining({ status: 'connected', oAuthProvider: 'sf', metaData: { loginDomain: 'test' }, tenantUrl: expect.stringMatching(/sandbox\.my\.salesforce\.com$/) }),
  ],
  ['PATCH_connections', { connectionId: 'conn-sf-1', name: 'Main org', description: 'Production', status: 'paused' }, expect.objectContaining({ id: 'conn-sf-1', name: 'Main org', status: 'paused' })],
  ['PATCH_connection/settings/auto-run-jobs', { switchCase: true, teamId: 'team-1', connectionId: 'conn-sf-2' }, { connectionId: 'conn-sf-2', autoStartJobs: true }],
  ['GET_connections/team/inactive', { teamId: 'team-1' }, { inactive: false, connectionName: '' }],
  [
    'GET_connections/dynamic-global-disco',
    async (d) => {
      const address = new URL(await d.data<string>('POST_connections/init', { provider: 'ms', loginDomain: 'microsoftonline', dynamicsGlobalDisco: 'https://globaldisco.crm9.dynamics.com' }));
      const { callbackToken } = await d.data('POST_connections/init/callback', { code: 'c', state: address.searchParams.get('state'), provider: 'ms' });
      return { code: callbackToken, globalDisco: 'https://globaldisco.crm9.dynamics.com', teamId: 'team-1', loginDomain: 'microsoftonline' };
    },
    { environments: [{ id: expect.any(String), url: expect.stringMatching(/^https:\/\/.*crm9\.dynamics\.com$/), label: expect.any(String) }], refreshToken: expect.any(String) },
  ],

  // Connectivity
  ['GET_connectivity/check', { teamId: 'team-1' }, CONNECTIVITY_RUN],
  ['GET_connectivity/check/connection-id', { teamId: 'team-1', connectionId: 'conn-sf-1' }, CONNECTIVITY_RUN],
  ['GET_connectivity/target/target', { target: 'msLogin' }, CONNECTIVITY_RUN],

  // Jobs
  ['GET_sx-jobs/current', { teamId: 'team-1', beginIndex: 0, endIndex: 10 }, { jobs: expect.arrayContaining([SX_JOB]), amountOfPages: 1 }],
  ['GET_sx-jobs/job-ids', { teamId: 'team-1', jobIds: ['job-hold-1', 'job-done-1'] }, [SX_JOB, SX_JOB]],
  ['GET_sx-jobs/history', { teamId: 'team-1', beginIndex: 0, pageSize: 10, jobStatus: 'Failed,Stopped' }, { historyJobs: [SX_JOB, SX_JOB], amountOfJobs: 2 }],
  ['GET_sx-jobs/', { teamId: 'team-1' }, 3],
  ['GET_sx-jobs/stats/recent', { teamId: 'team-1' }, { completedJobs: 2, duplicatesFound: 41 }],
  ['GET_sx-jobs/results-file/password', { mongoId: 'job-done-1', teamId: 'team-1' }, expect.stringMatching(/^\S{6,}$/)],
  ['GET_sx-jobs/logfile', { jobId: 'job-done-1', teamId: 'team-1' }, expect.stringContaining('Accounts by name')],
  ['GET_sx-jobs/results-file', { jobId: 'job-done-1', teamId: 'team-1' }, expect.stringMatching(/^Id,/)],
  ['POST_sx-jobs/logfile/send', { jobId: 'job-fail-1', teamId: 'team-1' }, { reference: expect.any(String), logSentAt: expect.any(String) }],
  [
    'POST_sx-jobs',
    {
      jobId: 'a0B000000000011', jobName: 'Accounts by name and city', createdDate: '03/12/2026', createdBy: 'Ana Silva', connectionId: 'conn-sf-1', object: 'Account',
      matchQuery: '', sourceQuery: 'SELECT Id FROM Account', metaData: JSON.stringify({ jobType: 'search-ext', resultsFileType: 'csv' }), teamId: 'team-1', currentUserId: 'user-1',
    },
    expect.objectContaining({ _id: 'job-hold-1', jobStatus: 'Pending', containerStatus: 'Starting', metaData: expect.objectContaining({ resultsFileType: 'csv' }) }),
  ],
  [
    'PATCH_sx-jobs/stop',
    async (d) => {
      await d.data('POST_sx-jobs', { jobId: 'a0B000000000011', connectionId: 'conn-sf-1', metaData: '{}', teamId: 'team-1', currentUserId: 'user-1' });
      return { currentUserId: 'user-1', connectionId: 'conn-sf-1', teamId: 'team-1', mongoId: 'job-hold-1' };
    },
    expect.objectContaining({ _id: 'job-hold-1', jobStatus: 'Stopped' }),
  ],
  ['GET_sx-jobs/system-resource-settings', null, { cpuLimit: expect.stringMatching(/^(Low|Medium|High)$/), maxMemory: expect.any(Number), maxSystemMemory: expect.any(Number) }],
  ['POST_sx-jobs/system-resource-settings', { cpu: 'High', maxMemory: 12, teamId: 'team-1' }, null],

  // Notifications
  [
    'GET_notifications',
    { teamId: 'team-1', beginIndex: 0, endIndex: 1 },
    { notifications: [expect.objectContaining({ _id: 'n-job-2', type: 'job.failed', status: 'error', read: false, metaData: expect.objectContaining({ jobName: 'Contacts by e-mail' }) })], amountOfNotifications: 2 },
  ],
  ['PATCH_notifications/id/read', { teamId: 'team-1', mongoId: 'n-job-1', read: true }, null],
  ['PATCH_notifications/read', { teamId: 'team-1' }, null],
];

describe('every backend event over the channel', () => {
  it.each(ROWS)('%s', async (event, body, shape) => {
    const d = testDouble('jobs');
    const requestBody = typeof body === 'function' ? await body(d) : body;
    const answer = await d.ask(event, requestBody);
    expect(answer.error ?? null).toBeNull();
    expect(answer).toMatchObject({ event, isError: false });
    expect(answer.data).toEqual(shape);
  });

  it('has a row for every event the page sends that is no data-flow event (whose rows sit with the data-flow engine)', () => {
    const source = ['renderer/frame/api/apiClient.ts', 'renderer/frame/api/jobApi.ts', 'renderer/frame/store/appStore.ts']
      .map((file) => readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8'))
      .join('\n');
    const sent = [...new Set([...source.matchAll(/BackendEvent\.(\w+)/g)].map((match) => (BackendEvent as Record<string, string>)[match[1]]))];
    const jobApi = [BackendEvent.POST_SX_JOBS, BackendEvent.PATCH_SX_JOBS_STOP];
    const covered = new Set(ROWS.map(([event]) => event));
    const missing = [...sent, ...jobApi].filter((event) => !/data-flow/.test(event) && !covered.has(event));
    expect(missing).toEqual([]);
    expect([...covered].filter((event) => !HANDLERS[event])).toEqual([]);
  });
});
