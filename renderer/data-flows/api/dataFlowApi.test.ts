/*
 * Pins down what the data-flow API sends for each operation: an event with a body over the desktop
 * bridge, an HTTP call on the server and cloud editions, or a plain fetch for the streamed
 * download. One table of cases feeds both the desktop and the HTTP runs, and setUp joins a real
 * backend transport to fake ends, so the requests are seen as the transport hands them over. Later
 * groups cover what a table row cannot show: how sources and uploads are converted, time-outs and
 * cancelling on the desktop, and values full of special characters. Desktop requests stay pending
 * until the test answers them, whereas the fake HTTP client answers by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeHostBridge } from '@/frame/testing/fakeHostBridge';
import { createFakeHttp, theHttpCall, type HttpCall } from '@/frame/testing/fakeHttpClient';
import { createBackendTransport, isCancelledError } from '@/frame/transport';
import type { Platform } from '@/frame/features';
import { emptyDataFlowConfig, type DataFlowConfig } from '../dataFlowModel';
import { createDataFlowApi, type DataFlowApi } from './dataFlowApi';

/**
 * One row describes the same call on both kinds of transport. op and args go to call, desktop is
 * compared with the bridge request, and http with the recorded HTTP call or, when it is 'fetch',
 * with the fetch mock.
 */
interface Case {
  op: keyof DataFlowApi;
  args: unknown[];
  desktop: { event: string; requestBody: Record<string, unknown> };
  /** The request of the server and cloud editions; "fetch" for the streamed download. */
  http: HttpCall | 'fetch';
}

const TEAM = 'team-1';
/**
 * The closing slash is needed because the expected download addresses are made by putting the API
 * path straight after this text.
 */
const API_URL = 'http://127.0.0.1:8881/';
/**
 * A desktop file is a name with a path, not a File object. Saving a configuration sends just the
 * name, while the upload sends both.
 */
const desktopFile = { name: 'contacts.csv', path: '/home/ana/Downloads/contacts.csv' };

/**
 * Starts from the empty configuration, so fields not named here, such as the filter, keep their
 * defaults and show up as empty lists or zero in the expected bodies. recordCount is set on
 * purpose: it must not appear in any update body.
 */
const config: DataFlowConfig = {
  ...emptyDataFlowConfig(),
  dataFlowId: 'df-1',
  team: TEAM,
  executor: 'user-1',
  dataFlowActionType: 'insert-records',
  dataFlowSourceType: 'csv-file',
  dataFlowSource: desktopFile,
  dataFlowTargetType: 'salesforce-connection',
  dataFlowTargetDestination: 'conn-1',
  dataFlowDataObject: { key: 'Contact', label: 'Contact' },
  dataFlowMappingConfig: [{ sourceColumn: 'Email', targetColumn: 'Email' }],
  dataFlowName: 'Contacts Q1',
  recordCount: 42,
};

/**
 * The expected PATCH body, with lists and the data object as plain values. The source object has
 * shrunk to its file name, and the team is sent twice, as team and as teamId. The order of the
 * keys matters too, since the desktop body below inherits it and the desktop test compares it.
 */
const serverUpdateBody = {
  id: 'df-1',
  target: 'conn-1',
  executor: 'user-1',
  team: TEAM,
  actionType: 'insert-records',
  sourceType: 'csv-file',
  source: 'contacts.csv',
  targetType: 'salesforce-connection',
  targetObject: { key: 'Contact', label: 'Contact' },
  mappingConfig: [{ sourceColumn: 'Email', targetColumn: 'Email' }],
  mappingPreferences: [],
  dataFlowName: 'Contacts Q1',
  teamId: TEAM,
  filter: [],
  exportFields: [],
  sibbexEnabled: false,
  sibbexScenarios: [],
  sibbexThreshold: 0,
};
/**
 * The desktop takes the structured fields as JSON text. Overriding a key after a spread keeps its
 * original position, so targetObject still follows targetType and the order stays that of the
 * server body.
 */
const desktopUpdateBody = {
  ...serverUpdateBody,
  targetObject: '{"key":"Contact","label":"Contact"}',
  mappingConfig: '[{"sourceColumn":"Email","targetColumn":"Email"}]',
  mappingPreferences: '[]',
  filter: '[]',
  exportFields: '[]',
  sibbexScenarios: '[]',
};

/**
 * Add a row here for every new operation, or the coverage test fails.
 * getExportResultsForDataFlowId has two rows because its last argument picks the way on the HTTP
 * editions: true goes through the HTTP client, false through fetch. The desktop half of the fetch
 * row is a placeholder, as the desktop run filters that row out.
 */
const cases: Case[] = [
  {
    op: 'createDataFlowItem',
    args: [],
    desktop: { event: 'POST_data-flow-wizard', requestBody: { teamId: TEAM } },
    http: { method: 'post', url: 'api/data-flow-wizard', body: { teamId: TEAM } },
  },
  {
    op: 'updateDataFlowItem',
    args: [config],
    desktop: { event: 'PATCH_data-flow-wizard', requestBody: desktopUpdateBody },
    http: { method: 'patch', url: 'api/data-flow-wizard', body: serverUpdateBody },
  },
  {
    op: 'uploadImportFile',
    args: [desktopFile, 'df-1'],
    desktop: { event: 'POST_data-flow-source/upload', requestBody: { name: 'contacts.csv', path: desktopFile.path, mongoId: 'df-1' } },
    http: {
      method: 'post',
      url: `api/data-flow-source/upload/df-1?teamId=${TEAM}`,
      body: { name: 'contacts.csv', path: desktopFile.path, mongoId: 'df-1' },
    },
  },
  {
    op: 'getDataObjects',
    args: ['conn-1'],
    desktop: { event: 'GET_data-flow-target/data-objects', requestBody: { connectionId: 'conn-1', teamId: TEAM } },
    http: { method: 'get', url: `api/data-flow-target/conn-1/data-objects?teamId=${TEAM}` },
  },
  {
    op: 'getIsAppInstalled',
    args: ['conn-1'],
    desktop: {
      event: 'GET_data-flow-target/is-app-installed',
      requestBody: { connectionId: 'conn-1', appId: '033Q0000000bRk2IAE', version: '3.371.0.3', teamId: TEAM },
    },
    http: { method: 'get', url: `api/data-flow-target/conn-1/apps/033Q0000000bRk2IAE/installed/3.371.0.3?teamId=${TEAM}` },
  },
  {
    op: 'getAmbrelSibbexScenarios',
    args: ['conn-1', 'Contact'],
    desktop: {
      event: 'GET_data-flow-target/ambrel-sibbex-scenarios',
      requestBody: { connectionId: 'conn-1', objectApiName: 'Contact', teamId: TEAM },
    },
    http: { method: 'get', url: `api/data-flow-target/conn-1/ambrel-sibbex-scenarios/Contact?teamId=${TEAM}` },
  },
  {
    op: 'getFieldsForDataObject',
    args: ['df-1', 'Contact'],
    desktop: { event: 'GET_data-flow-target/fields', requestBody: { dataFlowId: 'df-1', dataObject: 'Contact', teamId: TEAM } },
    http: { method: 'get', url: `api/data-flow-target/df-1/Contact/fields?teamId=${TEAM}` },
  },
  {
    op: 'getDataFlowMappingInfo',
    args: ['df-1'],
    desktop: { event: 'GET_data-flow-target/mapping-info', requestBody: { dataFlowId: 'df-1', teamId: TEAM } },
    http: { method: 'get', url: `api/data-flow-target/df-1/mapping-info?teamId=${TEAM}` },
  },
  {
    op: 'startDataFlow',
    args: ['df-1'],
    desktop: { event: 'PATCH_data-flow-execution', requestBody: { teamId: TEAM, dataFlowId: 'df-1' } },
    http: { method: 'patch', url: 'api/data-flow-execution/df-1', body: { teamId: TEAM, dataFlowId: 'df-1' } },
  },
  {
    op: 'getActiveDataFlows',
    args: [TEAM, 0, 10],
    desktop: { event: 'GET_data-flow-wizard/active', requestBody: { team: TEAM, startIndex: 0, pageSize: 10 } },
    http: { method: 'get', url: `api/data-flow-wizard/active/${TEAM}/0/10` },
  },
  {
    op: 'getFinishedDataFlows',
    args: [TEAM, 10, 10],
    desktop: { event: 'GET_data-flow-wizard/finished', requestBody: { team: TEAM, startIndex: 10, pageSize: 10 } },
    http: { method: 'get', url: `api/data-flow-wizard/finished/${TEAM}/10/10` },
  },
  {
    op: 'getDraftDataFlows',
    args: [TEAM, 0, 100],
    desktop: { event: 'GET_data-flow-wizard/drafts', requestBody: { team: TEAM, startIndex: 0, pageSize: 100 } },
    http: { method: 'get', url: `api/data-flow-wizard/drafts/${TEAM}/0/100` },
  },
  {
    op: 'getImportResultsForDataFlowId',
    args: ['df-1', 'failedResults'],
    desktop: { event: 'GET_data-flow-wizard/import-results', requestBody: { dataFlowId: 'df-1', type: 'failedResults', teamId: TEAM } },
    http: { method: 'get', url: `api/data-flow-wizard/import-results/df-1/failedResults?teamId=${TEAM}` },
  },
  {
    op: 'getExportResultsForDataFlowId',
    args: ['df-1', 'exportResults', true],
    desktop: { event: 'GET_data-flow-wizard/export-results', requestBody: { dataFlowId: 'df-1', type: 'exportResults', teamId: TEAM } },
    http: { method: 'get', url: `api/data-flow-wizard/import-results/df-1/exportResults?teamId=${TEAM}` },
  },
  {
    op: 'getExportResultsForDataFlowId',
    args: ['df-1', 'skippedResults', false],
    desktop: { event: 'GET_data-flow-wizard/export-results', requestBody: {} },
    http: 'fetch',
  },
  {
    op: 'deleteDataFlowItem',
    args: ['df-1'],
    desktop: { event: 'DELETE_data-flow-wizard', requestBody: { dataFlowId: 'df-1' } },
    http: { method: 'delete', url: `api/data-flow-wizard/df-1?teamId=${TEAM}` },
  },
  {
    op: 'configureAutoMapping',
    args: ['conn-1', true],
    desktop: {
      event: 'PATCH_connections/settings/data-flow-auto-mapping',
      requestBody: { connectionId: 'conn-1', switchCase: true, teamId: TEAM },
    },
    http: {
      method: 'patch',
      url: 'api/connections/conn-1/settings/data-flow-auto-mapping',
      body: { connectionId: 'conn-1', switchCase: true, teamId: TEAM },
    },
  },
  {
    op: 'clearMappingPreferences',
    args: ['conn-1', []],
    desktop: { event: 'PATCH_data-flow-wizard/mapping-preferences', requestBody: { connectionId: 'conn-1', preferencesToClear: [] } },
    http: {
      method: 'patch',
      url: `api/data-flow-wizard/mapping-preferences/conn-1?teamId=${TEAM}`,
      body: { connectionId: 'conn-1', preferencesToClear: [] },
    },
  },
  {
    op: 'getRecentDataFlowStats',
    args: [TEAM],
    desktop: { event: 'GET_data-flow-wizard/stats/recent', requestBody: { teamId: TEAM } },
    http: { method: 'get', url: `api/data-flow-wizard/stats/recent/${TEAM}` },
  },
  {
    op: 'getRecordCountForDataObject',
    args: ['df-1', []],
    desktop: { event: 'GET_data-flow-source/record-count', requestBody: { dataFlowId: 'df-1', teamId: TEAM, filter: '[]' } },
    http: { method: 'get', url: `api/data-flow-source/record-count/df-1?teamId=${TEAM}&filter=%5B%5D` },
  },
];

/**
 * Each call makes a separate fake client, so calls recorded for one platform cannot leak into the
 * checks of another.
 */
const fakeHttp = () => createFakeHttp('answer');

/**
 * Builds a complete, independent set for one platform and returns the fakes next to the API, so a
 * test can check both the channel that was used and the ones that stayed quiet. All three fakes
 * are present whatever the platform is; the platform value alone decides which of them is called.
 */
function setUp(platform: Platform, timeoutMs?: number) {
  const bridge = createFakeHostBridge();
  const http = fakeHttp();
  // The typed parameters give the recorded calls their types. A new Response is made per call
  // because a response body can be read just once.
  const fetch = vi.fn((_input: string, _init: RequestInit) => Promise.resolve(new Response('Id\n1\n')));
  const transport = createBackendTransport({ platform, bridge: () => bridge, http: http as never, identity: () => ({}), timeoutMs });
  const api = createDataFlowApi({ sendRequest: transport.sendRequest, platform, currentTeamId: () => TEAM, apiUrl: API_URL, fetch });
  return { bridge, http, fetch, api };
}

/**
 * The operations have different parameter lists, so a call by name with a row's arguments does not
 * type-check without the cast. A row with wrong arguments is therefore found by the run, not by
 * the compiler.
 */
const call = (api: DataFlowApi, { op, args }: Case) => (api[op] as (...a: unknown[]) => Promise<unknown>)(...args);

// Some time-out tests switch to fake timers; left on, they would freeze the waits of the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('dataFlowApi contract', () => {
  // The platform is desktop, so both the HTTP client and fetch must stay untouched while exactly
  // one bridge request appears.
  it.each(cases.filter((entry) => entry.http !== 'fetch'))('$op on the desktop', async (entry) => {
    const { bridge, http, fetch, api } = setUp('desktop');
    // Not awaited here: the promise settles after bridge.answer further down, so awaiting it now
    // would block the test. The checks in between also require the request to reach the bridge
    // synchronously.
    const pending = call(api, entry);
    expect(theHttpCall(http)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(bridge.requests).toHaveLength(1);
    const [request] = bridge.requests;
    // toEqual ignores the order of keys, which is why the key lists are compared separately
    // afterwards. Comparing two arrays of names does depend on order.
    expect({ event: request.event, requestBody: request.requestBody }).toEqual(entry.desktop);
    // Field order is part of what the backend reads in its logs and tests; keep it stable.
    expect(Object.keys(request.requestBody)).toEqual(Object.keys(entry.desktop.requestBody));
    // The answer has to come back through the API unchanged, so the resolved value must be the
    // very text given here.
    bridge.answer(request, 'answer');
    await expect(pending).resolves.toBe('answer');
  });

  it.each(cases)('$op on the HTTP editions', async (entry) => {
    // Server and cloud share one expectation per row, and each gets its own set of fakes. With
    // shared fakes the second round would already start with the first round's call recorded.
    for (const platform of ['server', 'cloud'] as const) {
      const { bridge, http, fetch, api } = setUp(platform);
      await call(api, entry);
      expect(bridge.requests).toHaveLength(0);
      if (entry.http === 'fetch') {
        expect(theHttpCall(http)).toBeUndefined();
        expect(fetch).toHaveBeenCalledTimes(1);
        // The path says import-results although the operation fetches export results; the desktop
        // event of the same operation does say export-results.
        expect(fetch.mock.calls[0][0]).toBe(`${API_URL}api/data-flow-wizard/import-results/df-1/skippedResults?teamId=${TEAM}`);
        expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'GET', credentials: 'include' });
      } else {
        expect(fetch).not.toHaveBeenCalled();
        // GET and DELETE rows have no body. toEqual treats a missing property and an undefined one
        // alike, so these rows can simply leave it out.
        expect(theHttpCall(http)).toEqual(entry.http);
      }
    }
  });

  // Compares sets, so the two export rows count as one operation. It fails in both directions: for
  // an operation without a row and for a row whose operation is gone.
  it('covers every operation', () => {
    const { api } = setUp('desktop');
    expect(new Set(cases.map((entry) => entry.op))).toEqual(new Set(Object.keys(api)));
  });

  it('asks for the current team at the moment of each call', async () => {
    // The getter passed below closes over this variable, so changing it between two calls stands
    // for a team switch in the running app.
    let team = 'first';
    const bridge = createFakeHostBridge();
    const transport = createBackendTransport({
      platform: 'desktop',
      bridge: () => bridge,
      http: fakeHttp() as never,
      identity: () => ({}),
    });
    const api = createDataFlowApi({
      sendRequest: transport.sendRequest,
      platform: 'desktop',
      currentTeamId: () => team,
      apiUrl: API_URL,
      fetch: vi.fn(),
    });
    // Neither call is awaited because nobody answers this bridge. The team must be read while the
    // call is being made: a value kept from creation would give first twice, and one read later
    // would give second twice.
    void api.getDataObjects('c1');
    team = 'second';
    void api.getDataObjects('c1');
    expect(bridge.requests.map((request) => request.requestBody.teamId)).toEqual(['first', 'second']);
  });
});

describe('saving a configuration', () => {
  // The source can be a picked file, a stored name, a connection id or nothing. A File is reduced
  // to its name, a text passes through as it is, and null becomes the empty text so that the field
  // is still sent.
  it.each([
    ['a picked web file sends its name', new File(['Id\n'], 'book.xlsx', { lastModified: 1 }), 'book.xlsx'],
    ['a stored file name stays', 'contacts.csv', 'contacts.csv'],
    ['the source connection id of an export stays', 'conn-sf-1', 'conn-sf-1'],
    ['no source sends the empty text', null, ''],
  ])('%s', async (_name, source, sent) => {
    const { http, api } = setUp('server');
    await api.updateDataFlowItem({ ...config, dataFlowSource: source });
    // The second argument of the recorded patch call is the body; the first is the address.
    expect((http.patch.mock.calls[0] as unknown[])[1]).toMatchObject({ source: sent });
  });

  // Uses an untouched configuration to show the edge values: an unset data object becomes the
  // four-letter text null on the desktop but a real null over HTTP, and an empty list becomes the
  // text [] or stays an empty array.
  it('writes an unset data object and empty lists as JSON text on the desktop, as values elsewhere; the record count stays home', async () => {
    const unset = { ...emptyDataFlowConfig(), dataFlowId: 'df-2', recordCount: 7 };
    const desktop = setUp('desktop');
    // The request is recorded before the promise settles, so the body can be read without
    // answering the bridge.
    void desktop.api.updateDataFlowItem(unset);
    const desktopBody = desktop.bridge.requests[0].requestBody;
    expect(desktopBody).toMatchObject({
      targetObject: 'null',
      mappingConfig: '[]',
      filter: '[]',
      exportFields: '[]',
      sibbexScenarios: '[]',
    });
    // toMatchObject accepts extra properties, so the absence of the count needs its own check.
    expect(desktopBody).not.toHaveProperty('recordCount');

    const server = setUp('server');
    await server.api.updateDataFlowItem(unset);
    const serverBody = (server.http.patch.mock.calls[0] as unknown[])[1] as Record<string, unknown>;
    expect(serverBody).toMatchObject({ targetObject: null, mappingConfig: [], filter: [], exportFields: [], sibbexScenarios: [] });
    expect(serverBody).not.toHaveProperty('recordCount');
  });
});

describe('uploading the import file', () => {
  // A File from the browser has no path to pass on, so its content travels as form data, and the
  // data-flow id is found in the address alone.
  it('sends a web file as one multipart part named "file", under its own name', async () => {
    const { http, api } = setUp('cloud');
    const file = new File(['Name;Email\n'], 'contacts.csv', { type: 'text/csv' });
    await api.uploadImportFile(file, 'df-1');
    const [url, body, options] = http.post.mock.calls[0] as unknown as [string, FormData, { headers: Record<string, string> }];
    expect(url).toBe(`api/data-flow-source/upload/df-1?teamId=${TEAM}`);
    expect(body).toBeInstanceOf(FormData);
    // The full list of keys is compared, so an additional part such as the id would fail here, not
    // just a wrongly named one.
    expect([...body.keys()]).toEqual(['file']);
    expect((body.get('file') as File).name).toBe('contacts.csv');
    expect(options.headers['Content-Type']).toBe('multipart/form-data');
  });

  // The shape of the value decides, not the platform: an object with a name and a path is sent as
  // JSON even by the server edition.
  it('sends a desktop reference in its path form on any edition, and nothing for any other value', async () => {
    const server = setUp('server');
    await server.api.uploadImportFile(desktopFile, 'df-1');
    expect((server.http.post.mock.calls[0] as unknown[])[1]).toEqual({ name: 'contacts.csv', path: desktopFile.path, mongoId: 'df-1' });

    const desktop = setUp('desktop');
    // Each value lacks something: null is no file, the text is just a stored name, the object has
    // no path, and the number is of the wrong type.
    for (const value of [null, 'contacts.csv', { name: 'no-path.csv' }, 42]) {
      // The bridge gives no answer here, so resolving at all already shows that the call did not
      // wait for one.
      await expect(desktop.api.uploadImportFile(value, 'df-1')).resolves.toBeUndefined();
    }
    expect(desktop.bridge.requests).toHaveLength(0);
  });
});

describe('long desktop waits', () => {
  // These three operations may take far longer than an ordinary answer. Each entry takes an
  // optional signal, so the same list serves the test that waits without one and the test that
  // cancels.
  const longWaits: Array<[string, (api: DataFlowApi, signal?: AbortSignal) => Promise<unknown>]> = [
    ['upload', (api, signal) => api.uploadImportFile(desktopFile, 'df-1', signal)],
    ['import results', (api, signal) => api.getImportResultsForDataFlowId('df-1', 'successfulResults', signal)],
    ['export results', (api, signal) => api.getExportResultsForDataFlowId('df-1', 'exportResults', true, signal)],
  ];

  // Fake timers must be on before setUp and the call, otherwise a time-out could be scheduled on
  // the real clock and advancing would not reach it.
  it.each(longWaits)('%s: outlasts the answer time-out and takes the late answer', async (_name, run) => {
    vi.useFakeTimers();
    const { bridge, api } = setUp('desktop');
    const pending = run(api);
    let settled = false;
    // Records settling by either outcome. finally returns a new promise that rejects along with
    // pending, and the empty catch keeps that copy from being reported as an unhandled rejection;
    // pending itself is still checked below.
    void pending.finally(() => (settled = true)).catch(() => undefined);
    // Ten minutes are 600,000 ms, twenty times the 30,000 ms after which an ordinary request gives
    // up in the test further down.
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(settled).toBe(false);
    bridge.answer(bridge.requests[0], 'done');
    await expect(pending).resolves.toBe('done');
  });

  // With the time-out out of play, the signal is how a screen ends such a wait. The rejection must
  // be one that isCancelledError recognises, so callers can tell it from a failure.
  it.each(longWaits)('%s: the screen can cancel the wait', async (_name, run) => {
    const { bridge, api } = setUp('desktop');
    const controller = new AbortController();
    const pending = run(api, controller.signal);
    controller.abort();
    await expect(pending).rejects.toSatisfy(isCancelledError);
    // The cancelled wait must also take its listener off the bridge; otherwise listeners would
    // pile up with every cancelled download.
    expect(bridge.listenerCount('backend-response')).toBe(0);
  });

  // The counterpart to the long waits: lifting the limit for those must not lift it for a plain
  // lookup.
  it('other requests still time out', async () => {
    vi.useFakeTimers();
    const { api } = setUp('desktop');
    const pending = api.getDataFlowMappingInfo('df-1');
    // The expectation is attached before the clock moves. The promise rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const outcome = expect(pending).rejects.toThrow('Event timed out: GET_data-flow-target/mapping-info');
    await vi.advanceTimersByTimeAsync(30000);
    await outcome;
  });
});

describe('the streamed export download of the web editions', () => {
  // false as the third argument selects fetch. The space in the id checks the path encoding: df 1
  // has to arrive as df%201.
  it('fetches the import-results path under the base address with the browser credentials and hands back the answer unread', async () => {
    const { fetch, api } = setUp('server');
    const controller = new AbortController();
    const answer = (await api.getExportResultsForDataFlowId('df 1', 'exportResults', false, controller.signal)) as Response;
    // The object is compared as a whole, so the signal has to be handed on for the download to be
    // cancellable, and credentials must be include for cookies to go to the API address.
    expect(fetch).toHaveBeenCalledWith(`${API_URL}api/data-flow-wizard/import-results/df%201/exportResults?teamId=${TEAM}`, {
      method: 'GET',
      credentials: 'include',
      signal: controller.signal,
    });
    // A body can be consumed once, so reading it inside the API would leave nothing for the caller
    // to stream.
    expect(answer.bodyUsed).toBe(false);
  });
});

describe('outside values travel as data', () => {
  // The samples contain characters with a meaning of their own in queries, markup or addresses:
  // quotes, a semicolon, angle brackets, an ampersand, a hash and a percent sign.
  const hostile = ["' OR Name != '", '5; DELETE', '<img src=x onerror=alert(1)>', 'a & b # c', '100%'];
  // Makes one filter row per sample. The first row also carries quotes in its field name, so names
  // are covered as well as values.
  const filter = hostile.map((value, index) => ({
    type: 'row',
    row: { field: index === 0 ? "Name' OR '1'='1" : 'Name', operator: 'eq', value, uitype: 'string' },
    globalLogicOperator: 'AND',
  }));
  const mapping = hostile.map((value) => ({ sourceColumn: value, targetColumn: 'Name' }));

  // Sends the same filter and mapping over both transports and compares what comes out with what
  // went in. Where a transport uses text, the text is parsed first, so the check is on the meaning
  // and not on the spelling.
  it('filters and mappings reach the backend unchanged on both transports; the page sends no query text', async () => {
    const withHostile = { ...config, dataFlowFilter: filter, dataFlowMappingConfig: mapping, dataFlowName: hostile[2] };

    const desktop = setUp('desktop');
    void desktop.api.updateDataFlowItem(withHostile);
    void desktop.api.getRecordCountForDataObject('df-1', filter);
    // The bridge keeps requests in call order, so the update comes first and the count second;
    // swapping the two calls above would swap these names.
    const [saved, counted] = desktop.bridge.requests.map((request) => request.requestBody);
    expect(JSON.parse(saved.filter)).toEqual(filter);
    expect(JSON.parse(saved.mappingConfig)).toEqual(mapping);
    expect(saved.dataFlowName).toBe(hostile[2]);
    expect(JSON.parse(counted.filter)).toEqual(filter);

    const server = setUp('server');
    await server.api.updateDataFlowItem(withHostile);
    await server.api.getRecordCountForDataObject('df-1', filter);
    const body = (server.http.patch.mock.calls[0] as unknown[])[1] as Record<string, unknown>;
    // Over HTTP the body still holds arrays, so it is compared directly, without parsing.
    expect(body.filter).toEqual(filter);
    expect(body.mappingConfig).toEqual(mapping);
    // The recorded address is relative and needs a base before URL can take it apart.
    const url = new URL((server.http.get.mock.calls[0] as unknown[])[0] as string, API_URL);
    // Shows that the filter was encoded. Left raw, the ampersand in 'a & b # c' would start
    // another parameter and the hash would cut off the rest, so the keys or the parsed filter
    // would differ.
    expect([...url.searchParams.keys()]).toEqual(['teamId', 'filter']);
    expect(JSON.parse(url.searchParams.get('filter')!)).toEqual(filter);

    // Nothing the page sends is a query language statement: only the documents above.
    const everything = JSON.stringify([saved, counted, body, url.search]);
    // The samples contain OR and DELETE but neither SELECT nor WHERE, so a hit would have to come
    // from text added on the way to the backend.
    expect(everything).not.toMatch(/\bSELECT\b|\bWHERE\b/i);
  });
});
