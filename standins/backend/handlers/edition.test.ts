/*
 * Drives a test double through its operations by route and checks three areas against the state
 * behind them: installations that advance as time passes, the paged direct-processing history, and
 * the direct-processing settings. Tests build their own double, so nothing carries over from one
 * to the next. Some calls use `data`, which hands back the payload, and others use `ask`, where
 * the test needs to see whether the answer was an error. Time-dependent tests move the clock with
 * passReal and then read the installer info again.
 */
import { describe, expect, it } from 'vitest';
import { SCENARIOS } from '../scenarios';
import { testDouble } from '../testDouble';
import { CHUNK_SIZES, POLLING_FREQUENCIES_MS } from './common';
import { FINISHED_LINGER_MS, INSTALL_STEP_MS, OBJECT_STEP_MS } from './installerRuns';

const INFO = 'HTTP GET installer/:connectionId/:isSandbox';
const INSTALL = 'HTTP POST installer/:teamId/:connectionId';
const HISTORY = 'HTTP GET installer/:teamId/history/:beginIndex/:endIndex/:flag';
const ON_ORG = { connectionId: 'conn-sf-1', isSandbox: 'false', teamId: 'team-1' };

/**
 * An object's entry is labelled with its apiName and an application's with its own name, so one
 * list such as "sx:Finished", "Account:Waiting" shows both the order and the progress.
 */
const statuses = (installments: Array<{ application: string; status: string; triggerInfo?: { apiName: string } }>) =>
  installments.map((entry) => `${entry.triggerInfo?.apiName ?? entry.application}:${entry.status}`);

describe('installations on the clock', () => {
  it('runs each application in turn, then its objects, lingers finished, and ends in the packages and the history', async () => {
    const d = testDouble('default');
    const { packages } = await d.data(INFO, ON_ORG);
    const sx = packages.find((entry: { applicationName: string }) => entry.applicationName === 'sx');
    await d.data(INSTALL, {
      teamId: 'team-1',
      connectionId: 'conn-sf-1',
      applications: [sx, packages.find((entry: { applicationName: string }) => entry.applicationName === 'kvn')],
      triggers: [],
    });

    // No time has passed yet: the first application is already running, while the second and the
    // three objects wait behind it.
    expect(statuses((await d.data(INFO, ON_ORG)).installments)).toEqual([
      'sx:In Progress',
      'kvn:Waiting',
      'Account:Waiting',
      'Contact:Waiting',
      'Lead:Waiting',
    ]);
    d.passReal(INSTALL_STEP_MS);
    expect(statuses((await d.data(INFO, ON_ORG)).installments)).toEqual([
      'sx:Finished',
      'kvn:In Progress',
      'Account:Waiting',
      'Contact:Waiting',
      'Lead:Waiting',
    ]);
    // One install step finishes kvn, and three object steps cover Account, Contact and Lead, which
    // run one after another.
    d.passReal(INSTALL_STEP_MS + 3 * OBJECT_STEP_MS);
    const finished = await d.data(INFO, ON_ORG);
    expect(statuses(finished.installments).every((entry) => entry.endsWith(':Finished'))).toBe(true);
    // Finished entries are still on display at this point, so the history must stay empty until
    // the linger time is over as well.
    expect((await d.data(HISTORY, { teamId: 'team-1', beginIndex: 0, endIndex: 20, flag: 'false' })).amountOfInstallations).toBe(0);

    d.passReal(FINISHED_LINGER_MS);
    const after = await d.data(INFO, ON_ORG);
    expect(after.installments).toEqual([]);
    expect(after.packages.find((entry: { applicationName: string }) => entry.applicationName === 'sx').installedVersion).toBe(
      sx.latestVersion,
    );
    const history = await d.data(HISTORY, { teamId: 'team-1', beginIndex: 0, endIndex: 20, flag: 'false', connectionId: 'conn-sf-1' });
    expect(history.amountOfInstallations).toBe(1);
    expect(history.installerHistory[0]).toMatchObject({ connectionId: 'conn-sf-1', connectionName: 'Production org', username: 'ana' });
    // The three objects follow the applications in the same history entry, recorded as "trigger"
    // with the action "Configure".
    expect(
      history.installerHistory[0].installs.map(
        (record: { application: string; action: string }) => `${record.application}/${record.action}`,
      ),
    ).toEqual(['sx/Install', 'kvn/Install', 'trigger/Configure', 'trigger/Configure', 'trigger/Configure']);
    // The order is left open and other notifications may be present; what counts is that all three
    // types were raised.
    expect(d.state.notifications.map((notification) => notification.type)).toEqual(
      expect.arrayContaining(['installer.started', 'installer.installFinished', 'installer.triggerFinished']),
    );
  });

  it('fails what the script names, with its reason, and configures no objects of a failed application', async () => {
    const d = testDouble('default', {
      adjust: (state) => void (state.extra.installerScript = { fail: { sx: 'Package version is not available in this org' } }),
    });
    await d.data(INSTALL, {
      teamId: 'team-1',
      connectionId: 'conn-sf-1',
      applications: [{ applicationName: 'sx', installedVersion: '0', latestVersion: '3.4.1' }],
      triggers: [],
    });
    d.passReal(INSTALL_STEP_MS);
    // The exact match matters here: a lone failed entry proves that no object entries were queued
    // behind sx.
    expect((await d.data(INFO, ON_ORG)).installments).toEqual([
      { application: 'sx', status: 'Failed', failedReason: 'Package version is not available in this org' },
    ]);
  });

  it('takes an installation of nothing as nothing to do: no run starts', async () => {
    const d = testDouble('default');
    const answer = await d.ask(INSTALL, { teamId: 'team-1', connectionId: 'conn-sf-1', applications: [], triggers: [] });
    expect(answer.isError).toBe(false);
    expect((await d.data(INFO, ON_ORG)).installments).toEqual([]);
  });
});

describe('direct-processing history', () => {
  const HISTORY_DP = 'HTTP POST directprocessing/:connectionId/history';

  // Asking for 50 to 100 of 57 records gives the last 7, while the total still counts all matches.
  // The search text is trimmed and lowercased, and every fifth record id holds "Abc": indexes 0, 5
  // and so on up to 55, which makes 12.
  it('pages 57 records, searches ids in any case, and keeps other connections apart', async () => {
    const d = testDouble('direct-processing');
    const second = await d.data(HISTORY_DP, { connectionId: 'conn-sf-1', teamId: 'team-1', beginIndex: 50, endIndex: 100 });
    expect(second.amountOfRecords).toBe(57);
    expect(second.directProcessingItems).toHaveLength(7);
    // The owner's id is stripped from the rows before they leave the handler.
    expect(second.directProcessingItems[0]).not.toHaveProperty('connectionId');
    const found = await d.data(HISTORY_DP, { connectionId: 'conn-sf-1', teamId: 'team-1', beginIndex: 0, endIndex: 50, filter: ' ABC ' });
    expect(found.amountOfRecords).toBe(12);
    expect(found.directProcessingItems.every((item: { recordId: string }) => item.recordId.includes('Abc'))).toBe(true);
    expect((await d.data(HISTORY_DP, { connectionId: 'conn-dyn-1', teamId: 'team-1', beginIndex: 0, endIndex: 50 })).amountOfRecords).toBe(
      0,
    );
  });
});

describe('direct-processing settings as a connection may hold them', () => {
  const SETTINGS = 'HTTP PATCH connections/:connectionId/settings/directprocessing';

  // The settings handler checks stored values too when a request leaves them out, so a scenario
  // with a value off the lists would have partial updates refused.
  it.each(Object.keys(SCENARIOS))(
    'every connection of the %s scenario has a chunk size of 1 to 5 and a listed polling frequency',
    (scenario) => {
      for (const connection of testDouble(scenario).state.connections) {
        expect(CHUNK_SIZES).toContain(connection.chunkSize);
        expect(POLLING_FREQUENCIES_MS).toContain(connection.pollingFrequency);
      }
    },
  );

  // The last column is the expected error status, with null for success. The row without values
  // passes because the stored pair is checked in place of the missing ones.
  it.each([
    ['a chunk size the form offers', { chunkSize: 3, pollingFrequency: 300000 }, null],
    ['a chunk size above 5', { chunkSize: 200, pollingFrequency: 60000 }, 400],
    ['a chunk size of 0', { chunkSize: 0, pollingFrequency: 60000 }, 400],
    ['a polling frequency off the list', { chunkSize: 2, pollingFrequency: 1234 }, 400],
    ['no values: the stored ones stay', {}, null],
  ])('%s: %s', async (_case, values, status) => {
    const d = testDouble('direct-processing');
    const answer = await d.ask(SETTINGS, { connectionId: 'conn-sf-1', teamId: 'team-1', runDirectProcessing: true, ...values });
    expect(answer.error?.status ?? null).toBe(status);
    const stored = d.state.connections.find((connection) => connection.id === 'conn-sf-1')!;
    // This holds after refusals too, since the handler validates the pair before it writes to the
    // connection.
    expect(CHUNK_SIZES).toContain(stored.chunkSize);
  });
});
