/*
 * Runs the start-up crash report with its real collaborators: log files in a temporary home
 * folder, the settings lookup and an HTTP upload to a loopback server. The folder is built anew
 * before each test and removed afterwards. Each test passes its own `env`, so variables of the
 * machine running the tests do not decide the addresses.
 */
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dailyLogFileName } from '@ambrel/file';
import type { HostLogger } from '../logging/hostLogger';
import { sendStartupCrashReport } from './startupCrashReport';

const logger: HostLogger = { fatal() {}, error() {}, warn() {}, log() {}, info() {}, verbose() {}, debug() {} };
let home: string;

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-report-'));
  // Points the home folder at the temporary one, so that the collection finds the files written
  // below and not the user's own logs.
  vi.stubEnv('HOME', home);
  const folder = path.join(home, 'ambrel-apps', 'logs', 'desktop');
  fs.mkdirSync(folder, { recursive: true });
  const now = new Date();
  // Built from calendar parts: on the first of a month, day 0 rolls back to the last day of the
  // month before, and a day of 23 or 25 hours does no harm.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  fs.writeFileSync(path.join(folder, dailyLogFileName('desktop', now)), 'today\n');
  fs.writeFileSync(path.join(folder, dailyLogFileName('desktop', yesterday)), 'yesterday\n');
  // A file of the right name pattern but an old date; it must not be among the uploads.
  fs.writeFileSync(path.join(folder, 'desktop-01-01-20.log'), 'too old\n');
});
afterEach(() => {
  vi.unstubAllEnvs();
  fs.rmSync(home, { recursive: true, force: true });
});

async function uploadStore() {
  const bodies: string[] = [];
  const server = createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    bodies.push(body);
    // Only paths below /upload/ are taken, so a report whose address was joined wrongly would get
    // 404 and not count as stored.
    res.statusCode = req.url!.startsWith('/upload/') ? 201 : 404;
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Waits until the server has really closed, so a test that needs the store down can go on at
  // once.
  const close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return { bodies, close, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload` };
}

describe('sendStartupCrashReport', () => {
  it('uploads the two recent daily logs from the logs folder and answers the reference', async () => {
    const store = await uploadStore();
    try {
      const result = await sendStartupCrashReport(true, '1.0.0', logger, {
        getFailure: () => 'backend-exited',
        env: { LOG_FILE: 'desktop.log', AMBREL_LOG_UPLOAD_URL: store.url },
      });
      expect(result).toEqual({ status: 'sent', reference: expect.stringMatching(/^AD-/) });
      // Today's log comes first, and the order holds because files are uploaded one after another.
      expect(store.bodies).toEqual(['today\n', 'yesterday\n']);
    } finally {
      await store.close();
    }
  });

  it('reads the upload address from the desktop configuration when the environment has none', async () => {
    const store = await uploadStore();
    try {
      const result = await sendStartupCrashReport(true, '1.0.0', logger, {
        getFailure: () => 'backend-boot-failed',
        env: {},
        desktopConfig: () => ({ logUploadUrl: store.url }),
      });
      expect(result.status).toBe('sent');
    } finally {
      await store.close();
    }
  });

  it('answers "failed" when the store is down or no address is configured', async () => {
    const store = await uploadStore();
    // The address stays well formed but nobody listens there, so this case fails on the
    // connection, while the next one fails for want of an address.
    await store.close();
    const down = await sendStartupCrashReport(true, '1.0.0', logger, {
      getFailure: () => 'backend-exited',
      env: { AMBREL_LOG_UPLOAD_URL: store.url },
    });
    const unset = await sendStartupCrashReport(true, '1.0.0', logger, { getFailure: () => 'backend-exited', env: {} });
    expect([down, unset]).toEqual([{ status: 'failed' }, { status: 'failed' }]);
  });
});
