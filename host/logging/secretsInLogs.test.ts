import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dailyLogFileName } from '@ambrel/file';
import type { AppLogger } from '@ambrel/logger';
import { logBrowserConsole } from '../browserConsoleLogger';
import { createUpdateService } from '../updates/createUpdateService';
import { UpdateManager, type UpdateManagerEnvironment } from '../updates/UpdateManager';
import { closeHostLogs, createMainLogger } from './index';

// Each case logs the way host code does and names the secrets that must reach neither the console
// nor the daily file, and a word that shows the line was written at all.
let home: string;
let printed: string[];
beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'host-secrets-'));
  vi.stubEnv('HOME', home);
  vi.stubEnv('USERPROFILE', home);
  printed = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(format(...args)));
  }
  // The logger writes its console lines straight to the process streams.
  for (const stream of [process.stdout, process.stderr]) {
    vi.spyOn(stream, 'write').mockImplementation((chunk: unknown) => printed.push(String(chunk)) > 0);
  }
});
afterEach(async () => {
  await closeHostLogs();
  UpdateManager.reset();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  fs.rmSync(home, { recursive: true, force: true });
});

function dailyFile(): string {
  const file = path.join(home, 'ambrel-apps', 'logs', 'desktop', dailyLogFileName('desktop', new Date()));
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

const FEED = 'https://ops:feed-pass-1@updates.corp.test/ambrel?sig=feed-query-2';

function updateEnvironment(): UpdateManagerEnvironment {
  const service = { on: () => undefined, setFeedURL: () => undefined };
  return {
    updateService: service as never,
    channels: { on: () => undefined } as never,
    app: { isPackaged: true, getVersion: () => '1.0.0', getPath: () => home },
    readDesktopConfig: () => ({ updaterFeedUrl: FEED }),
    versionsManifestUrl: 'https://download.test/versions.json',
    fetch: async () => ({ ok: true, status: 200, text: async () => '{}' }),
    arch: 'x64',
  };
}

function pageConsole(logger: AppLogger, message: string): void {
  let listener: ((details: unknown) => void) | undefined;
  logBrowserConsole({ getTitle: () => 'Ambrel Desktop', webContents: { on: (_event, handler) => (listener = handler) } }, logger);
  listener?.({ level: 'error', message, sourceId: 'app://bundle/index.js', lineNumber: 3 });
}

describe('secrets reach neither the console nor the daily file', () => {
  it.each<[string, (logger: AppLogger) => void, string[], string]>([
    [
      'an HTTP client error inside an object',
      (logger) =>
        logger.error('Request failed', {
          failure: Object.assign(new Error('Request failed with status code 401'), { config: { headers: { Authorization: 'Bearer hdr-secret-1' } } }),
        }),
      ['hdr-secret-1'],
      'status code 401',
    ],
    [
      'a cause inside an error inside an array',
      (logger) => logger.warn('Retries', [new Error('refresh failed', { cause: { refresh_token: 'cause-secret-2' } })]),
      ['cause-secret-2'],
      'refresh failed',
    ],
    [
      'the errors of an aggregate inside an object',
      (logger) => logger.error('Batch', { batch: new AggregateError([Object.assign(new Error('one'), { password: 'agg-secret-3' })], 'all failed') }),
      ['agg-secret-3'],
      'all failed',
    ],
    [
      'map and set contents',
      (logger) => logger.info('Headers', new Map([['authorization', 'Basic map-secret-4']]), new Set(['Bearer set-secret-5'])),
      ['map-secret-4', 'set-secret-5'],
      'Headers',
    ],
    [
      "an error's name",
      (logger) => logger.error(Object.assign(new Error('boom'), { name: 'token=name-secret-6' })),
      ['name-secret-6'],
      'boom',
    ],
    [
      'the update feed address',
      (logger) => UpdateManager.initialize(logger, null, updateEnvironment()),
      ['feed-pass-1', 'feed-query-2'],
      'updates.corp.test',
    ],
    [
      "the stand-in's update service",
      (logger) => createUpdateService(true, logger, false, {}).setFeedURL({ provider: 'generic', url: FEED, channel: 'latest-x64-desktop' }),
      ['feed-pass-1', 'feed-query-2'],
      'setFeedURL',
    ],
    [
      "a page's console error with an object",
      (logger) => pageConsole(logger, '{refresh_token: page-secret-7, scope: api}'),
      ['page-secret-7'],
      'browser console error',
    ],
    [
      'a JSON text',
      (logger) => logger.info('Answer {"access_token":"json-secret-8","expires_in":3600}'),
      ['json-secret-8'],
      'expires_in',
    ],
  ])('%s', async (_name, log, secrets, written) => {
    log(createMainLogger());
    await closeHostLogs();
    const outputs = { console: printed.join('\n'), file: dailyFile() };
    expect(`${outputs.console}\n${outputs.file}`).toContain(written);
    for (const secret of secrets) {
      expect(outputs.console).not.toContain(secret);
      expect(outputs.file).not.toContain(secret);
    }
  });
});
