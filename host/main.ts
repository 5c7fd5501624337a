// Entry of the host process.
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { config as loadEnv } from 'dotenv';
import * as electron from 'electron';
import { startBackendProcess } from './backendLauncher';
import { createHost } from './lifecycle';
import { closeHostLogs } from './logging';
import { readOsFacts } from './osInfo.utils';
import { createPackagedPreparation } from './packagedPreparation';
import { ProxyPasswordKeeper } from './proxyPasswordKeeper';
import * as seams from './seams';
import { SecureStore } from './secureStore';
import { configureSecurityLevel } from './securityLevel';
import { SettingsStore } from './settingsStore';
import type { ShellModules } from './shellModules';
import { StartupFailureRecorder } from './startupFailureRecorder';

// Set by the build: the bridge script beside the host bundle (the stand-in's is a page init script).
declare const __AMBREL_PRELOAD_FILE__: string | undefined;
const preloadFile = typeof __AMBREL_PRELOAD_FILE__ === 'string' ? __AMBREL_PRELOAD_FILE__ : 'preload.cjs';

const hostDir = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
const shell = electron as unknown as ShellModules;

export const startupFailureRecorder = new StartupFailureRecorder();

let secureStore: SecureStore | null = null;
// Moves a proxy password an administrator wrote into the configuration to the secure store; only the
// proxy sees it again.
const proxyPassword = new ProxyPasswordKeeper({ secureStore: () => secureStore });
const services = { ...seams, proxy: proxyPassword.forProxy(seams.proxy) };

const host = createHost({
  shell,
  services,
  platform: process.platform,
  env: process.env,
  hostDir,
  resourcesPath: (process as { resourcesPath?: string }).resourcesPath,
  argv: process.argv,
  defaultApp: Boolean((process as { defaultApp?: boolean }).defaultApp),
  execPath: process.execPath,
  preloadPath: join(hostDir, preloadFile),
  recorder: startupFailureRecorder,
  loadEnvFile: (path) => void loadEnv({ path, quiet: true }),
  readDesktopConfig: (logger) => proxyPassword.readDesktopConfig(logger),
  createSettingsStore: (folder, logger) => SettingsStore.inFolder(folder, logger),
  createSecureStore: (folder, logger) => (secureStore = SecureStore.inFolder(shell.safeStorage, folder, logger)),
  configureSecurityLevel: (logger, isAppPage) => configureSecurityLevel(shell.session.defaultSession, logger, isAppPage),
  createPackagedPreparation: (folder, logger) => createPackagedPreparation(folder, shell.app.getVersion(), services.paths, logger),
  startBackendProcess,
  osUserName: () => os.userInfo().username,
  osFacts: readOsFacts,
  closeLogs: closeHostLogs,
  processEvents: process,
});

host.load();
