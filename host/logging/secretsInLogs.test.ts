import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dailyLogFileName } from '@ambrel/file';
import type { AppLogger } from '@ambrel/logger';
import { logBrowserConsole } from './browserConsoleLogger';
import { createUpdateService } from '../updates/createUpdateService';
import { UpdateManager, type UpdateManagerEnvironment } from '../updates/updateManager';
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
          failure: Object.assign(new Error('Request failed with status code 401'), {
            config: { headers: { Authorization: 'Bearer hdr-secret-1' } },
          }),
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
      (logger) =>
        logger.error('Batch', { batch: new AggregateError([Object.assign(new Error('one'), { password: 'agg-secret-3' })], 'all failed') }),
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
      (logger) =>
        createUpdateService(true, logger, false, {}).setFeedURL({ provider: 'generic', url: FEED, channel: 'latest-x64-desktop' }),
      ['feed-pass-1', 'feed-query-2'],
      'setFeedURL',
    ],
    [
      "a page's console error with an object",
      (logger) => pageConsole(logger, '{refresh_token: page-secret-7, scope: api}'),
      ['page-secret-7'],
      'browser console error',
    ],
    ['a JSON text', (logger) => logger.info('Answer {"access_token":"json-secret-8","expires_in":3600}'), ['json-secret-8'], 'expires_in'],
    [
      'names with a prefix or a suffix, in text and in fields',
      (logger) =>
        logger.info('Environment DB_PASSWORD=fam-secret-9 AZURE_CLIENT_SECRET=fam-secret-10 x-api-key: fam-secret-11', {
          apiKey: 'fam-secret-12',
          userPassword: 'fam-secret-13',
          secret: 'fam-secret-14',
        }),
      ['fam-secret-9', 'fam-secret-10', 'fam-secret-11', 'fam-secret-12', 'fam-secret-13', 'fam-secret-14'],
      'Environment',
    ],
    [
      'quoted and spaced assignments',
      (logger) => logger.info(`Config password="fam secret 15" token = fam-secret-16 secret='fam-secret-17'`),
      ['fam secret 15', 'fam-secret-16', 'fam-secret-17'],
      'Config',
    ],
    [
      'escaped JSON inside a field',
      (logger) => logger.info('Answer', { body: JSON.stringify({ data: JSON.stringify({ refresh_token: 'fam-secret-18' }) }) }),
      ['fam-secret-18'],
      'Answer',
    ],
    [
      'other authorization schemes and cookies',
      (logger) =>
        logger.debug(
          'Headers\nAuthorization: Token fam-secret-19\nAuthorization: AWS4-HMAC-SHA256 Credential=AKID/x, Signature=fam-secret-20\nCookie: sid=fam-secret-21; theme=dark',
        ),
      ['fam-secret-19', 'fam-secret-20', 'fam-secret-21'],
      'Headers',
    ],
    [
      'user information in addresses, in text and as an address object',
      (logger) => logger.warn('Feed https://ops:fam-secret-22@feed.test/x', { url: new URL('https://ops:fam-secret-23@feed.test/y') }),
      ['fam-secret-22', 'fam-secret-23'],
      'feed.test',
    ],
    [
      'query values named like secrets, plain and encoded',
      (logger) =>
        logger.info(
          'Callback ambrelDesktop://cb?code=fam-secret-24&state=s /x?api_key=fam-secret-25&sig=fam-secret-26 next=https%3A%2F%2Fh%3Fcode%3Dfam-secret-27%26a%3D1',
        ),
      ['fam-secret-24', 'fam-secret-25', 'fam-secret-26', 'fam-secret-27'],
      'Callback',
    ],
    [
      "secrets in object keys and an object's own toJSON",
      (logger) => logger.info('Keys', { 'Bearer fam-secret-28': true }, { toJSON: () => ({ password: 'fam-secret-29' }) }),
      ['fam-secret-28', 'fam-secret-29'],
      'Keys',
    ],
    [
      'a private key block and a bearer token holding "%"',
      (logger) =>
        logger.error('Key -----BEGIN PRIVATE KEY-----\nfam-secret-30\n-----END PRIVATE KEY----- sent with Bearer fam%2Fsecret-31'),
      ['fam-secret-30', 'secret-31'],
      'PRIVATE KEY',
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
