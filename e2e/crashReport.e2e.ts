import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp, type PageGlobals } from './harness';

let app: LaunchedApp | null = null;
let store: Server | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  await new Promise((done) => (store ? store.close(done) : done(undefined)));
  store = null;
});

type Upload = { url: string; body: string };

/** A loopback log upload store that takes every PUT. */
async function startUploadStore(): Promise<{ url: string; uploads: Upload[] }> {
  const uploads: Upload[] = [];
  store = createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    if (req.method === 'PUT') uploads.push({ url: req.url ?? '', body });
    res.statusCode = req.method === 'PUT' ? 201 : 405;
    res.end();
  });
  await new Promise<void>((resolve) => store!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(store.address() as AddressInfo).port}/logs`, uploads };
}

/** A packaged run whose backend dies at once, so a start-up failure is recorded. */
function launchWithStartupFailure(uploadUrl: string) {
  return launchApp({
    waitForReady: false,
    env: { AMBREL_SHELL_PACKAGED: '1', AMBREL_DOUBLE_EXIT_AFTER_MS: '1500', AMBREL_LOG_UPLOAD_URL: uploadUrl },
  });
}

const sendReport = (launched: LaunchedApp) => launched.page.evaluate(() => (globalThis as PageGlobals).hostBridge!.sendStartupCrashReport());

// Needs a packaged run (only a packaged run uploads).
describe('start-up crash report', () => {
  it('uploads the recent daily logs and answers "sent" with the reference', async () => {
    const { url, uploads } = await startUploadStore();
    app = await launchWithStartupFailure(url);
    await app.waitForLog('Backend process exited');

    const result = await sendReport(app);
    expect(result).toEqual({ status: 'sent', reference: expect.stringMatching(/^AD-\d{6}-/) });
    const reference = (result as { reference: string }).reference;
    expect(uploads.length).toBeGreaterThanOrEqual(1);
    expect(uploads[0].url).toMatch(new RegExp(`^/logs/desktop/startup-crash/${reference}/desktop-\\d{2}-\\d{2}-\\d{2}\\.log$`));
    expect(uploads[0].body).toContain('Running Ambrel Desktop v');
  });

  it('answers "failed" when the upload store is down', async () => {
    const { url } = await startUploadStore();
    await new Promise((done) => store!.close(done));
    store = null;
    app = await launchWithStartupFailure(url);
    await app.waitForLog('Backend process exited');

    expect(await sendReport(app)).toEqual({ status: 'failed' });
  });
});
