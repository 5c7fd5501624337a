/*
 * Adapts the static `UpdateManager` to the service interface the lifecycle expects. `initialize`
 * gathers the shell's modules, the settings and the sender rule from the context into one
 * environment, and the other members pass straight through to the same shared manager. No state is
 * kept here.
 */
import { net } from 'electron';
import type { ServiceContext, UpdateManagerService } from '../lifecycle/serviceTypes';
import { createUpdateService } from './createUpdateService';
import { UpdateManager, type UpdateManagerEnvironment } from './updateManager';
import { resolveVersionsManifestUrl, type FetchLike } from './versionsManifest';

type SenderCheck = (event: { sender?: unknown; senderFrame?: unknown }) => boolean;

/** The lifecycle's own sender rule when it offers one; else the update manager's main-window check. */
function senderCheck(context: ServiceContext): UpdateManagerEnvironment['isTrustedSender'] {
  // The cast reads a member that the declared context type may lack, hence the check at run time.
  // `call` keeps `context` as `this`, which taking the method off its object would otherwise lose.
  const isTrustedSender = (context as ServiceContext & { isTrustedSender?: SenderCheck }).isTrustedSender;
  return typeof isTrustedSender === 'function' ? (event) => isTrustedSender.call(context, event) : undefined;
}

/**
 * The lifecycle's update manager on the shell: the manifest is fetched through the shell's network
 * layer, so it takes the same proxy and certificate trust as the page.
 */
export const updateManagerService: UpdateManagerService = {
  initialize(logger, window, context: ServiceContext) {
    const { app, ipcMain } = context.shell;
    // The manifest address is settled once, here, while `readDesktopConfig` reads the
    // configuration anew on each call. `net.fetch` is bound because it is handed on as a bare
    // function; where Electron's `net` is absent, as under plain Node, the global `fetch` takes
    // its place.
    UpdateManager.initialize(logger, window, {
      updateService: createUpdateService(app.isPackaged, logger, Boolean(process.versions.electron), context.env),
      channels: ipcMain,
      app,
      readDesktopConfig: () => context.desktopConfig(),
      versionsManifestUrl: resolveVersionsManifestUrl(context.env, context.desktopConfig(), (source) =>
        logger.warn(`Ignored the versions manifest address of ${source}: only https, or http to this machine, is used`),
      ),
      fetch: (typeof net?.fetch === 'function' ? net.fetch.bind(net) : globalThis.fetch) as FetchLike,
      arch: process.arch,
      isTrustedSender: senderCheck(context),
    });
  },
  scheduleDailyEnforcementCheck: () => UpdateManager.scheduleDailyEnforcementCheck(),
  readUpdateFlagIfPresent: () => UpdateManager.readUpdateFlagIfPresent(),
  checkForUpdates: () => UpdateManager.checkForUpdates(),
  checkForEnforcedVersion: () => UpdateManager.checkForEnforcedVersion(),
  notifyIfJustUpdated: (window) => UpdateManager.notifyIfJustUpdated(window),
  setAppReady: (ready) => UpdateManager.setAppReady(ready),
  getAppReady: () => UpdateManager.getAppReady(),
  getIsQuittingForUpdate: () => UpdateManager.getIsQuittingForUpdate(),
};
