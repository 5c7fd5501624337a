// Entry of the host process.
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { config as loadEnv } from 'dotenv';
import * as electron from 'electron';
import { startBackendProcess } from './backendLink/backendLauncher';
import { createHost } from './lifecycle/lifecycle';
import { closeHostLogs } from './logging';
import { readOsFacts } from './window/osInfoUtils';
import { createPackagedPreparation } from './lifecycle/packagedPreparation';
import { ProxyPasswordKeeper } from './trust/proxyPasswordKeeper';
import * as hostServices from './lifecycle/hostServices';
import { SecureStore } from './stores/secureStore';
import { configureSecurityLevel } from './security/securityLevel';
import { SettingsStore } from './stores/settingsStore';
import type { ShellModules } from './lifecycle/shellModules';
import { StartupFailureRecorder } from './lifecycle/startupFailureRecorder';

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
const services = { ...hostServices, proxy: proxyPassword.forProxy(hostServices.proxy) };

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
