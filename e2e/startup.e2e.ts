import { afterEach, describe, expect, it } from 'vitest';
import { eventually, isRunning, launchApp, type LaunchedApp } from './harness';
import { startUploadStore, type UploadStore } from './uploadStore';

let app: LaunchedApp | null = null;
let store: UploadStore | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  await store?.close();
  store = null;
});

const SPLASH = '[data-testid="splash-screen"]';
const hashOf = (launched: LaunchedApp) =>
  launched.page.evaluate(() => (globalThis as unknown as { location: { hash: string } }).location.hash);

describe('start-up on the real host', () => {
  it('first run without a user: the splash, then the first-connection route', async () => {
    app = await launchApp({ scenario: 'first-run' });
    await app.page.waitForSelector(SPLASH, { state: 'detached' });
    expect(await hashOf(app)).toBe('#/createConnection');
    // The window may attach after the first splash is gone; a fresh page start shows it for sure.
    // Waiting for the load event may miss a short splash on a busy machine: watch from the new document's commit.
    await app.page.goto(app.page.url().replace(/#.*$/, ''), { waitUntil: 'commit' });
    await app.page.waitForSelector(SPLASH);
    await app.page.waitForSelector(SPLASH, { state: 'detached', timeout: 15_000 });
    expect(await hashOf(app)).toBe('#/createConnection');
  });

  it('a user with connections lands on the dashboard; a reload passes the splash again', async () => {
    app = await launchApp({ scenario: 'several-connections' });
    await app.page.waitForSelector(SPLASH, { state: 'detached' });
    expect(await hashOf(app)).toBe('#/app/dashboard');

    await app.page.reload({ waitUntil: 'commit' });
    await app.page.waitForSelector(SPLASH);
    await eventually(async () => (await app!.page.$(SPLASH)) === null, 15_000, 'the splash to go after the reload');
    expect(await hashOf(app)).toBe('#/app/dashboard');
  });

  it('closing with a user asks first; Confirm ends the app and the backend', async () => {
    // A packaged run: before the app is ready a quit is immediate, after it the page is asked.
    app = await launchApp({ scenario: 'several-connections', env: { AMBREL_SHELL_PACKAGED: '1' } });
    await app.page.waitForSelector(SPLASH, { state: 'detached' });
    const backend = await app.backendPid();
    app.host.kill('SIGINT');
    const dialog = app.page.getByRole('dialog');
    await dialog.waitFor();
    // The page took the request, so the host waits for the user, past its wait for a page that does not.
    await new Promise((done) => setTimeout(done, 3500));
    expect(app.host.exitCode).toBeNull();
    expect(app.logs.some((line) => line.includes('did not take "app-closing"'))).toBe(false);
    await dialog.getByRole('button').last().click();
    await expect(app.exited).resolves.not.toBeUndefined();
    await eventually(() => !isRunning(backend), 5000, 'the backend to end');
  });
});

describe('start-up failure on the real host', () => {
  it('shows the failure dialog over the splash; Send uploads the report and shows its reference; Close ends the app', async () => {
    // Only a packaged run uploads; the store is a loopback one of the journey's own.
    store = await startUploadStore();
    app = await launchApp({
      waitForReady: false,
      env: { AMBREL_SHELL_PACKAGED: '1', BACKEND_ENTRY: '/nonexistent/backend-entry.mjs', AMBREL_LOG_UPLOAD_URL: store.url },
    });
    const dialog = app.page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await app.page.$(SPLASH)).not.toBeNull();

    await dialog.getByRole('button').last().click();
    const reference = dialog.locator('input#log-send-reference');
    await reference.waitFor({ timeout: 15_000 });
    const sent = await reference.inputValue();
    expect(sent).toMatch(/^AD-\d{6}-[0-9A-Z]{4}-[0-9A-Z]{4}$/);
    expect(store.uploads.map((upload) => upload.url)).toContainEqual(expect.stringContaining(`/startup-crash/${sent}/`));

    await dialog.getByRole('button').last().click();
    await expect(app.exited).resolves.not.toBeUndefined();
  });
});
