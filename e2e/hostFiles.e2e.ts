import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp, type PageGlobals } from './harness';

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});

describe('files between the page and the host', () => {
  it("gives the page the real path of a file picked in a file input, inside the page's change handler", async () => {
    const picked = join(app.homeDir, 'Import files', 'contacts ä.csv');
    mkdirSync(join(app.homeDir, 'Import files'), { recursive: true });
    writeFileSync(picked, 'Name;Email\nAda;ada@example.com\n');
    await app.page.evaluate(() => {
      const globals = globalThis as PageGlobals & { document: any };
      const seen = ((globals.__e2e ??= {}).picked = [] as unknown[]);
      const input = globals.document.createElement('input');
      input.type = 'file';
      input.id = 'e2e-picker';
      // As an import step reads it: at once, in its own handler.
      input.addEventListener('change', () => {
        const file = input.files[0];
        seen.push({ name: file.name, path: globals.hostBridge!.getFilePath(file) });
      });
      globals.document.body.append(input);
    });
    await app.page.setInputFiles('#e2e-picker', picked);
    await expect
      .poll(() => app.page.evaluate(() => (globalThis as PageGlobals).__e2e?.picked))
      .toEqual([{ name: 'contacts ä.csv', path: picked }]);
  });

  it('opens a job file by name and answers whether it opened; a traversal name is refused with an answer that says so', async () => {
    const folder = join(app.homeDir, 'ambrel-apps', 'ambrel-sibbex-files');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'job-42.txt'), 'job log');
    const open = (filename: string) =>
      app.page.evaluate((name) => (globalThis as PageGlobals).hostBridge!.invoke('open-sx-job-file', { filename: name }), filename);

    expect(await open('job-42.txt')).toEqual({ opened: true });
    await app.waitForLog(`openPath ${join(folder, 'job-42.txt')}`);
    expect(await open('job-7.zip')).toEqual({ opened: false, reason: 'not-found' });
    expect(await open('../../.ssh/id_rsa')).toEqual({ opened: false, reason: 'invalid-name' });
    expect(app.logs.filter((line) => line.includes('openPath') && line.includes('.ssh'))).toEqual([]);
  });
});
