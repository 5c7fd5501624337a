/*
 * Checks the pure rules behind the job settings: which tabs are offered and opened, which
 * connections each list shows, and which toast follows a change of the automatic start. Everything
 * runs on plain objects, with no store or backend. The tab tests chain two functions, as the
 * offered list from the first is what the second chooses from.
 */
import { describe, expect, it } from 'vitest';
import type { Connection } from '@/frame/types';
import { autoRunFailureToast, autoRunSavedToast } from './autoRunToasts';
import { autoMappingConnections, autoRunConnections } from './settingsConnections';
import { offeredSettingsTabs, settingsTabFromQuery } from './settingsTabs';

const names = (tabs: { tabName: string }[]) => tabs.map((tab) => tab.tabName);

describe('settings tabs', () => {
  // JOBS needs either sxAdmin together with autoStartJobs, or systemResources alone. That is why
  // the member without SX Admin gets it on the desktop and loses it on cloud, while IMPORT_EXPORT
  // hangs on dataImporter only.
  it.each([
    [
      'an SX Admin on the desktop',
      { sxAdmin: true, autoStartJobs: true, systemResources: true, dataImporter: true },
      ['JOBS', 'IMPORT_EXPORT'],
    ],
    [
      'a member without SX Admin on the desktop',
      { sxAdmin: false, autoStartJobs: true, systemResources: true, dataImporter: true },
      ['JOBS', 'IMPORT_EXPORT'],
    ],
    [
      'a member without SX Admin on cloud',
      { sxAdmin: false, autoStartJobs: true, systemResources: false, dataImporter: true },
      ['IMPORT_EXPORT'],
    ],
    ['an SX Admin on cloud', { sxAdmin: true, autoStartJobs: true, systemResources: false, dataImporter: true }, ['JOBS', 'IMPORT_EXPORT']],
    ['nothing allowed', { sxAdmin: false, autoStartJobs: false, systemResources: false, dataImporter: false }, []],
  ])('%s is offered %j', (_who, gates, offered) => {
    expect(names(offeredSettingsTabs(gates))).toEqual(offered);
  });

  // Built while the tests are being collected, because the it.each table below needs the lists
  // before any test runs.
  const both = offeredSettingsTabs({ sxAdmin: true, autoStartJobs: true, systemResources: true, dataImporter: true });
  const onlyImport = offeredSettingsTabs({ sxAdmin: false, autoStartJobs: true, systemResources: false, dataImporter: true });
  // An unknown name, a missing one, a list, or a tab not offered falls back to the first offered
  // tab; with nothing offered the result is null.
  it.each([
    ['import_export', both, 'IMPORT_EXPORT'],
    ['Jobs', both, 'JOBS'],
    ['history', both, 'JOBS'],
    [undefined, both, 'JOBS'],
    [['import_export'], both, 'JOBS'],
    ['jobs', onlyImport, 'IMPORT_EXPORT'],
    ['jobs', [], null],
  ])('the address tab %j chooses %s', (query, offered, chosen) => {
    expect(settingsTabFromQuery(query, offered)).toBe(chosen);
  });
});

describe('connections of the settings lists', () => {
  const connection = (id: string, status: string, connectedAt: string, fields: Partial<Connection> = {}): Connection => ({
    id,
    name: id,
    status,
    oAuthProvider: 'sf',
    connectedAt,
    ...fields,
  });
  // The order is deliberately not by date, so the sort has work to do. The deleted and cloud
  // entries carry the earliest dates and would come first if a filter let them through.
  const all = [
    connection('newer', 'connected', '2026-03-01T00:00:00.000Z'),
    connection('reconnect', 'needs-reconnect', '2026-02-01T00:00:00.000Z'),
    connection('older', 'paused', '2026-01-01T00:00:00.000Z'),
    connection('gone', 'deleted', '2025-01-01T00:00:00.000Z'),
    connection('hosting', 'connected', '2025-01-01T00:00:00.000Z', { type: 'cloud', oAuthProvider: 'azure' }),
  ];

  it('the automatic start leaves out connections that need reconnecting, oldest first', () => {
    expect(autoRunConnections(all).map((entry) => entry.id)).toEqual(['older', 'newer']);
  });

  it('the automatic mapping keeps them', () => {
    // The February entry lands between January and March, so it is sorted along with the rest, not
    // appended.
    expect(autoMappingConnections(all).map((entry) => entry.id)).toEqual(['older', 'reconnect', 'newer']);
  });
});

describe('what a change of the automatic start tells', () => {
  // Puts the status both on the error and under its response; without one it stays a plain Error.
  const failure = (status?: number) => Object.assign(new Error('refused'), status ? { status, response: { status, data: {} } } : {});
  it.each([
    [405, true, { type: 'connection.toManyProcessesErrorAutoSXJobs', status: 'error' }],
    [403, true, { type: 'connection.sibbexAutoRunJobs.notAllowedError', status: 'error', metaData: { action: 'on' } }],
    [403, false, { type: 'connection.sibbexAutoRunJobs.notAllowedError', status: 'error', metaData: { action: 'off' } }],
    [500, true, { type: 'general', status: 'error' }],
    [undefined, false, { type: 'general', status: 'error' }],
  ])('a refusal with status %s, turning on %s', (status, attempted, toast) => {
    expect(autoRunFailureToast(failure(status), attempted)).toEqual(toast);
  });

  it.each([
    [{ autoStartJobs: true }, true],
    [null, false],
    [undefined, false],
    ['', false],
  ])('an answer %j confirms the change: %s', (answer, told) => {
    // The value asked for is false even where the answer says autoStartJobs is true: the toast's
    // action follows the request, so it reads "off".
    const toast = autoRunSavedToast(false, answer, 'Production org');
    expect(toast !== null).toBe(told);
    // The check above already fails on a missing toast, so this condition cannot hide one.
    if (toast) expect(toast.metaData).toEqual({ action: 'off', connectionName: 'Production org' });
  });
});
