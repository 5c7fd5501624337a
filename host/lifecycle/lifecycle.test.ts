/*
 * Runs the whole host against a fixture of fakes and checks what the page, the backend process and
 * the shell get to see. A test usually builds a fixture, changes its dependencies, starts the host
 * and then sends page messages or raises shell events. Changes to the dependencies have to come
 * before the start, because start-up reads them as it goes. Results are read back from what the
 * fakes recorded: posted backend events, messages sent to the page, log lines, opened paths and
 * the exit code. An exit code of null means that the application is still running. Only the
 * deep-link picker and the limit on closing logs are also called directly.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { EventEmitter } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { APP_CLOSING_REACTION_MS } from './closeRequests';
import { closeLogsWithin, firstDeepLink } from './lifecycle';
import { hostFixture } from '../testing/hostFixture';

/**
 * Taken from the factory's return type, so the table callbacks and helpers below follow the
 * fixture when its shape changes.
 */
type Fixture = ReturnType<typeof hostFixture>;

describe('start-up', () => {
  it('starts the backend, aborts its pending tasks, adds the two polling jobs and loads the app page', async () => {
    const fixture = hostFixture();
    await fixture.start();
    expect(fixture.window().webContents.getURL()).toBe('app://bundle/index.html');
    expect(fixture.launcherCalls).toHaveLength(1);
    // Comparing the complete list also proves that nothing else was posted during start-up. The
    // test does not know the id beforehand, so only its form is checked: 36 characters, lowercase
    // hex digits and dashes.
    expect(fixture.backend.posted).toEqual([{ event: 'abort-pending-tasks', id: expect.stringMatching(/^[0-9a-f-]{36}$/) }]);
    expect(fixture.polling.jobs).toEqual([
      { event: 'auto-start-job-cron', interval: 300_000 },
      { event: 'job-running-cron', interval: 60_000 },
    ]);
    // The address is DEFAULT_APP_URL, which prepareHostEnvironment fills in only when the
    // environment brings no APP_URL of its own.
    expect(fixture.deps.env).toMatchObject({ LOG_FILE: 'desktop.log', APP_URL: 'http://127.0.0.1:8881', APP_VERSION: expect.any(String) });
    expect(fixture.logger.has('info', /^Running Ambrel Desktop v/)).toBe(true);
  });

  it('creates the window hidden, isolated and sandboxed, and shows it once the page is ready', async () => {
    const fixture = hostFixture();
    await fixture.start();
    const { options } = fixture.window();
    expect(options).toMatchObject({ show: false, width: 1000, height: 600, minWidth: 1000, minHeight: 600, title: 'Ambrel Desktop' });
    expect(options.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false, webSecurity: true });
    // The window was created with show: false, so being visible after this tick proves that a
    // later step showed it.
    await fixture.tick();
    expect(fixture.window().isVisible()).toBe(true);
  });

  it('registers the private scheme before ready and serves it from the page folder', async () => {
    const fixture = hostFixture();
    await fixture.start();
    // Electron takes privileged schemes only before its ready event, so this list has to be filled
    // while the host loads. Registering the scheme later would leave the page without a standard,
    // secure origin.
    expect(fixture.shell.protocol.privileged).toEqual([
      { scheme: 'app', privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true } },
    ]);
    // Asks the registered protocol handler directly, which shows that the content security policy
    // comes with the served response itself.
    const response = await fixture.shell.protocol.request('app://bundle/index.html');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
  });

  it('holds early page messages until the handlers are open instead of losing them', async () => {
    const fixture = hostFixture({ isPackaged: true });
    // Assigned inside a promise executor, where the compiler cannot follow it, hence the definite
    // assignment mark. It stays undefined until start-up calls recordPreparedVersion.
    let releasePreparation!: () => void;
    // Start-up awaits recordPreparedVersion, and this promise stays open until the test releases
    // it. That freezes the start at a known point, before the backend is launched.
    fixture.deps.createPackagedPreparation = () => ({
      needsPreparation: () => true,
      prepareFolders: () => undefined,
      describeEnvironment: () => undefined,
      recordPreparedVersion: () => new Promise<void>((done) => (releasePreparation = done)),
      finalStep: () => undefined,
    });
    fixture.host.load();
    // Not awaited: the start cannot finish before releasePreparation is called further down, so
    // waiting here would block the test.
    void fixture.shell.control.start();
    // Gives start-up real time to reach the held step. Without it releasePreparation might still
    // be unassigned when it is called.
    await new Promise((done) => setTimeout(done, 10));
    const version = fixture.invoke('app-version');
    // Confirms that start-up is still held while the message is already on its way. The message
    // therefore has to be kept, not answered by handlers that happened to be open.
    expect(fixture.launcherCalls).toHaveLength(0);
    releasePreparation();
    await expect(version).resolves.toBe(fixture.shell.app.getVersion());
  });
});

describe('start-up that goes wrong', () => {
  // Throws synchronously when called. It never returns, so it fits in place of functions with
  // different return types.
  const boom = () => {
    throw new Error('boom');
  };
  // Each row gives a name, a way to break one step, and the failure expected in the recorder. The
  // first three steps may fail without a recorded failure; only the preparation step counts as a
  // failed backend start. The void operator drops the value of the assignment, so the callbacks
  // return nothing.
  it.each([
    ['the update manager cannot be set up', (f: Fixture) => void (f.deps.services.updateManager.initialize = boom), undefined],
    [
      'the enforced-version timer cannot start',
      (f: Fixture) => void (f.deps.services.updateManager.scheduleDailyEnforcementCheck = boom),
      undefined,
    ],
    ['the polling service cannot be made', (f: Fixture) => void Object.assign(f.deps.services, { createPollingService: boom }), undefined],
    [
      'a packaged preparation step throws',
      (f: Fixture) =>
        void (f.deps.createPackagedPreparation = () => ({
          // The steps before finalStep succeed, so the recorded failure can only come from the
          // last one.
          needsPreparation: () => false,
          prepareFolders: () => undefined,
          describeEnvironment: () => undefined,
          recordPreparedVersion: async () => undefined,
          finalStep: boom,
        })),
      'backend-boot-failed',
    ],
  ])('when %s, page messages are still handled and the window can close', async (_name, inject, failure) => {
    // All rows run packaged, so that the row which breaks the packaged preparation goes through
    // the same path as the others.
    const fixture = hostFixture({ isPackaged: true });
    inject(fixture);
    await fixture.start();
    await expect(fixture.invoke('app-version')).resolves.toBe(fixture.shell.app.getVersion());
    expect(fixture.recorder.getFailure()).toBe(failure);
    await fixture.send('app-mounted');
    // The page is told only what was recorded: the last row expects one message,
    // "backend-boot-failed", and the rows without a failure expect none.
    expect(fixture.sent('backend-startup-failed')).toEqual(failure ? [failure] : []);
    // "app-ready" was never sent, so this quit goes through without asking the page, even in a
    // packaged run.
    fixture.shell.app.quit();
    expect(await fixture.shell.control.exited).toBe(0);
  });

  it('ends the application, with a logged end, when it fails before the window exists', async () => {
    const fixture = hostFixture();
    fixture.deps.createSettingsStore = boom;
    await fixture.start();
    // Exit code 1 separates a failed start from an ordinary quit, which ends with 0.
    expect(await fixture.shell.control.exited).toBe(1);
    expect(fixture.logger.has('fatal', 'The start-up failed')).toBe(true);
  });

  it('stops once a quit began while it awaited a step: no window, no backend', async () => {
    const fixture = hostFixture({ isPackaged: true });
    let releaseProxy!: () => void;
    // Replaces the whole proxy service with one method whose promise stays open, so that start-up
    // stops in the middle of an awaited step.
    Object.assign(fixture.deps.services, { proxy: { configureProxy: () => new Promise<void>((done) => (releaseProxy = done)) } });
    fixture.host.load();
    void fixture.shell.control.start();
    // Waits until start-up has really entered the proxy step. A quit before that moment would test
    // a different path, and releaseProxy could not be called yet.
    await vi.waitFor(() => expect(releaseProxy).toBeTypeOf('function'));
    fixture.shell.app.quit();
    // Released only after the quit began, so start-up resumes inside an application that is
    // already ending. It has to notice this itself after the await; otherwise it would go on to
    // create a window and launch the backend.
    releaseProxy();
    await fixture.host.started;
    expect(await fixture.shell.control.exited).toBe(0);
    expect(fixture.host.state.mainWindow).toBeNull();
    expect(fixture.shell.BrowserWindow.getAllWindows()).toEqual([]);
    expect(fixture.launcherCalls).toEqual([]);
  });

  it('logs an uncaught failure as fatal and ends through the quit routine', async () => {
    const fixture = hostFixture();
    // A plain emitter takes the place of the process events, so the failure raised here reaches
    // the host's handler and not the handlers of the test runner. It is set before the start
    // because the host registers its listener on it then.
    const processEvents = new EventEmitter();
    fixture.deps.processEvents = processEvents;
    await fixture.start();
    processEvents.emit('uncaughtException', new RangeError('Maximum call stack size exceeded'));
    // An uncaught failure ends with code 1 but still goes through the quit routine, which is why
    // the backend is killed below.
    expect(await fixture.shell.control.exited).toBe(1);
    expect(fixture.logger.has('fatal', /Uncaught failure/)).toBe(true);
    expect(fixture.backend.killed).toBe(true);
  });
});

describe('recorded start-up failures', () => {
  it('when the launcher throws: no backend, "backend-startup-failed" on "app-mounted", closing ends the app', async () => {
    const fixture = hostFixture({ backendFails: true });
    await fixture.start();
    expect(fixture.recorder.getFailure()).toBe('backend-boot-failed');
    expect(fixture.host.state.backend).toBeNull();
    // Without a backend there is nothing to poll, so no jobs are added either.
    expect(fixture.polling.jobs).toEqual([]);
    await fixture.send('app-mounted');
    expect(fixture.sent('backend-startup-failed')).toEqual(['backend-boot-failed']);

    // Kept in a variable because the close below destroys the window, and its sent messages are
    // still read afterwards.
    const window = fixture.window();
    window.close();
    // Checked right after close(), with no await between. When the backend failed to start,
    // closing neither hides the window nor waits for the page to confirm.
    expect(window.isDestroyed()).toBe(true);
    expect(window.webContents.sentOn('app-closing')).toEqual([]);
    expect(await fixture.shell.control.exited).toBe(0);
  });

  it('starts as usual, with a warning and no secrets, when the secure store cannot be used', async () => {
    const fixture = hostFixture({ secureStoreFails: true });
    await fixture.start();
    expect(fixture.logger.has('warn', '[main] Failed to initialize secure store.')).toBe(true);
    // An unusable secure store is only a warning. If it were recorded as a start-up failure, the
    // page would show a failed start although the backend runs.
    expect(fixture.recorder.hasFailure()).toBe(false);
    expect(fixture.launcherCalls).toHaveLength(1);
    expect(fixture.host.state.secureStore).toBeNull();
  });

  it('ends the application on "close-app-after-startup-failure" only when a failure is recorded', async () => {
    const healthy = hostFixture();
    await healthy.start();
    await healthy.send('close-app-after-startup-failure');
    // The same message has no effect on a healthy application, so a page cannot end it this way
    // without a recorded failure.
    expect(healthy.shell.control.exitCode).toBeNull();

    const failed = hostFixture({ backendFails: true });
    await failed.start();
    await failed.send('close-app-after-startup-failure');
    expect(failed.shell.control.exitCode).toBe(0);
  });

  it('answers a page request at once with an error when no backend runs, and ends the app on "quit-app"', async () => {
    const fixture = hostFixture({ backendFails: true });
    await fixture.start();
    // The invoke itself resolves with nothing. The answer comes as a separate "backend-response"
    // message that repeats the request's id, so the page can match it and does not wait for a
    // backend that will never reply.
    await expect(fixture.invoke('backend-request', { event: 'GET_connections/team', id: 'r1' })).resolves.toBeUndefined();
    expect(fixture.logger.has('error', /No backend process is running/)).toBe(true);
    expect(fixture.sent('backend-response')).toEqual([
      { id: 'r1', event: 'GET_connections/team', isError: true, error: expect.objectContaining({ status: 503 }) },
    ]);
    // The host handles "quit-app" itself when no backend runs; otherwise the user could not leave
    // the application from the failure screen.
    await fixture.invoke('backend-request', { event: 'quit-app', id: 'q1', requestBody: null });
    expect(await fixture.shell.control.exited).toBe(0);
  });

  it('forgets the backend and stops polling it once the launcher reports it ended', async () => {
    const fixture = hostFixture();
    await fixture.start();
    // Calls the callback that the host gave the launcher, as the launcher does when the process
    // ends.
    fixture.launcherCalls[0].backendEnded?.();
    expect(fixture.host.state.backend).toBeNull();
    expect(fixture.polling.stopped).toBe(true);
    await fixture.invoke('backend-request', { event: 'GET_connections/team', id: 'r2' });
    // The fake backend still exists and would record a post, so a list holding only the start-up
    // event proves that r2 was not sent to it.
    expect(fixture.backend.posted.map((message) => message.event)).toEqual(['abort-pending-tasks']);
    expect(fixture.sent('backend-response')).toEqual([expect.objectContaining({ id: 'r2', isError: true })]);
  });
});

describe('the hand-shake and "app-ready"', () => {
  it('tells the launcher of every "app-mounted" and runs both update checks even when one fails', async () => {
    const fixture = hostFixture();
    await fixture.start();
    await fixture.send('app-mounted');
    // Sent twice to prove that the work is not limited to the first mount: two messages give two
    // launcher notices, two flag reads and two checks.
    await fixture.send('app-mounted');
    expect(fixture.backend.mounts).toBe(2);
    expect(fixture.updates).toMatchObject({ flagReads: 2, checks: 2 });
    expect(fixture.sent('backend-startup-failed')).toEqual([]);
  });

  it('applies the default size once at the first "app-ready" when no state is saved', async () => {
    const fixture = hostFixture();
    // Set before the start, so the default size is worked out from this display. With a work area
    // of 1440 by 800 the expected window is 1200 by 800, which uses the full height.
    fixture.shell.screen.displays[0].workArea = { x: 0, y: 0, width: 1440, height: 800 };
    await fixture.start();
    await fixture.send('app-ready');
    expect(fixture.window().getSize()).toEqual([1200, 800]);
    expect(fixture.updates).toMatchObject({ ready: true, notified: 1 });
    expect(fixture.logger.has('log', 'APP READY')).toBe(true);
    // Stands for a resize by the user. The first "app-ready" moved the pending size to "applied",
    // so the second one must leave 1300 by 700 alone.
    fixture.window().setSize(1300, 700);
    await fixture.send('app-ready');
    expect(fixture.window().getSize()).toEqual([1300, 700]);
  });

  // The second row has null for the size because a maximised window takes its size from the
  // display, so only the maximised flag is checked.
  it.each([
    [{ x: 100, y: 100, width: 1400, height: 900, isMaximized: false }, [1400, 900], false],
    [{ x: 100, y: 100, width: 1400, height: 900, isMaximized: true }, null, true],
  ])('applies the saved state %j at "app-ready"', async (saved, size, maximised) => {
    const fixture = hostFixture({ settings: { windowState: saved } });
    await fixture.start();
    expect(fixture.window().getPosition()).toEqual([100, 100]);
    // The saved position is used at creation, but the window keeps its starting size of 1000 by
    // 600 until "app-ready". Only then does the saved 1400 by 900 take effect.
    expect(fixture.window().getSize()).toEqual([1000, 600]);
    await fixture.send('app-ready');
    expect(fixture.window().isMaximized()).toBe(maximised);
    if (size) expect(fixture.window().getSize()).toEqual(size);
  });
});

describe('closing and quitting', () => {
  // The columns are the platform, whether closing hides the window, and the payloads sent on
  // "app-closing". The message has no payload, so one sending appears as [undefined], while an
  // empty list means that nothing was sent. The const assertion keeps the platform names as
  // literal types.
  it.each([
    ['darwin', true, []],
    ['linux', false, [undefined]],
    ['win32', false, [undefined]],
  ] as const)('on %s closing the window hides it (%s) or sends "app-closing"', async (platform, hidden, closingNotices) => {
    const fixture = hostFixture({ platform });
    await fixture.start();
    // Lets the window become visible first. Otherwise it would still be hidden from its creation
    // and the check on hiding would prove nothing.
    await fixture.tick();
    fixture.window().close();
    expect(fixture.window().isDestroyed()).toBe(false);
    expect(!fixture.window().isVisible()).toBe(hidden);
    expect(fixture.sent('app-closing')).toEqual(closingNotices);
    expect(fixture.shell.control.exitCode).toBeNull();
  });

  // Only a packaged application that has sent "app-ready" asks the page. In the other three cases
  // the quit goes straight through.
  it.each([
    ['not packaged, before ready', 'quits', false, false],
    ['not packaged, after ready', 'quits', false, true],
    ['packaged, before ready', 'quits', true, false],
    ['packaged, after ready', 'asks the page', true, true],
  ])('a quit request (%s) %s', async (_name, outcome, isPackaged, afterReady) => {
    const fixture = hostFixture({ isPackaged });
    await fixture.start();
    if (afterReady) await fixture.send('app-ready');
    const window = fixture.window();
    // Hidden beforehand, so that finding it visible later proves that the quit request brought it
    // back. The user could not answer the page's question in a hidden window.
    window.hide();
    fixture.shell.app.quit();
    if (outcome === 'quits') {
      expect(await fixture.shell.control.exited).toBe(0);
      expect(fixture.backend.killed).toBe(true);
      expect(fixture.polling.stopped).toBe(true);
      expect(window.isDestroyed()).toBe(true);
    } else {
      expect(fixture.shell.control.exitCode).toBeNull();
      expect(window.isVisible()).toBe(true);
      expect(window.webContents.sentOn('app-closing')).toEqual([undefined]);
    }
  });

  it('on macOS shows the hidden window again on activation and reports full screen to the page', async () => {
    const fixture = hostFixture({ platform: 'darwin' });
    await fixture.start();
    const window = fixture.window();
    window.close();
    expect(window.isVisible()).toBe(false);
    fixture.shell.app.activate();
    expect(window.isVisible()).toBe(true);
    window.setFullScreen(true);
    window.setFullScreen(false);
    expect(fixture.sent('fullscreen-changed')).toEqual([true, false]);
    // On macOS an application stays alive without windows, so this event must not end it.
    fixture.shell.app.emit('window-all-closed');
    expect(fixture.shell.control.exitCode).toBeNull();
  });

  it.each([
    ['not packaged', false, false, 'quits'],
    ['packaged, before ready', true, false, 'quits'],
    ['packaged, after ready', true, true, 'asks the page'],
  ])('all windows closed on Linux (%s) %s', async (_name, isPackaged, afterReady, outcome) => {
    const fixture = hostFixture({ isPackaged });
    await fixture.start();
    if (afterReady) await fixture.send('app-ready');
    const window = fixture.window();
    // Raised by hand while the window still exists, so the page can still receive "app-closing" in
    // the last row.
    fixture.shell.app.emit('window-all-closed');
    // Awaited only where the application really ends. In the last row it keeps running, and this
    // promise would hold the test up for good.
    if (outcome === 'quits') await fixture.shell.control.exited;
    expect(fixture.shell.control.exitCode).toBe(outcome === 'quits' ? 0 : null);
    if (outcome !== 'quits') expect(window.webContents.sentOn('app-closing')).toEqual([undefined]);
  });

  it.each([
    ['a quit request', (f: Fixture) => f.shell.app.quit()],
    ['closing the window', (f: Fixture) => f.window().close()],
  ])('after %s, ends the application when the page does not take "app-closing", and waits while it does', async (_name, request) => {
    // Two hosts get the same request at the same time and differ only in the receipt: the first
    // page stays silent, the second confirms that it took the message.
    const hung = hostFixture({ isPackaged: true });
    const healthy = hostFixture({ isPackaged: true });
    for (const fixture of [hung, healthy]) {
      await fixture.start();
      await fixture.send('app-ready');
    }
    // Installed after both starts, so start-up runs on real time, but before the requests, because
    // the waiting timer is created while they are handled. Only the two timeout functions are
    // replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      request(hung);
      request(healthy);
      // This is the bridge's receipt that a page listener ran. It clears the timer, after which
      // the host waits for the user without a limit.
      healthy.window().webContents.receiveSend(healthy.window().webContents.mainFrame, 'ambrel-bridge:app-closing-received', []);
      // Checks the exact limit: after 2999 ms the application still runs, and one more millisecond
      // reaches 3000 and ends it.
      await vi.advanceTimersByTimeAsync(APP_CLOSING_REACTION_MS - 1);
      expect(hung.shell.control.exitCode).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // Restored in a finally block, so a failed check does not leave later tests with a clock
      // that stands still.
      vi.useRealTimers();
    }
    expect(await hung.shell.control.exited).toBe(0);
    expect(hung.logger.has('warn', /did not take "app-closing"/)).toBe(true);
    // The clock was advanced for both hosts, so the healthy one has also passed the 3000 ms and
    // survives only because of its receipt.
    expect(healthy.shell.control.exitCode).toBeNull();
    expect(healthy.sent('app-closing')).toEqual([undefined]);
  });

  it('lets a quit for an update proceed', async () => {
    const fixture = hostFixture({ isPackaged: true });
    await fixture.start();
    await fixture.send('app-ready');
    // Without this flag a packaged application after "app-ready" would ask the page and stay open,
    // as the quit table above shows.
    fixture.updates.quittingForUpdate = true;
    fixture.shell.app.quit();
    // The window may close for the update; closing it for good runs the quit routine.
    expect(await fixture.shell.control.exited).toBe(0);
  });

  it('runs the quit routine once when the window is destroyed, however often it is asked again', async () => {
    const fixture = hostFixture();
    await fixture.start();
    const exit = vi.spyOn(fixture.shell.app, 'exit');
    // Three triggers follow each other without an await: the destroyed window, the closed-windows
    // event and a direct call. The later two have to join the quit that is already running.
    fixture.window().destroy();
    fixture.shell.app.emit('window-all-closed');
    const again = fixture.host.quitApp();
    expect(await fixture.shell.control.exited).toBe(0);
    await again;
    expect(exit).toHaveBeenCalledTimes(1);
    expect(fixture.logsClosed.count).toBe(1);
    expect(fixture.logger.lines.filter((line) => line.message === 'Closing the app')).toHaveLength(1);
  });

  it('ends the process only once the log files are written out: window, polling and backend first', async () => {
    let closeLogs!: () => void;
    // The promise stays open until the test resolves it, which holds the quit routine at its last
    // step before the exit.
    const fixture = hostFixture({ closeLogs: () => new Promise<void>((done) => (closeLogs = done)) });
    await fixture.start();
    const window = fixture.window();
    const quit = fixture.host.quitApp();
    // Read without an await after the call, so the window, the polling and the backend have to be
    // dealt with in the synchronous part of quitApp, before it first waits.
    expect([window.isDestroyed(), fixture.polling.stopped, fixture.backend.killed]).toEqual([true, true, true]);
    // Gives an exit that comes too early the chance to show itself before the exit code is
    // checked.
    await fixture.tick();
    expect(fixture.shell.control.exitCode).toBeNull();
    closeLogs();
    await quit;
    expect(fixture.shell.control.exitCode).toBe(0);
  });

  it.each([
    ['never settles', () => new Promise<void>(() => undefined), 40],
    ['fails', () => Promise.reject(new Error('disk full')), 0],
    [
      'throws',
      () => {
        // Thrown before any promise exists, unlike the rejection in the row above, so handling
        // rejections alone would not catch it.
        throw new Error('closed twice');
      },
      0,
    ],
  ])('gives up on log files whose closing %s', async (_name, closeLogs, atLeastMs) => {
    const began = Date.now();
    await expect(closeLogsWithin(closeLogs as () => Promise<void>, 40)).resolves.toBeUndefined();
    // The limit is 40 ms, and 5 ms are allowed for timer and clock rounding, so closing that never
    // settles must take at least 35 ms. For the other two rows the bound is -5, and only the
    // normal resolution matters.
    expect(Date.now() - began).toBeGreaterThanOrEqual(atLeastMs - 5);
  });
});

describe('a page that cannot answer', () => {
  // The spy is attached after the start, so the first load is not counted. The returned function
  // reads the calls when asked, which lets a test set it up before raising events.
  const loads = (fixture: Fixture) => {
    const spy = vi.spyOn(fixture.window(), 'loadURL');
    return () => spy.mock.calls.map(([url]) => url);
  };
  // Passes the arguments in the order of Electron's event: event, error code, description,
  // address, and whether it concerns the main frame.
  const failLoad = (fixture: Fixture, code: number, isMainFrame = true) =>
    fixture.window().webContents.emit('did-fail-load', {}, code, 'ERR', 'app://bundle/index.html', isMainFrame);

  it('is loaded again from the start address when its process is gone or its load failed, but not for an aborted load', async () => {
    const fixture = hostFixture();
    await fixture.start();
    const loaded = loads(fixture);
    fixture.window().webContents.emit('render-process-gone', {}, { reason: 'crashed' });
    // Chromium reports -3 when a load is aborted, for example because another navigation replaced
    // it. Loading again here would work against that navigation.
    failLoad(fixture, -3);
    failLoad(fixture, -105, false);
    failLoad(fixture, -105);
    // Four events lead to two loads: the ended process and the failed main-frame load. The aborted
    // load and the failure inside an embedded frame are passed over.
    expect(loaded()).toEqual(['app://bundle/index.html', 'app://bundle/index.html']);
    expect(fixture.logger.has('error', /page process ended \(crashed\)/)).toBe(true);
  });

  it('is loaded again at most three times a minute, so a page that keeps failing does not loop', async () => {
    const fixture = hostFixture();
    await fixture.start();
    const loaded = loads(fixture);
    // Five ended processes in quick succession use up the allowance: the first three load the page
    // again, and the other two leave it as it is.
    for (let attempt = 0; attempt < 5; attempt += 1) fixture.window().webContents.emit('render-process-gone', {}, { reason: 'oom' });
    expect(loaded()).toHaveLength(3);
    expect(fixture.logger.has('error', /not loading it again/)).toBe(true);
  });
});

describe('deep links', () => {
  it('picks the first argument of the scheme, ignoring case', () => {
    // The link is returned exactly as it was written. Only the comparison with the scheme ignores
    // case.
    expect(firstDeepLink(['app', '--flag', 'AMBRELDESKTOP://cb?state=1', 'ambrelDesktop://second'])).toBe('AMBRELDESKTOP://cb?state=1');
    expect(firstDeepLink(['app', 'ambrelDesktop:/no-slashes'])).toBeUndefined();
  });

  it("hands a second launch's deep link to the broker and brings the window to the front, restored", async () => {
    const fixture = hostFixture();
    await fixture.start();
    // Minimised first, because focusing alone would not prove that the window was restored.
    fixture.window().minimize();
    fixture.shell.app.emit('second-instance', {}, ['app', 'ambrelDesktop://oauth?state=s1&code=c'], '/');
    expect(fixture.deepLinks).toEqual(['ambrelDesktop://oauth?state=s1&code=c']);
    expect(fixture.window().isMinimized()).toBe(false);
    expect(fixture.window().isFocused()).toBe(true);
  });

  it('quits a second instance at once, before any window, when another holds the lock', async () => {
    // Both fixtures use the same user data folder, which makes them compete for one
    // single-instance lock.
    const userDataPath = mkdtempSync(join(tmpdir(), 'ambrel-lock-'));
    const first = hostFixture({ userDataPath });
    await first.start();
    const second = hostFixture({ userDataPath, argv: ['app', 'ambrelDesktop://cb?state=s'] });
    expect(await second.start()).toBe(false);
    await second.shell.control.exited;
    expect(second.shell.BrowserWindow.getAllWindows()).toEqual([]);
    // The first host held the lock throughout the test, so it is given back here.
    first.shell.app.releaseSingleInstanceLock();
  });

  it('on macOS keeps only the last deep link that came before the backend, and hands it over after start', async () => {
    const fixture = hostFixture({ platform: 'darwin' });
    // Loading registers the listeners without starting the shell, so links can arrive before it is
    // ready, as macOS delivers them when a link launches the application.
    fixture.host.load();
    fixture.shell.app.openUrl('ambrelDesktop://first');
    // The host state has room for one pending link, so this one replaces the first. After the
    // start, links go to the broker directly, as the third one shows.
    fixture.shell.app.openUrl('ambrelDesktop://second');
    void fixture.shell.control.start();
    await fixture.host.started;
    expect(fixture.deepLinks).toEqual(['ambrelDesktop://second']);
    fixture.shell.app.openUrl('ambrelDesktop://third');
    expect(fixture.deepLinks).toEqual(['ambrelDesktop://second', 'ambrelDesktop://third']);
  });

  it('registers the scheme with the shell and the script in a development run through the default launcher', async () => {
    const fixture = hostFixture({ argv: ['/usr/bin/electron', 'build/main.cjs'] });
    fixture.deps.defaultApp = true;
    await fixture.start();
    // In a development run the executable is the bare shell, so the script has to be registered
    // with it or a link would open the shell without the application. The path differs from the
    // first argument, which shows that it is not taken from there.
    expect(fixture.shell.app.defaultProtocolClients).toEqual([
      { protocol: 'ambrelDesktop', path: '/usr/bin/node', args: [expect.stringMatching(/build\/main\.cjs$/)] },
    ]);
  });
});

describe('channel handlers', () => {
  // The rows follow the order of preference: system name, USER, USERNAME, application name. In the
  // second row both variables are set, so it also proves that USER wins.
  it.each([
    ['the system name', () => 'ana', {}, 'ana'],
    ['USER', () => '', { USER: 'user-env', USERNAME: 'username-env' }, 'user-env'],
    ['USERNAME', () => undefined, { USERNAME: 'username-env' }, 'username-env'],
    ['the application name', () => '', {}, 'Ambrel Desktop'],
  ])('"os-username" answers %s', async (_name, osUserName, env, expected) => {
    const fixture = hostFixture({ osUserName, env });
    await fixture.start();
    await expect(fixture.invoke('os-username')).resolves.toBe(expected);
  });

  // A lookup that throws is not treated like a missing name: the error reaches the page and the
  // fallbacks are not tried.
  it('"os-username" fails when the system cannot read the user', async () => {
    const fixture = hostFixture({
      osUserName: () => {
        throw new Error('no passwd entry');
      },
    });
    await fixture.start();
    await expect(fixture.invoke('os-username')).rejects.toThrow(/no passwd entry/);
  });

  it('answers "os-info", "log-path" and "app-version"', async () => {
    const fixture = hostFixture();
    await fixture.start();
    await expect(fixture.invoke('os-info')).resolves.toBe('linux 6.1.0 · Kernel 6.1.0 · x64');
    await expect(fixture.invoke('log-path')).resolves.toBe(join(fixture.home, 'ambrel-apps', 'logs', 'desktop'));
    await expect(fixture.invoke('app-version')).resolves.toBe(fixture.shell.app.getVersion());
  });

  it('posts known backend events unchanged and drops others', async () => {
    const fixture = hostFixture();
    await fixture.start();
    const request = { event: 'GET_connections/team', requestBody: { teamId: 't1', userId: 'u1' }, id: 'r1' };
    await fixture.invoke('backend-request', request);
    await fixture.invoke('backend-request', { event: 'DROP_everything', id: 'r2' });
    await fixture.invoke('backend-request', 'GET_connections/team');
    // The slice leaves out the "abort-pending-tasks" event from start-up. What remains is the one
    // known request with its own id; the unknown event and the bare string never arrive.
    expect(fixture.backend.posted.slice(1)).toEqual([request]);
    expect(fixture.logger.has('warn', /not a known backend event/)).toBe(true);
  });

  it.each(['POST_connections/init/callback', 'auto-start-job-cron', 'job-running-cron', 'app-mounted', 'app-ready'])(
    'refuses "%s" from the page: only the host sends it',
    async (event) => {
      const fixture = hostFixture();
      await fixture.start();
      // The body is filled in, so the refusal depends on the event name alone. The call resolves
      // with nothing instead of rejecting, and the refusal is visible only in the log.
      await expect(
        fixture.invoke('backend-request', { event, requestBody: { code: 'c', state: 's', provider: 'sf' }, id: 'page-id' }),
      ).resolves.toBeUndefined();
      expect(fixture.backend.posted.map((message) => message.event)).toEqual(['abort-pending-tasks']);
      expect(fixture.logger.has('warn', `Refused the backend request "${event}" from the page: only the host sends it`)).toBe(true);
    },
  );

  it('opens a job file, falls back to the "sx-" name, and logs when that fails too', async () => {
    const fixture = hostFixture();
    await fixture.start();
    const folder = join(fixture.home, 'ambrel-apps', 'ambrel-sibbex-files');
    mkdirSync(folder, { recursive: true });
    // Only the "sx-" file exists, so opening job-42.zip has to fail first. Both attempts are
    // recorded in order, and no error is logged because the second one works.
    writeFileSync(join(folder, 'sx-42.zip'), 'zip');
    await fixture.send('open-sx-job-file', { filename: 'job-42.zip' });
    expect(fixture.shell.shell.openedPaths).toEqual([join(folder, 'job-42.zip'), join(folder, 'sx-42.zip')]);
    expect(fixture.logger.has('warn', 'Results file not found with name job-42.zip, falling back to sx- prefix')).toBe(true);
    expect(fixture.logger.has('error', /Error while opening sx job file/)).toBe(false);

    await fixture.send('open-sx-job-file', { filename: 'job-7.txt' });
    expect(fixture.logger.has('error', /^Error while opening sx job file: job-7\.txt, error message: /)).toBe(true);
  });

  // The same channel serves both kinds of call: a sent message only leaves traces in the log,
  // while an invoked one also gets the outcome back.
  it('answers an invoked open with whether the file opened, and why not', async () => {
    const fixture = hostFixture();
    await fixture.start();
    const jobs = join(fixture.home, 'ambrel-apps', 'ambrel-sibbex-files');
    mkdirSync(jobs, { recursive: true });
    writeFileSync(join(jobs, 'sx-42.zip'), 'zip');
    await expect(fixture.invoke('open-sx-job-file', { filename: 'job-42.zip' })).resolves.toEqual({ opened: true });
    await expect(fixture.invoke('open-sx-job-file', { filename: 'job-7.txt' })).resolves.toEqual({ opened: false, reason: 'not-found' });
    // A name that is refused gets a different reason from a file that is missing, so the page can
    // tell the two apart.
    await expect(fixture.invoke('open-sx-job-file', { filename: '../../.ssh/id_rsa' })).resolves.toEqual({
      opened: false,
      reason: 'invalid-name',
    });
    await expect(fixture.invoke('open-data-flow-file', { filePath: 'flow-1.csv' })).resolves.toEqual({
      opened: false,
      reason: 'not-found',
    });
    expect(fixture.logger.has('error', /^Error while opening data flow file: flow-1\.csv, error message: /)).toBe(true);
  });

  // The rows cover parent folders, absolute paths, endings that are not allowed, backslash paths
  // and a value that is no string. "job-1.txt.lnk" shows that the last ending decides, so an
  // allowed one in the middle of the name is not enough.
  it.each([
    ['open-sx-job-file', { filename: '../../.ssh/id_rsa' }, /not a plain file name/],
    ['open-sx-job-file', { filename: '/etc/passwd' }, /not a plain file name/],
    ['open-sx-job-file', { filename: 'job-1.exe' }, /not a job log or results file/],
    ['open-sx-job-file', { filename: 'job-1.txt.lnk' }, /not a job log or results file/],
    ['open-data-flow-file', { filePath: '..\\..\\secret.csv' }, /not a plain file name/],
    ['open-data-flow-file', { filePath: 42 }, /not a plain file name/],
  ])('"%s" with %j opens nothing', async (channel, payload, warning) => {
    const fixture = hostFixture();
    await fixture.start();
    await fixture.send(channel, payload);
    expect(fixture.shell.shell.openedPaths).toEqual([]);
    expect(fixture.logger.has('warn', warning)).toBe(true);
  });

  it('opens a data-flow file in its folder and logs a failure', async () => {
    const fixture = hostFixture();
    await fixture.start();
    await fixture.send('open-data-flow-file', { filePath: 'flow-1.csv' });
    // The file does not exist, so this records the attempt. It shows the folder that a bare file
    // name is joined to.
    expect(fixture.shell.shell.openedPaths).toEqual([join(fixture.home, 'ambrel-apps', 'dataflow-files', 'flow-1.csv')]);
    expect(fixture.logger.has('error', /^Error while opening data flow file: flow-1\.csv, error message: /)).toBe(true);
  });

  // "system" expects the light colour because the fixture's system colours are light until a test
  // switches them to dark.
  it.each([
    ['dark', 'dark', '#252525'],
    ['light', 'light', '#FFFFFF'],
    ['system', 'system', '#FFFFFF'],
  ])('"theme-preference-changed" %s stores it and recolours the window', async (preference, stored, colour) => {
    const fixture = hostFixture();
    await fixture.start();
    await fixture.send('theme-preference-changed', preference);
    expect(fixture.settings.get('themePreference')).toBe(stored);
    expect(fixture.shell.nativeTheme.themeSource).toBe(preference);
    expect(fixture.window().getBackgroundColor()).toBe(colour);
  });

  it.each([['blue'], [''], [null], [{ theme: 'dark' }]])('"theme-preference-changed" with %j changes nothing', async (value) => {
    // Starts from a stored value, so the check can tell a message that was ignored from one that
    // cleared or replaced the setting.
    const fixture = hostFixture({ settings: { themePreference: 'light' } });
    await fixture.start();
    await fixture.send('theme-preference-changed', value);
    expect(fixture.settings.get('themePreference')).toBe('light');
  });

  it('recolours the window when the system colours change under the "system" preference, title bar included on Windows', async () => {
    const fixture = hostFixture({ platform: 'win32' });
    await fixture.start();
    fixture.shell.nativeTheme.setSystemDark(true);
    expect(fixture.window().getBackgroundColor()).toBe('#252525');
    // Only the last overlay counts, since the host may set it more than once. White symbols are
    // needed because the background has just turned dark.
    expect(fixture.window().titleBarOverlays.at(-1)).toEqual({ color: '#00000000', symbolColor: '#FFFFFF', height: 56 });
  });

  it('hands sign-in messages to the broker, the Microsoft one with the redirect from the environment', async () => {
    const fixture = hostFixture({ env: { AZURE_CONNECT_REDIRECT_URL: 'https://redirect.example/cb' } });
    await fixture.start();
    await fixture.send('sf-connection', { url: 'https://login.salesforce.com/auth?state=a', id: 'p1' });
    await fixture.send('ms-connection', { url: 'https://login.microsoftonline.com/auth?state=b', id: 'p2' });
    // The address is not a string, so the broker is not called. The list below therefore has two
    // entries for three messages.
    await fixture.send('ms-connection', { url: 42, id: 'p3' });
    expect(fixture.signIns).toEqual([
      { provider: 'sf', url: 'https://login.salesforce.com/auth?state=a', id: 'p1' },
      { provider: 'ms', url: 'https://login.microsoftonline.com/auth?state=b', id: 'p2', redirect: 'https://redirect.example/cb' },
    ]);
    // Searches all log lines at once, so the redirect address may not appear in any of them,
    // whatever the level.
    expect(JSON.stringify(fixture.logger.lines)).not.toContain('redirect.example');
  });

  it('in packaged runs takes the Microsoft redirect from the secure store first', async () => {
    const fixture = hostFixture({ isPackaged: true, env: { AZURE_CONNECT_REDIRECT_URL: 'https://env.example/cb' } });
    // The store and the environment hold different addresses, so the result shows which source was
    // used.
    fixture.secrets.AZURE_CONNECT_REDIRECT_URL = 'https://store.example/cb';
    await fixture.start();
    await fixture.send('ms-connection', { url: 'https://login.microsoftonline.com/auth?state=b', id: 'p2' });
    expect(fixture.signIns[0].redirect).toBe('https://store.example/cb');
  });

  it('answers the crash report only when a failure is recorded', async () => {
    const healthy = hostFixture();
    await healthy.start();
    // Rejecting here keeps a healthy application from sending a crash report about a start that
    // did not fail.
    await expect(healthy.invoke('send-startup-crash-report')).rejects.toThrow(/no startup failure recorded/);
    const failed = hostFixture({ backendFails: true });
    await failed.start();
    await expect(failed.invoke('send-startup-crash-report')).resolves.toEqual({ status: 'sent', reference: 'REF-1' });
  });
});

describe('who may talk to the host', () => {
  it('refuses messages from an embedded frame and from a foreign page', async () => {
    const fixture = hostFixture();
    await fixture.start();
    const contents = fixture.window().webContents;
    // The embedded frame has the application's own address, so it can only be refused for being a
    // child frame. The foreign page below is a main frame and is refused for its address, which
    // tests the two conditions separately.
    const embedded = contents.childFrame('app://bundle/index.html');
    const foreign = { url: 'https://evil.example/', parent: null, top: null, isMainFrame: true };
    // A sent message has no reply, so the refusal shows only in its lack of effect. The invoked
    // ones below reject.
    await fixture.send('backend-request', { event: 'quit-app', id: 'x' }, embedded);
    await expect(fixture.invoke('backend-request', { event: 'quit-app', id: 'y' }, foreign)).rejects.toThrow(/Refused/);
    await expect(fixture.invoke('os-username', undefined, embedded)).rejects.toThrow(/Refused/);
    expect(fixture.backend.posted.map((message) => message.event)).toEqual(['abort-pending-tasks']);
  });

  it('denies every new window and sends only http(s) and mailto addresses to the system browser', async () => {
    const fixture = hostFixture();
    await fixture.start();
    const contents = fixture.window().webContents;
    for (const url of [
      'https://ambrel.example/help',
      'mailto:support@ambrel.example',
      'file:///etc/passwd',
      'app://bundle/index.html',
      'javascript:alert(1)',
    ]) {
      // The answer is "deny" even for the addresses that are passed on, because they open in the
      // system browser and never in a window of the application.
      expect(contents.requestNewWindow(url)).toBe('deny');
    }
    // Waits a moment before reading the list, since an address can be handed over after the window
    // request was answered.
    await fixture.tick();
    expect(fixture.shell.shell.openedExternal).toEqual(['https://ambrel.example/help', 'mailto:support@ambrel.example']);
  });

  it('blocks navigation away from the app origin', async () => {
    const fixture = hostFixture();
    await fixture.start();
    const contents = fixture.window().webContents;
    // Only the part after the hash differs from the start address, so routes inside the page stay
    // allowed.
    expect(contents.requestNavigation('app://bundle/index.html#/app/dashboard')).toBe(true);
    expect(contents.requestNavigation('https://evil.example/')).toBe(false);
    expect(contents.requestNavigation('file:///etc/passwd')).toBe(false);
    await fixture.tick();
    // Blocking and passing on are separate decisions: both foreign addresses were blocked, but
    // only the https one goes to the system browser, and the file address is dropped.
    expect(fixture.shell.shell.openedExternal).toEqual(['https://evil.example/']);
  });
});
