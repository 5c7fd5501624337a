import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createShell } from '../../standins/shell/createShell';
import type { ServiceContext } from '../lifecycle/serviceTypes';
import type { ShellModules } from '../lifecycle/shellModules';
import { recordingLogger } from '../trust/testing/recordingLogger';
import { UpdateManager } from './updateManager';
import { updateManagerService } from './updateManagerService';

describe('update manager on the stand-in shell', () => {
  // `UpdateManager` is reached through the class itself, so what one test initialized would still
  // be there for the next without this reset.
  afterEach(() => UpdateManager.reset());

  it('checks the manifest named by the environment and tells the window of the enforced version', async () => {
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"ambrelAppsMinimumEnforcedVersion":"99.0.0"}');
    });
    // Port 0 lets the system pick a free port, which can be read from `server.address()` only once
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const userData = mkdtempSync(join(tmpdir(), 'ambrel-update-service-'));
    const shell = createShell({ log: () => undefined, userDataPath: userData, version: '2.9.5' });
    const window = new shell.BrowserWindow({ show: false });
    const context = {
      shell: shell as unknown as ShellModules,
      logger: recordingLogger(),
      // The configuration names no manifest address, so the one in `env` decides; plain http is
      // accepted there because it points at 127.0.0.1.
      desktopConfig: () => ({ updaterFeedUrl: 'https://updates.corp.test/ambrel' }),
      getFailure: () => undefined,
      env: { AMBREL_VERSIONS_MANIFEST_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}/download/versions/versions.json` },
      isTrustedSender: () => true,
    } as ServiceContext;
    try {
      updateManagerService.initialize(context.logger, window as never, context);
      await Promise.allSettled([updateManagerService.checkForUpdates(), updateManagerService.checkForEnforcedVersion()]);
      expect(window.webContents.sent.map(({ channel }) => channel)).toEqual(['update_check_completed', 'update_enforced']);
      expect(window.webContents.sentOn('update_enforced')).toEqual([{ minimumVersion: '99.0.0', currentVersion: '2.9.5' }]);

      // A development run does not install, whatever the page asks.
      window.webContents.receiveSend(window.webContents.mainFrame, 'install-update', []);
      expect(updateManagerService.getIsQuittingForUpdate()).toBe(false);
    } finally {
      server.close();
      rmSync(userData, { recursive: true, force: true });
    }
  });
});
