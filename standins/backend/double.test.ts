/*
 * Runs the backend double in memory and checks what it posts, logs and records for each event. A
 * helper builds the state from a scenario's fixtures and the behaviour from the scenario and a
 * given environment, then collects the output in arrays. Most cases send events through answer and
 * compare those arrays; the rest check the parsing of error settings, the base data and the
 * handler tables directly.
 */
import { describe, expect, it } from 'vitest';
import type { BackendResponse } from '@ambrel/contract';
import { createDouble } from './double';
import { HANDLERS, HANDLER_TABLES } from './handlers';
import { SHELL_HANDLERS } from './handlers/shell';
import { operationKey } from './operationRoutes';
import { SCENARIOS, parseErrorStatuses, resolveBehaviour } from './scenarios';
import { buildState, readFixture } from './state';

/**
 * Each call builds its own state and output arrays, so one case's requests and counters don't
 * reach another. The environment is passed in and is empty by default, which keeps variables of
 * the machine out of the results.
 */
function double(scenarioName = 'default', env: NodeJS.ProcessEnv = {}) {
  const scenario = SCENARIOS[scenarioName];
  const state = buildState(scenario.fixtures.map((name) => readFixture(name)));
  // A scenario may change the state beyond what its fixtures say; this has to happen before the
  // double is created with it.
  scenario.adjust?.(state);
  const posted: BackendResponse[] = [];
  const logged: string[] = [];
  let exits = 0;
  const instance = createDouble({
    state,
    behaviour: resolveBehaviour(scenario, env),
    post: (response) => void posted.push(response),
    exit: () => void (exits += 1),
    log: (line) => void logged.push(line),
  });
  // exits is a function because a plain number would be copied here and stay 0 after a later exit.
  return { instance, posted, logged, exits: () => exits };
}

describe('backend double', () => {
  it('answers who the desktop user is under the name asked for, and nobody on a first run', async () => {
    const { instance, posted } = double();
    await instance.answer({ event: 'GET_users/whoami/username', requestBody: { username: 'ana' }, id: '1' });
    expect(posted[0]).toMatchObject({
      id: '1',
      event: 'GET_users/whoami/username',
      isError: false,
      data: { id: 'user-1', username: 'ana' },
    });
    // On a first run the missing user is a successful answer with null data, not an error, so a
    // caller must tell the two apart.
    const firstRun = double('first-run');
    await firstRun.instance.answer({ event: 'GET_users/whoami/username', requestBody: { username: 'ana' }, id: '2' });
    expect(firstRun.posted[0]).toMatchObject({ isError: false, data: null });
  });

  it('answers the team connections of the scenario', async () => {
    const { instance, posted } = double('several-connections');
    await instance.answer({ event: 'GET_connections/team', requestBody: { teamId: 'team-1' }, id: 'c' });
    expect((posted[0].data as unknown[]).length).toBe(4);
  });

  it('answers "abort-pending-tasks" twice under the same id and event', async () => {
    const { instance, posted } = double();
    await instance.answer({ event: 'abort-pending-tasks', requestBody: null, id: 'q' });
    // Ids and events are compared as a whole list, so a third answer or one under another id would
    // fail as well.
    expect(posted.map((response) => [response.id, response.event])).toEqual([
      ['q', 'abort-pending-tasks'],
      ['q', 'abort-pending-tasks'],
    ]);
  });

  it("answers nothing to the host's periodic messages, which carry no id", async () => {
    const { instance, posted } = double();
    await instance.answer({ event: 'auto-start-job-cron' });
    await instance.answer({ event: 'job-running-cron' });
    expect(posted).toEqual([]);
    // Messages without an id are still recorded as seen, which shows they arrived and were not
    // just lost.
    expect(instance.seen).toHaveLength(2);
  });

  it('answers an unknown event with a 404 error and ends after "quit-app"', async () => {
    const { instance, posted, exits } = double();
    await instance.answer({ event: 'GET_nothing', id: 'x' });
    expect(posted[0]).toMatchObject({ isError: true, error: { status: 404 } });
    await instance.answer({ event: 'quit-app', id: 'y', requestBody: null });
    expect(posted[1]).toMatchObject({ id: 'y', event: 'quit-app', isError: false });
    // The answer to "quit-app" is posted at once but the exit follows a little later, so the case
    // waits before it counts exits.
    await new Promise((done) => setTimeout(done, 40));
    expect(exits()).toBe(1);
  });

  it('fails or stays silent on the events the scenario or the environment name', async () => {
    const forbidden = double('forbidden');
    await forbidden.instance.answer({ event: 'GET_connections/team', id: 'f' });
    expect(forbidden.posted[0]).toMatchObject({ isError: true, error: { status: 403 } });

    // One event is set to fail and another to stay silent, so two requests leave a single post:
    // the 429 for id "w".
    const env = double('default', {
      AMBREL_DOUBLE_ERRORS: 'GET_users/whoami/username=429',
      AMBREL_DOUBLE_SILENT_EVENTS: 'GET_connections/team',
    });
    await env.instance.answer({ event: 'GET_users/whoami/username', id: 'w' });
    await env.instance.answer({ event: 'GET_connections/team', id: 's' });
    expect(env.posted).toHaveLength(1);
    expect(env.posted[0]).toMatchObject({ id: 'w', isError: true, error: { status: 429 } });
  });

  it('leaves only the first requests of an event unanswered when the environment says how many', async () => {
    // The count after each name is how many requests go unanswered. "bad" has no count and is
    // skipped, and 0 silences nothing, so of the ids 1 to 4 only 3 and 4 are answered.
    const { instance, posted } = double('default', {
      AMBREL_DOUBLE_SILENT_FIRST: 'GET_connections/team=2,bad,GET_users/whoami/username=0',
    });
    for (const id of ['1', '2', '3']) await instance.answer({ event: 'GET_connections/team', requestBody: { teamId: 'team-1' }, id });
    await instance.answer({ event: 'GET_users/whoami/username', requestBody: { username: 'ana' }, id: '4' });
    expect(posted.map((response) => response.id)).toEqual(['3', '4']);
  });

  it('fails the Ambrel services on certificate verification behind a proxy, logging each check', async () => {
    const { instance, posted, logged } = double('tls-failure');
    for (const id of ['1', '2']) await instance.answer({ event: 'GET_connectivity/check', requestBody: { teamId: 'team-1' }, id });
    await instance.answer({ event: 'GET_connections/team', requestBody: { teamId: 'team-1' }, id: '3' });
    // The third request is for the connections and leaves no line: the scenario logs the checks,
    // not every event.
    expect(logged).toEqual(['request GET_connectivity/check', 'request GET_connectivity/check']);
    const run = posted[0].data as { results: Array<Record<string, unknown>>; diagnostics: Record<string, unknown> };
    // Comparing the whole filtered list also proves that every other address in the run was
    // reachable.
    expect(run.results.filter((result) => !result.reachable)).toEqual([
      expect.objectContaining({
        url: 'https://api.ambrel.com',
        category: 'system',
        failureCategory: 'TLS',
        errorCode: 'SELF_SIGNED_CERT_IN_CHAIN',
      }),
    ]);
    expect(run.diagnostics).toMatchObject({ proxy: { enabled: true, port: 3128 }, hasCustomCertificates: true });
  });

  it('logs the requests of the events the environment names', async () => {
    const { instance, logged } = double('default', { AMBREL_DOUBLE_LOG_EVENTS: 'GET_connections/team' });
    await instance.answer({ event: 'GET_connections/team', requestBody: { teamId: 'team-1' }, id: '1' });
    await instance.answer({ event: 'GET_users/whoami/username', requestBody: { username: 'ana' }, id: '2' });
    expect(logged).toEqual(['request GET_connections/team']);
  });

  it('reads error statuses leniently, and answer data and counts from JSON', () => {
    // Entries that make no sense are dropped without spoiling the rest: "abc" is no number, "=500"
    // has no event name, and 200 is not an error status. The blank before "B/x" is trimmed.
    expect([...parseErrorStatuses('A=400, B/x=409,C=abc,=500,D=200')]).toEqual([
      ['A', 400],
      ['B/x', 409],
    ]);
    // In JSON a bare number is short for an object with that status. C is dropped for its status
    // 200, while D keeps its status and loses only its data, because an array is not accepted
    // there.
    expect([
      ...parseErrorStatuses(
        '{"A": 429, "B": {"status": 409, "data": {"ownerEmail": "o@example.com"}, "times": 2}, "C": {"status": 200}, "D": {"status": 400, "data": [1]}}',
      ),
    ]).toEqual([
      ['A', { status: 429 }],
      ['B', { status: 409, data: { ownerEmail: 'o@example.com' }, times: 2 }],
      ['D', { status: 400 }],
    ]);
    // Text that starts like JSON but cannot be parsed gives no injections instead of throwing.
    expect([...parseErrorStatuses('{not json')]).toEqual([]);
  });

  it('fails a counted injection that many times, then answers again', async () => {
    const { instance, posted } = double('default', {
      AMBREL_DOUBLE_ERRORS: JSON.stringify({ 'GET_users/whoami/username': { status: 503, data: { message: 'Busy' }, times: 1 } }),
    });
    // With times set to 1, the first request uses up the injection and the second gets the normal
    // answer.
    for (const id of ['1', '2']) await instance.answer({ event: 'GET_users/whoami/username', requestBody: { username: 'ana' }, id });
    // The injected data arrives as the error's response, and its message becomes the error's own
    // message.
    expect(posted[0]).toMatchObject({ isError: true, error: { status: 503, message: 'Busy', response: { message: 'Busy' } } });
    expect(posted[1]).toMatchObject({ isError: false, data: { id: 'user-1' } });
    // The failed request is recorded just like the answered one, both as coming over the channel.
    expect(instance.requests.map((entry) => [entry.event, entry.via])).toEqual([
      ['GET_users/whoami/username', 'channel'],
      ['GET_users/whoami/username', 'channel'],
    ]);
  });

  it("speaks the system's own words in its base data", () => {
    // No fixtures are applied here, so this is the data that scenarios start from.
    const state = buildState([]);
    expect(state.user).toMatchObject({
      username: expect.any(String),
      status: { 'team-1': 'Active' },
      roles: { 'team-1': ['Owner'] },
      defaultTeam: 'team-1',
      teams: { 'team-1': { name: expect.any(String), support: false } },
    });
    const connectionWords = ['disconnected', 'connected', 'paused', 'deleted', 'active', 'needs action', 'needs-reconnect'];
    const everyConnection = ['several-connections', 'failing-job'].flatMap((name) => buildState([readFixture(name)]).connections);
    // Filtering for unknown words, rather than testing each one, makes a failure list the
    // offending statuses.
    expect(everyConnection.map((connection) => connection.status).filter((status) => !connectionWords.includes(String(status)))).toEqual(
      [],
    );
  });

  it("answers each event from one table: only the shell's refines another's answers", () => {
    const owners = new Map<string, string[]>();
    // Collects for each event the tables that define it, for example one event under both "jobs"
    // and "shell".
    for (const [area, table] of Object.entries(HANDLER_TABLES))
      for (const name of Object.keys(table)) owners.set(name, [...(owners.get(name) ?? []), area]);
    // Two owners are allowed only when one of them is the shell; two other tables, or three of any
    // kind, fail.
    expect([...owners].filter(([, areas]) => areas.length > 1 && !(areas.length === 2 && areas.includes('shell')))).toEqual([]);
    // Identity is checked, not mere presence: where the shell and another table share an event,
    // the combined table must hold the shell's handler.
    for (const [name, handler] of Object.entries(SHELL_HANDLERS))
      expect(HANDLERS[operationKey(name as keyof typeof SHELL_HANDLERS)], name).toBe(handler);
  });

  it('has a handler for every event the hand-shake needs', () => {
    // These names are looked up as they stand, so a handler stored under a differently spelled key
    // would fail here.
    for (const event of [
      'abort-pending-tasks',
      'auto-start-job-cron',
      'job-running-cron',
      'GET_users/whoami/username',
      'GET_connections/team',
      'quit-app',
    ]) {
      expect(HANDLERS[event]).toBeTypeOf('function');
    }
  });
});
