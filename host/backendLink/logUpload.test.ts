/*
 * Runs the log uploader and the crash telemetry client against a real HTTP server on the loopback
 * interface, so method, path, headers and body are checked as they arrive on the wire. A server
 * records each request before answering it, and joins a shared list that is emptied and closed
 * after each test. Cases that must send nothing at all can pass in a mock fetch instead and check
 * that it stayed uncalled.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostLogger } from '../logging/hostLogger';
import { createLogUploader, type LogFile } from './logUpload';
import { createCrashTelemetry } from './crashTelemetry';

type Received = { method: string; url: string; contentType?: string; body: string };

const servers: Array<{ close(): void }> = [];
// `splice(0)` empties the list as it hands the servers over, so none is closed a second time after
// a later test.
afterEach(() => servers.splice(0).forEach((s) => s.close()));

/**
 * The default answer ends the response with Node's status 200, which the clients take as success.
 */
async function loopbackServer(answer: (req: IncomingMessage, res: ServerResponse) => void = (_q, res) => res.end()) {
  const received: Received[] = [];
  const server = createServer(async (req, res) => {
    let body = '';
    // The body is read to its end and recorded before the answer goes out, so a test can inspect
    // `received` as soon as the client's promise settles.
    for await (const chunk of req) body += chunk;
    received.push({ method: req.method!, url: req.url!, contentType: req.headers['content-type'], body });
    answer(req, res);
  });
  // Port 0 lets the system choose a free port; `address()` has it only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push({ close: () => server.close() });
  return { received, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

function recordingLogger() {
  const warnings: unknown[][] = [];
  const logger: HostLogger = {
    fatal() {},
    error() {},
    // Keeps the whole argument list of each warning, so tests can count warnings and search their
    // details.
    warn: (...a) => void warnings.push(a),
    log() {},
    info() {},
    verbose() {},
    debug() {},
  };
  return { logger, warnings };
}

/**
 * One content is a string and the other bytes, so both forms that `LogFile` allows go through the
 * same PUT.
 */
const files: LogFile[] = [
  { basename: 'desktop-28-12-26.log', content: 'today\nline' },
  { basename: 'desktop-27-12-26.log', content: new TextEncoder().encode('yesterday') },
];
const request = (logger: HostLogger, given = files) => ({
  app: 'desktop',
  source: 'startup-crash' as const,
  reference: 'AD-261228-ABCD-EFGH',
  files: given,
  logger,
});

describe('createLogUploader', () => {
  it('puts each file under app, source and reference and answers the stored names', async () => {
    const { received, base } = await loopbackServer();
    const { logger } = recordingLogger();
    const names = await createLogUploader({ url: `${base}/upload?sig=s3cret` })(request(logger));

    expect(names).toEqual([
      'desktop/startup-crash/AD-261228-ABCD-EFGH/desktop-28-12-26.log',
      'desktop/startup-crash/AD-261228-ABCD-EFGH/desktop-27-12-26.log',
    ]);
    // The order can be compared because the uploader awaits each PUT before starting the next. The
    // query stays behind the appended path, and the stored names leave it out.
    expect(received).toEqual([
      {
        method: 'PUT',
        url: '/upload/desktop/startup-crash/AD-261228-ABCD-EFGH/desktop-28-12-26.log?sig=s3cret',
        contentType: 'text/plain; charset=utf-8',
        body: 'today\nline',
      },
      {
        method: 'PUT',
        url: '/upload/desktop/startup-crash/AD-261228-ABCD-EFGH/desktop-27-12-26.log?sig=s3cret',
        contentType: 'text/plain; charset=utf-8',
        body: 'yesterday',
      },
    ]);
  });

  it('leaves out a file the store refuses and still sends the others, logging the store without its query', async () => {
    const { received, base } = await loopbackServer((req, res) => {
      // Only the first file's name contains "28-12"; the reference writes its day as 261228, so it
      // does not match and the second file gets 201.
      res.statusCode = req.url!.includes('28-12') ? 500 : 201;
      res.end();
    });
    const { logger, warnings } = recordingLogger();
    const names = await createLogUploader({ url: `${base}/upload?sig=s3cret` })(request(logger));

    expect(received).toHaveLength(2);
    expect(names).toEqual(['desktop/startup-crash/AD-261228-ABCD-EFGH/desktop-27-12-26.log']);
    expect(warnings).toHaveLength(1);
    expect(JSON.stringify(warnings)).toContain('"status":500');
    // Searching the serialized warnings also covers nested details such as `store`, where the
    // signed query would otherwise show up.
    expect(JSON.stringify(warnings)).not.toContain('s3cret');
  });

  it('stores nothing when the store is down', async () => {
    const { base } = await loopbackServer();
    // Closes the server early, so its port no longer accepts connections; the list is then empty
    // and `afterEach` has nothing left to close.
    servers.splice(0).forEach((s) => s.close());
    const { logger, warnings } = recordingLogger();
    expect(await createLogUploader({ url: base })(request(logger))).toEqual([]);
    // One warning per file: a failed connection is caught inside the loop, so the second file is
    // still tried.
    expect(warnings).toHaveLength(2);
  });

  it('gives up on a store that does not answer within the time-out', async () => {
    const { base } = await loopbackServer(() => {}); // never answers
    const { logger } = recordingLogger();
    // The time-out applies to each file separately, so a single file keeps the wait to about 50
    // ms.
    expect(await createLogUploader({ url: base, timeoutMs: 50 })(request(logger, files.slice(0, 1)))).toEqual([]);
  });

  it.each([
    ['no address', undefined],
    ['plain http to another machine', 'http://logs.example.com/upload'],
  ])('stores nothing with %s and sends nothing', async (_name, url) => {
    const fetch = vi.fn();
    const { logger, warnings } = recordingLogger();
    expect(await createLogUploader({ url, fetch })(request(logger))).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    // The address is checked once before the loop, so two files still give one warning.
    expect(warnings).toHaveLength(1);
  });

  it('sends nothing for an empty file list', async () => {
    const { received, base } = await loopbackServer();
    const { logger } = recordingLogger();
    expect(await createLogUploader({ url: base })(request(logger, []))).toEqual([]);
    expect(received).toEqual([]);
  });
});

describe('createCrashTelemetry', () => {
  const event = {
    errorCode: 'backend-exited',
    reference: 'R',
    appVersion: '1.0.0',
    osPlatform: 'linux',
    osRelease: '6',
    osArch: 'x64',
    blobNames: ['a'],
  };

  it('posts the event as JSON', async () => {
    const { received, base } = await loopbackServer();
    await createCrashTelemetry({ url: `${base}/events` })(event);
    expect(received[0]).toMatchObject({ method: 'POST', url: '/events', contentType: 'application/json' });
    // `type` is not part of the event passed in; the client adds it to the posted JSON.
    expect(JSON.parse(received[0].body)).toMatchObject({ type: 'startup-crash-report', ...event });
  });

  it('rejects when the service refuses or is unusable, and does nothing without an address', async () => {
    const { base } = await loopbackServer((_q, res) => {
      res.statusCode = 503;
      res.end();
    });
    // Unlike the uploader, which logs a failure and answers an empty list, this client rejects, so
    // its caller has to handle the error.
    await expect(createCrashTelemetry({ url: base })(event)).rejects.toThrow('503');
    await expect(createCrashTelemetry({ url: 'http://t.example.com' })(event)).rejects.toThrow('insecure');
    const fetch = vi.fn();
    // Without an address the call resolves quietly: reporting is then switched off, which is not
    // an error.
    await expect(createCrashTelemetry({ fetch })(event)).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });
});
