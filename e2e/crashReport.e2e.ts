/*
 * Launches the app with a backend that soon exits, waits for that exit in the log and then has the
 * page's host bridge send the crash report. One test checks what a running upload store received,
 * the other the answer when the store is closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp, type PageGlobals } from './harness';
import { startUploadStore, type UploadStore } from './uploadStore';

let app: LaunchedApp | null = null;
let store: UploadStore | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  await store?.close();
  store = null;
});

/** A packaged run whose backend dies at once, so a start-up failure is recorded. */
function launchWithStartupFailure(uploadUrl: string) {
  // Readiness is not awaited, as the backend is set to exit after 1500 ms; the tests wait for the
  // logged exit instead.
  return launchApp({
    waitForReady: false,
    env: { AMBREL_SHELL_PACKAGED: '1', AMBREL_DOUBLE_EXIT_AFTER_MS: '1500', AMBREL_LOG_UPLOAD_URL: uploadUrl },
  });
}

const sendReport = (launched: LaunchedApp) =>
  launched.page.evaluate(() => (globalThis as PageGlobals).hostBridge!.sendStartupCrashReport());

// Needs a packaged run (only a packaged run uploads).
describe('start-up crash report', () => {
  it('uploads the recent daily logs and answers "sent" with the reference', async () => {
    store = await startUploadStore();
    const { url, uploads } = store;
    app = await launchWithStartupFailure(url);
    await app.waitForLog('Backend process exited');

    const result = await sendReport(app);
    expect(result).toEqual({ status: 'sent', reference: expect.stringMatching(/^AD-\d{6}-/) });
    const reference = (result as { reference: string }).reference;
    expect(uploads.length).toBeGreaterThanOrEqual(1);
    // The path is built from the reference in the answer, so the reference shown must be the one
    // the log is filed under.
    expect(uploads[0].url).toMatch(new RegExp(`^/logs/desktop/startup-crash/${reference}/desktop-\\d{2}-\\d{2}-\\d{2}\\.log$`));
    expect(uploads[0].body).toContain('Running Ambrel Desktop v');
  });

  it('answers "failed" when the upload store is down', async () => {
    // Starting and closing a store gives a well-formed address where nothing listens any more.
    const down = await startUploadStore();
    await down.close();
    const { url } = down;
    app = await launchWithStartupFailure(url);
    await app.waitForLog('Backend process exited');

    expect(await sendReport(app)).toEqual({ status: 'failed' });
  });
});
