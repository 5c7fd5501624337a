import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dailyLogFileName } from '@ambrel/file';
import { closeHostLogs, createComponentLogger, createHostLogger, createMainLogger } from './index';

let home: string;
beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'host-logs-'));
  vi.stubEnv('HOME', home);
  vi.stubEnv('USERPROFILE', home);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await closeHostLogs();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  fs.rmSync(home, { recursive: true, force: true });
});

describe('host loggers', () => {
  it('write the main and component lines to one daily desktop file, tracked in the lifetime list', async () => {
    createMainLogger().log('APP READY');
    createComponentLogger('proxy-utils').info('direct connection');
    createHostLogger({ component: 'certificate-utils' }).warn('no custom certificates');
    createHostLogger({}).error('[main] Failed to initialize secure store.');
    await closeHostLogs();

    const daily = path.join(home, 'ambrel-apps', 'logs', 'desktop', dailyLogFileName('desktop', new Date()));
    const [header, ...lines] = fs.readFileSync(daily, 'utf8').trimEnd().split(os.EOL);
    expect(header).toMatch(/^System specs \{/);
    expect(lines.map((line) => line.replace(/ \S+T\S+ /, ' T '))).toEqual([
      `[Desktop] [${process.pid}] T PRINT - [main] APP READY`,
      `[Desktop] [${process.pid}] T INFO - [proxy-utils] direct connection`,
      `[Desktop] [${process.pid}] T WARN - [certificate-utils] no custom certificates`,
      `[Desktop] [${process.pid}] T ERROR - [main] [main] Failed to initialize secure store.`,
    ]);
    const list = JSON.parse(fs.readFileSync(path.join(home, 'ambrel-apps', 'file-lifetime', 'metadata.json'), 'utf8'));
    expect(list).toEqual([expect.objectContaining({ path: daily, type: 'logs', soft: false })]);
  });
});
