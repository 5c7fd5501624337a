/*
 * Runs `startBackendProcess` against a fake child process: `message` and `exit` events emitted on
 * the child play the backend, while arrays and counters collect what reaches the page, the child,
 * the failure record and the end of the application. Requests go in through the returned handle
 * and answers come back through the window's `send`. What the launcher does depends on what
 * happened before, such as the page mounting, the backend getting ready, a quit request or an
 * exit, so many tests replay the same events in different orders. The last group covers the choice
 * of the backend's entry path.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { resolveBackendEntry, startBackendProcess, type ChildProcessLike, type LauncherDeps } from './backendLauncher';
import { recordingLogger } from '../testing/hostFixture';

/**
 * `kill` only sets a flag and emits no `exit`; a test emits that event itself and so decides when
 * the process ends.
 */
class FakeChild extends EventEmitter implements ChildProcessLike {
  posted: unknown[] = [];
  killed = false;
  pid = 4242;
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  kill() {
    this.killed = true;
    return true;
  }
}

function launch(overrides: Partial<LauncherDeps> = {}, refuse: (payload: unknown) => boolean = () => false) {
  const child = new FakeChild();
  const sent: Array<{ channel: string; payload: unknown }> = [];
  const send = (channel: string, payload?: unknown) => {
    if (refuse(payload)) throw new RangeError('Maximum call stack size exceeded');
    sent.push({ channel, payload });
  };
  const window = { isDestroyed: () => false, webContents: { send } };
  const failures: string[] = [];
  // A counter instead of a flag, so that ending the application twice would show.
  let ended = 0;
  const forks: unknown[] = [];
  const backend = startBackendProcess(window, {
    fork: (entry, args, options) => {
      forks.push({ entry, args, options });
      return child;
    },
    env: { BACKEND_ENTRY: '/opt/backend.mjs', APP_URL: 'http://127.0.0.1:8881' },
    isPackaged: false,
    resourcesPath: undefined,
    logger: recordingLogger(),
    recordFailure: (code) => void failures.push(code),
    endApplication: () => void (ended += 1),
    ...overrides,
  });
  // `ended` and `channels` are functions because they must be read after later events; a plain
  // number would stay at its value from this moment.
  return { child, sent, backend, failures, ended: () => ended, forks, channels: () => sent.map((entry) => entry.channel) };
}

describe('backend launcher', () => {
  it('forks the entry with the host environment', () => {
    const { forks } = launch();
    // `objectContaining` pins only `APP_URL`, leaving room for further options and variables.
    expect(forks).toEqual([
      {
        entry: '/opt/backend.mjs',
        args: [],
        options: expect.objectContaining({ env: expect.objectContaining({ APP_URL: 'http://127.0.0.1:8881' }) }),
      },
    ]);
  });

  it('relays two answers in the order they come, each with its own id and event', () => {
    const { child, backend, sent } = launch();
    backend.postMessage({ event: 'GET_connections/team', id: 'a', requestBody: {} });
    backend.postMessage({ event: 'GET_users/whoami/username', id: 'b', requestBody: {} });
    // The second request is answered first: the page gets answers as they arrive, not in the order
    // of the requests.
    child.emit('message', { id: 'b', event: 'GET_users/whoami/username', isError: false, data: { id: 'u' } });
    child.emit('message', { id: 'a', event: 'GET_connections/team', isError: false, data: [] });
    expect(sent).toEqual([
      { channel: 'backend-response', payload: { id: 'b', event: 'GET_users/whoami/username', isError: false, data: { id: 'u' } } },
      { channel: 'backend-response', payload: { id: 'a', event: 'GET_connections/team', isError: false, data: [] } },
    ]);
  });

  it('drops backend messages that are not answers', () => {
    const { child, sent } = launch();
    // Neither message has the id and event an answer needs, so there is no request of the page it
    // could belong to.
    child.emit('message', { hello: 'world' });
    child.emit('message', 'text');
    expect(sent).toEqual([]);
  });

  it('answers the page with an error when an answer cannot be passed on, and goes on relaying', () => {
    // Only the original data is refused. The error sent in its place has no such data and gets
    // through, so the page's request ends instead of waiting forever.
    const { child, sent } = launch({}, (payload) => (payload as { data?: unknown } | undefined)?.data === 'too deep');
    child.emit('message', { id: 'a', event: 'GET_notifications', isError: false, data: 'too deep' });
    child.emit('message', { id: 'b', event: 'GET_notifications', isError: false, data: [] });
    expect(sent).toEqual([
      {
        channel: 'backend-response',
        payload: { id: 'a', event: 'GET_notifications', isError: true, error: expect.objectContaining({ status: 500 }) },
      },
      { channel: 'backend-response', payload: { id: 'b', event: 'GET_notifications', isError: false, data: [] } },
    ]);
  });

  it('answers an answer larger than the page takes with an error in its place, logs its size once, and goes on relaying', () => {
    const logger = recordingLogger();
    // With a limit of 1000 the second message still fits: its JSON text is 970 characters, 900 of
    // them the data's x's. The first exceeds the limit through its one string of 3 * 1024 * 1024
    // characters.
    const { child, sent } = launch({ logger, pageAnswerLimit: 1000 });
    child.emit('message', { id: 'big', event: 'GET_sx-jobs/logfile', isError: false, data: 'x'.repeat(3 * 1024 * 1024) });
    child.emit('message', { id: 'small', event: 'GET_sx-jobs/logfile', isError: false, data: 'x'.repeat(900) });
    expect(sent).toEqual([
      {
        channel: 'backend-response',
        payload: {
          id: 'big',
          event: 'GET_sx-jobs/logfile',
          isError: true,
          error: expect.objectContaining({ name: 'AnswerTooLarge', status: 500 }),
        },
      },
      { channel: 'backend-response', payload: expect.objectContaining({ id: 'small', isError: false }) },
    ]);
    // A string is counted whole in one step, so the logged size is about 3.0 MiB although counting
    // stops past the limit. The limit itself, 1000 characters, rounds to 0.0 MiB. The exact list
    // also shows that the answer that fits logs no error.
    expect(logger.lines.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([
      'A backend answer of about 3.0 MiB is larger than the page takes (0.0 MiB); answered with an error',
    ]);
  });

  // Both events are needed, in either order, and the later one triggers the message. A repeated
  // mount gets it again, because a reloaded page has lost what the earlier one was told.
  it.each([
    ['the backend is ready first', ['ready', 'mount'], ['backend-ready']],
    ['the page mounts first', ['mount', 'ready'], ['backend-ready']],
    ['the page mounts again (a reload)', ['ready', 'mount', 'mount'], ['backend-ready', 'backend-ready']],
    ['nobody listens yet', ['ready'], []],
  ])('sends "backend-ready" only after "app-mounted": %s', (_name, steps, expected) => {
    const { child, backend, channels } = launch();
    for (const step of steps) {
      if (step === 'ready') child.emit('message', { event: 'backend-ready' });
      else backend.pageMounted();
    }
    expect(channels()).toEqual(expected);
  });

  it('records "backend-exited" when the backend ends on its own, not when the host kills it', () => {
    const first = launch();
    first.child.emit('exit', 1);
    expect(first.failures).toEqual(['backend-exited']);
    const second = launch();
    // A deliberate stop detaches first and kills afterwards, so the `exit` that follows is not
    // recorded as a failure.
    second.backend.removeAllListeners();
    second.backend.kill();
    second.child.emit('exit', 0);
    expect(second.child.killed).toBe(true);
    expect(second.failures).toEqual([]);
  });

  it('ends the application once the backend answered "quit-app"', () => {
    const { child, backend, ended } = launch();
    // "quit-app" is passed to the backend like other requests, and the application stays up until
    // its answer, which gives the backend time to finish.
    backend.postMessage({ event: 'quit-app', id: 'q1', requestBody: null });
    expect(child.posted).toEqual([{ event: 'quit-app', id: 'q1', requestBody: null }]);
    expect(ended()).toBe(0);
    child.emit('message', { id: 'q1', event: 'quit-app', isError: false, data: null });
    expect(ended()).toBe(1);
  });

  it('ends the application after "quit-app" when the backend stays silent', () => {
    // The fake clock has to be in place before the launcher sets its timer. The `finally` block
    // restores the real one even if an assertion throws, so later tests are not left with a
    // stopped clock.
    vi.useFakeTimers();
    try {
      const { backend, ended } = launch({ quitGraceMs: 3000 });
      backend.postMessage({ event: 'quit-app', id: 'q1' });
      // A second request must not end the application a second time: after 2999 ms the count is 0,
      // and at 3000 ms it is exactly 1.
      backend.postMessage({ event: 'quit-app', id: 'q2' });
      vi.advanceTimersByTime(2999);
      expect(ended()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(ended()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends the application when the backend exits after "quit-app"', () => {
    const { child, backend, ended } = launch();
    backend.postMessage({ event: 'quit-app', id: 'q1' });
    // The exit takes the place of the answer, so the grace period need not run out.
    child.emit('exit', 0);
    expect(ended()).toBe(1);
  });
});

describe('backend launcher, when the backend ends on its own', () => {
  // Replays the steps in order on a fresh launch; a step that is neither 'ready' nor 'mount'
  // counts as an exit with code 1.
  const exitedLaunch = (steps: string[]) => {
    // Counts calls of the `backendEnded` callback. The end of the application is a separate count,
    // still available as `ended` from the spread below.
    let ended = 0;
    const launched = launch({ backendEnded: () => void (ended += 1) });
    for (const step of steps) {
      if (step === 'ready') launched.child.emit('message', { event: 'backend-ready' });
      else if (step === 'mount') launched.backend.pageMounted();
      else launched.child.emit('exit', 1);
    }
    return { ...launched, backendEnded: () => ended };
  };

  // Without a mounted page no notice is sent at the exit, and a mount after it sends nothing on
  // these channels either. In each order the failure is recorded once and the callback runs once.
  it.each([
    ['after the page mounted, before it was ready', ['mount', 'exit'], ['backend-startup-failed']],
    ['after the page was told it is ready', ['ready', 'mount', 'exit'], ['backend-ready', 'backend-startup-failed']],
    ['before the page mounted (its "app-mounted" is answered instead)', ['exit', 'mount'], []],
  ])('%s: the host forgets the handle and the page hears %j', (_name, steps, channels) => {
    const launched = exitedLaunch(steps);
    expect(launched.channels()).toEqual(channels);
    expect(launched.backendEnded()).toBe(1);
    expect(launched.failures).toEqual(['backend-exited']);
  });

  it('answers what is still posted to it with an error at once, and ends the application on "quit-app"', () => {
    const { child, backend, sent, ended } = exitedLaunch(['exit']);
    backend.postMessage({ event: 'GET_connections/team', id: 'late', requestBody: {} });
    // This message has no id, so nobody waits for it and it gets no error; the list below holds
    // one entry for two posts.
    backend.postMessage({ event: 'job-running-cron' });
    expect(child.posted).toEqual([]);
    expect(sent).toEqual([
      {
        channel: 'backend-response',
        payload: {
          id: 'late',
          event: 'GET_connections/team',
          isError: true,
          error: expect.objectContaining({ status: 503, message: expect.any(String) }),
        },
      },
    ]);
    // With the backend gone there is no answer to wait for, so the application ends within this
    // call.
    backend.postMessage({ event: 'quit-app', id: 'q' });
    expect(ended()).toBe(1);
  });

  it('answers every request still waiting with an error at once, and none that was answered', () => {
    const { child, backend, sent } = launch();
    backend.pageMounted();
    backend.postMessage({ event: 'GET_connections/team', id: 'a', requestBody: {} });
    backend.postMessage({ event: 'POST_connections/init/callback', id: 'sign-in', requestBody: {} });
    backend.postMessage({ event: 'GET_notifications', id: 'c', requestBody: {} });
    // Posted without an id, so it must not appear among the requests answered at the exit.
    backend.postMessage({ event: 'job-running-cron' });
    child.emit('message', { id: 'c', event: 'GET_notifications', isError: false, data: [] });
    child.emit('exit', 1);
    const gone = (id: string, event: string) => ({
      channel: 'backend-response',
      payload: { id, event, isError: true, error: expect.objectContaining({ name: 'BackendUnavailable', status: 503 }) },
    });
    // The order matters too: the relayed answer to `c`, then errors for the open requests in the
    // order they were posted, and the failure notice last. `c` gets no second answer.
    expect(sent).toEqual([
      { channel: 'backend-response', payload: { id: 'c', event: 'GET_notifications', isError: false, data: [] } },
      gone('a', 'GET_connections/team'),
      gone('sign-in', 'POST_connections/init/callback'),
      { channel: 'backend-startup-failed', payload: 'backend-exited' },
    ]);
  });

  it('answers a sign-in the page awaits when the backend ends before its callback, and not once it was answered', () => {
    const first = launch();
    // Registers a wait without posting anything: during a sign-in the page waits while the backend
    // has not yet been given a request with that id.
    first.backend.awaitAnswer({ id: 'sign-in', event: 'POST_connections/init/callback' });
    first.child.emit('exit', 1);
    expect(first.sent.filter((entry) => entry.channel === 'backend-response')).toEqual([
      {
        channel: 'backend-response',
        payload: expect.objectContaining({ id: 'sign-in', isError: true, error: expect.objectContaining({ status: 503 }) }),
      },
    ]);
    // Registering after the exit must be answered straight away, since no later event would do it.
    first.backend.awaitAnswer({ id: 'late-sign-in', event: 'POST_connections/init/callback' });
    expect(first.sent.at(-1)).toMatchObject({ payload: { id: 'late-sign-in', isError: true } });

    const second = launch();
    second.backend.awaitAnswer({ id: 'sign-in', event: 'POST_connections/init/callback' });
    // The same id is now both awaited and posted. One answer settles both, so the exit below adds
    // no error and the count stays at 1.
    second.backend.postMessage({ event: 'POST_connections/init/callback', id: 'sign-in', requestBody: {} });
    second.child.emit('message', { id: 'sign-in', event: 'POST_connections/init/callback', isError: false, data: {} });
    second.child.emit('exit', 1);
    expect(second.sent.filter((entry) => entry.channel === 'backend-response')).toHaveLength(1);
  });

  it('tells the page nothing when it ends while the application quits', () => {
    const { child, backend, channels, ended } = launch();
    backend.pageMounted();
    backend.postMessage({ event: 'quit-app', id: 'q1' });
    // After "quit-app" an exit is the expected outcome: the open `q1` gets no error and the page
    // no failure notice.
    child.emit('exit', 0);
    expect(ended()).toBe(1);
    expect(channels()).toEqual([]);
  });
});

describe('resolveBackendEntry', () => {
  // The environment variable wins over the configured path, and the bundled file under the
  // resources path comes last. A configured value that is not a string, such as 42, is passed over
  // as if absent.
  it.each([
    [{ BACKEND_ENTRY: '/env.mjs' }, '/config.mjs', true, '/env.mjs'],
    [{}, '/config.mjs', false, '/config.mjs'],
    [{}, undefined, true, '/res/backend/index.js'],
    [{}, 42, true, '/res/backend/index.js'],
  ])('env %j, configured %j, packaged %s → %s', (env, configured, packaged, expected) => {
    expect(resolveBackendEntry(env, configured, packaged, '/res')).toBe(expected);
  });

  // The bundled file is a fallback for packaged runs only, so a development run without an entry
  // fails with a message naming the variable to set.
  it('throws without any entry in a run that is not packaged', () => {
    expect(() => resolveBackendEntry({}, undefined, false, '/res')).toThrow(/BACKEND_ENTRY/);
  });
});
