/*
 * Checks the operation table as data, then the paths built from it. Name and spec pairs are read
 * once from the table, and the first suite filters them for repeated events, repeated routes,
 * malformed paths and misplaced host-only marks. The second suite runs operationPath on real
 * routes and compares the whole text. Nothing is sent, so a failure points at a table entry or at
 * the encoding.
 */
import { describe, expect, it } from 'vitest';
import { BACKEND_EVENT_VALUES, BackendEvent } from '../backendEvent';
import { HOST_ONLY_EVENTS, OPERATION_NAMES, operationSpec } from './operationIndex';
import { operationPath, type HttpRoute } from './operation';
import { OPERATIONS } from './operationTable';

const specs = OPERATION_NAMES.map((name) => [name, operationSpec(name)] as const);

describe('the operation table', () => {
  it('names every backend event exactly once', () => {
    const events = specs.flatMap(([, spec]) => (spec.event === undefined ? [] : [spec.event]));
    // Keeps only second and later occurrences, so A, B, A leaves A and a failure prints the
    // repeated event itself.
    expect(events.filter((event, index) => events.indexOf(event) !== index)).toEqual([]);
    // Both lists are copied before sorting, because sort works in place and BACKEND_EVENT_VALUES
    // is shared. A new backend event without a table entry fails here.
    expect([...events].sort()).toEqual([...BACKEND_EVENT_VALUES].sort());
  });

  it('gives every method and path to one operation, and each operation an event or a path', () => {
    const routes = specs.flatMap(([, spec]) => (spec.http ? [`${spec.http.method} ${spec.http.path}`] : []));
    // The method is part of the compared text, so patch, put and delete may share "teams/:teamId".
    // Parameter names count as well.
    expect(routes.filter((route, index) => routes.indexOf(route) !== index)).toEqual([]);
    expect(specs.filter(([, spec]) => !spec.event && !spec.http).map(([name]) => name)).toEqual([]);
  });

  it('writes paths under api/ without slashes at their ends and names each query value once', () => {
    for (const [name, { http }] of specs) {
      if (!http) continue;
      // The first segment takes no colon, so a path starts with fixed text. A leading, trailing or
      // double slash fails, and so does a "?", since query names belong in their own list.
      expect(http.path, name).toMatch(/^[\w-]+(\/[\w:-]+)*$/);
      expect(new Set(http.query ?? []).size, name).toBe((http.query ?? []).length);
    }
  });

  it('keeps the host-only events to messages the host posts itself', () => {
    // The set follows the table's order, so both sides are sorted and moving an entry does not
    // matter.
    expect([...HOST_ONLY_EVENTS].sort()).toEqual(
      [
        BackendEvent.POST_CONNECTION_INIT_CALLBACK,
        BackendEvent.CRON_AUTO_START_JOB,
        BackendEvent.CRON_JOB_RUNNING,
        BackendEvent.APP_MOUNTED,
        BackendEvent.APP_READY,
      ].sort(),
    );
    // HOST_ONLY_EVENTS skips an entry without an event, so such a mark would have no effect there.
    // A host-only entry must therefore have an event and no HTTP route.
    expect(specs.filter(([, spec]) => spec.hostOnly && (spec.event === undefined || spec.http)).map(([name]) => name)).toEqual([]);
  });
});

describe('operationPath', () => {
  // In the fourth case the value already contains "%2F"; its percent sign is encoded again to
  // "%252F", so one decoding gives back the caller's text and no slash.
  it.each([
    [OPERATIONS.whoAmI.http, [], 'api/users/whoami'],
    [OPERATIONS.getUsersFromTeam.http, [{ teamId: '../admin?x=1' }], 'api/teams/..%2Fadmin%3Fx%3D1/users'],
    [OPERATIONS.markNotification.http, [{ mongoId: 'n 1', read: true }], 'api/teams/notifications/n%201/true'],
    [
      OPERATIONS.getConnectionByConnectionId.http,
      [{ connectionId: '..%2Fadmin' }, { teamId: 't&1' }],
      'api/connections/..%252Fadmin?teamId=t%261',
    ],
    // A value left undefined is not written; an empty text is, and so is a team not known yet (null).
    [
      OPERATIONS.getInstallHistory.http,
      [{ teamId: 't', beginIndex: 0, endIndex: 20, flag: false }, { connectionId: undefined }],
      'api/installer/t/history/0/20/false',
    ],
    [OPERATIONS.updateConnection.http, [{}, { teamId: null }], 'api/connections?teamId=null'],
    [
      OPERATIONS.createConnection.http,
      [
        {},
        {
          dynamicsGlobalDisco: 'https://d/x',
          teamId: 't',
          loginDomain: 'test',
          callbackToken: '',
          dynamicsUrl: '',
          dynamicsId: '',
          dynamicsLabel: '',
        },
      ],
      'api/connections?teamId=t&loginDomain=test&callbackToken=&dynamicsUrl=&dynamicsId=&dynamicsLabel=&dynamicsGlobalDisco=https%3A%2F%2Fd%2Fx',
    ],
  ] as Array<[HttpRoute, unknown[], string]>)('%j with %j', (route, args, expected) => {
    // The rows mix routes with different parameters, which PathArgs cannot check together, so the
    // cast drops that check. An empty argument list leaves values and query undefined, and
    // operationPath falls back to empty objects.
    expect((operationPath as (route: HttpRoute, ...rest: unknown[]) => string)(route, ...args)).toBe(expected);
  });
});
