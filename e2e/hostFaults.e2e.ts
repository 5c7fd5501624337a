/*
 * Puts the host through faults and checks that it either leads the user to a dialog that closes
 * the application or carries on working. The faults come from environment settings of the double,
 * a config file, a script in the page or a SIGKILL, mostly set up before a request is sent through
 * askBackend to see how the host answers. Tests that lose the backend finish through
 * closeThroughFailureDialog. The launch and any extra folders are held in shared variables and
 * cleared after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendEvent } from '@ambrel/contract';
import { eventually, isRunning, launchApp, type LaunchedApp, type PageGlobals } from './harness';

let app: LaunchedApp | null = null;
const folders: string[] = [];
afterEach(async () => {
  await app?.close();
  app = null;
  // Runs after the host has closed, so nothing is using the folders any more. splice(0) empties
  // the list as it hands the folders over, so the next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const SPLASH = '[data-testid="splash-screen"]';

/** Asks the backend through the bridge and resolves with the first answer to that id, and how long it took. */
const askBackend = (launched: LaunchedApp, id: string, event: BackendEvent = 'GET_connections/team') =>
  launched.page.evaluate(
    ([requestId, requestEvent]) =>
      new Promise<{ answer: unknown; ms: number }>((resolve) => {
        const bridge = (globalThis as PageGlobals).hostBridge!;
        // Timed by the page's own clock, so the trip between test and page is not counted. The
        // promise has no time-out: without an answer only the test's limit ends the wait.
        const began = performance.now();
        const listener = (_event: unknown, response: { id?: string }) => {
          if (response?.id !== requestId) return;
          bridge.removeListener('backend-response', listener);
          resolve({ answer: response, ms: performance.now() - began });
        };
        bridge.on('backend-response', listener);
        void bridge.invoke('backend-request', { event: requestEvent, requestBody: { teamId: 'team-1' }, id: requestId });
      }),
    [id, event] as const,
  );

/** The failure dialog's Close ends the application. */
async function closeThroughFailureDialog(launched: LaunchedApp) {
  const dialog = launched.page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: 'Close' }).click();
  // Passes for an exit code and for null alike; what counts is that the host ends without a signal
  // from the test.
  await expect(launched.exited).resolves.not.toBeUndefined();
}

describe('a backend that ends on its own', () => {
  it('before it was ready: the waiting page shows the failure dialog instead of its splash for good', async () => {
    // The double exits at 2.5 s, well before its 20 s ready delay is over, so APP READY is not to
    // be expected and launchApp must not wait for it.
    app = await launchApp({ waitForReady: false, env: { AMBREL_DOUBLE_READY_DELAY_MS: '20000', AMBREL_DOUBLE_EXIT_AFTER_MS: '2500' } });
    await app.page.getByRole('alertdialog').waitFor({ timeout: 15_000 });
    // The splash is still there along with the dialog, which shows that the page had not got past
    // its start-up.
    expect(await app.page.$(SPLASH)).not.toBeNull();
    await closeThroughFailureDialog(app);
  });

  it('after the page was ready: the page shows the failure dialog and requests are answered at once with an error', async () => {
    app = await launchApp({ scenario: 'several-connections' });
    // The splash leaving the page marks the end of start-up; killing the double earlier would test
    // the case above instead.
    await app.page.waitForSelector(SPLASH, { state: 'detached' });
    process.kill(await app.backendPid(), 'SIGKILL');
    await app.page.getByRole('alertdialog').waitFor({ timeout: 10_000 });

    const { answer, ms } = await askBackend(app, 'after-exit');
    expect(answer).toMatchObject({ id: 'after-exit', isError: true, error: { status: 503 } });
    expect(ms).toBeLessThan(2000);
    await closeThroughFailureDialog(app);
  });

  it('with two requests in flight: both are answered with an error as soon as it ends', async () => {
    // One list for both settings: the double logs these two events on arrival but leaves them
    // unanswered, which keeps the requests open.
    const waiting = 'GET_sx-jobs/logfile,GET_sx-jobs/results-file/password';
    app = await launchApp({
      scenario: 'several-connections',
      env: { AMBREL_DOUBLE_SILENT_EVENTS: waiting, AMBREL_DOUBLE_LOG_EVENTS: waiting },
    });
    await app.page.waitForSelector(SPLASH, { state: 'detached' });
    // Left pending on purpose, since awaiting it here would block the test before it reaches the
    // kill that brings the answers.
    const answers = Promise.all([
      askBackend(app, 'log-in-flight', 'GET_sx-jobs/logfile'),
      askBackend(app, 'password-in-flight', 'GET_sx-jobs/results-file/password'),
    ]);
    // Both lines must be seen before the kill. A request that had not yet reached the double would
    // be one made after the exit, not one in flight.
    await app.waitForLog('request GET_sx-jobs/logfile');
    await app.waitForLog('request GET_sx-jobs/results-file/password');

    // These waits have no time-out of their own: only the host's answers end them.
    process.kill(await app.backendPid(), 'SIGKILL');
    // Promise.all keeps the order of the requests, whichever answer arrives first.
    const [log, password] = await answers;
    expect(log.answer).toMatchObject({ id: 'log-in-flight', event: 'GET_sx-jobs/logfile', isError: true, error: { status: 503 } });
    expect(password.answer).toMatchObject({
      id: 'password-in-flight',
      event: 'GET_sx-jobs/results-file/password',
      isError: true,
      error: { status: 503 },
    });
    await closeThroughFailureDialog(app);
  });
});

describe('faults the host survives', () => {
  it('a feed address without a scheme: start-up completes and the application still closes', async () => {
    const configDir = mkdtempSync(join(tmpdir(), 'ambrel-e2e-config-'));
    folders.push(configDir);
    writeFileSync(join(configDir, 'desktop-config.json'), JSON.stringify({ updaterFeedUrl: 'updates.corp/feed' }));
    // Replaces the config folder of the launch's profile. close() does not know this one, which is
    // why it was added to `folders`.
    app = await launchApp({ env: { AMBREL_CONFIG_DIR: configDir } });
    await app.page.waitForSelector(SPLASH, { state: 'detached' });
    expect(app.logs.some((line) => line.includes('The start-up failed'))).toBe(false);
    app.host.kill('SIGINT');
    await expect(app.exited).resolves.toBe(0);
  });

  it('a page that stops answering: a quit asks it, gets no reaction and ends the application', async () => {
    // Packaged and ready with a user: a quit is turned into a question to the page.
    app = await launchApp({ scenario: 'several-connections', env: { AMBREL_SHELL_PACKAGED: '1' } });
    await app.page.waitForSelector(SPLASH, { state: 'detached' });
    const backend = await app.backendPid();
    await app.page.evaluate(
      () =>
        void setTimeout(() => {
          for (;;);
        }, 0),
    );
    const asked = Date.now();
    app.host.kill('SIGINT');
    await app.waitForLog('did not take "app-closing"', 10_000);
    await expect(app.exited).resolves.not.toBeUndefined();
    // Ended by the host's own wait, before the stand-in's cut of a stuck quit (6 s).
    expect(Date.now() - asked).toBeLessThan(6000);
    await eventually(() => !isRunning(backend), 5000, 'the backend to end');
  });

  it('a 100 MB answer: the page gets an error answer in its place, the application stays and the next request is answered', async () => {
    app = await launchApp({
      scenario: 'several-connections',
      env: { AMBREL_DOUBLE_ANSWER_BYTES: `GET_sx-jobs/logfile=${100 * 1024 * 1024}` },
    });
    await app.page.waitForSelector(SPLASH, { state: 'detached' });
    const { answer } = await askBackend(app, 'large-log', 'GET_sx-jobs/logfile');
    // The error carries the id of the request, so the caller's wait ends even though the data
    // itself is withheld.
    expect(answer).toMatchObject({ id: 'large-log', isError: true, error: { name: 'AnswerTooLarge', status: 500 } });
    // Exactly one such line is expected. The 104,857,600 bytes asked for are 100 MiB, and the
    // pattern takes 100.0 to 109.9 to leave room for what surrounds the data.
    expect(app.logs.filter((line) => line.includes('larger than the page takes'))).toEqual([expect.stringMatching(/about 10\d\.\d MiB/)]);

    const { answer: next } = await askBackend(app, 'after-large-answer');
    expect(next).toMatchObject({ id: 'after-large-answer', isError: false });
    expect(app.host.exitCode).toBeNull();
  }, 120_000);

  it('a backend message nested 2000 levels deep: the host stays up and keeps relaying', async () => {
    app = await launchApp({ scenario: 'several-connections', env: { AMBREL_DOUBLE_NESTED_ANSWER_DEPTH: '2000' } });
    await app.page.waitForSelector(SPLASH, { state: 'detached' });
    const { answer } = await askBackend(app, 'after-deep-message');
    expect(answer).toMatchObject({ id: 'after-deep-message', isError: false });
    expect(app.host.exitCode).toBeNull();
    // Looked for as well as the running process, because a host could log such a failure and still
    // stay up.
    expect(app.logs.some((line) => /FATAL|Uncaught failure/.test(line))).toBe(false);
  });
});
