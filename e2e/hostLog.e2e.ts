import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { launchApp, type LaunchedApp, type PageGlobals } from './harness';

let app: LaunchedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbmEifQ.c2lnbmF0dXJl';

it('writes the daily log with its header, every line in the format, secrets and the home folder masked', async () => {
  app = await launchApp();
  // A job file name the page could send: plain, so the host tries to open it and logs the name and the system's error.
  const filename = `job-Bearer ${TOKEN} password=hunter2 --client-secret=s3cr3t.zip`;
  await app.page.evaluate((name) => (globalThis as PageGlobals).hostBridge!.send('open-sx-job-file', { filename: name }), filename);
  await app.waitForLog('Error while opening sx job file');

  const folder = join(app.homeDir, 'ambrel-apps', 'logs', 'desktop');
  const files = readdirSync(folder).filter((name) => /^desktop-\d{2}-\d{2}-\d{2}\.log$/.test(name));
  expect(files).toHaveLength(1);
  const [header, ...lines] = readFileSync(join(folder, files[0]), 'utf8').trimEnd().split('\n');
  expect(header.startsWith('System specs ')).toBe(true);
  for (const line of lines) expect(line).toMatch(/^\[Desktop\] \[\d+\] \d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\S* [A-Z]+ - \[[\w-]+\] /);
  const text = lines.join('\n');
  expect(text).toContain('APP READY');
  expect(text).toContain('Bearer [redacted len=');
  for (const secret of [TOKEN, 'hunter2', 's3cr3t', app.homeDir]) expect(text).not.toContain(secret);
});
