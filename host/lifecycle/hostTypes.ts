import type { BrowserWindow } from 'electron';
import type { LaunchedBackend, LauncherDeps } from '../backendLink/backendLauncher';
import type { HostLogger } from '../logging/hostLogger';
import type { DesktopConfig } from '../stores/desktopConfig';
import type { KeyValueStore } from '../stores/keyValueStore';
import type { OsFacts } from '../window/osInfoUtils';
import type { WindowState } from '../window/windowStateUtils';
import type { HostFolders } from './environment';
import type * as hostServices from './hostServices';
import type { PackagedPreparation } from './packagedPreparation';
import type { ShellModules } from './shellModules';
import type { StartupFailureRecorder } from './startupFailureRecorder';

export type HostServices = typeof hostServices;

export interface SecretSource {
  initialize(): void;
  getSecret(name: string): string | undefined;
}

/** Everything the host entry works with; main.ts wires the real ones, tests fakes. */
export interface HostDeps {
  shell: ShellModules;
  services: HostServices;
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  hostDir: string;
  resourcesPath: string | undefined;
  argv: string[];
  /** Started through the shell's default launcher with a script (a development run). */
  defaultApp: boolean;
  execPath: string;
  preloadPath: string;
  recorder: StartupFailureRecorder;
  loadEnvFile(path: string): void;
  readDesktopConfig(logger: HostLogger): DesktopConfig | null;
  createSettingsStore(userDataFolder: string, logger: HostLogger): KeyValueStore;
  createSecureStore(userDataFolder: string, logger: HostLogger): SecretSource;
  /** `isAppPage`: whether an address belongs to the application page (the only one granted a permission). */
  configureSecurityLevel(logger: HostLogger, isAppPage: (address: string) => boolean): Promise<void>;
  createPackagedPreparation(userDataFolder: string, logger: HostLogger): PackagedPreparation;
  startBackendProcess(window: BrowserWindow, deps: LauncherDeps): LaunchedBackend;
  osUserName(): string | undefined;
  osFacts(): OsFacts;
  /** Writes out and closes the host's log files (awaited, within a limit, before the process ends). */
  closeLogs?(): Promise<void>;
  /** The host process's own events (`process`): its last-resort handler is registered there. */
  processEvents?: { on(event: 'uncaughtException', listener: (error: unknown) => void): unknown };
}

/** Pending size of the window: the saved state, "default" when none is usable, "applied" after the first "app-ready". */
export type PendingSize = { kind: 'unset' } | { kind: 'saved'; state: WindowState } | { kind: 'default' } | { kind: 'applied' };

export interface HostState {
  mainWindow: BrowserWindow | null;
  backend: LaunchedBackend | null;
  pendingDeepLink: string | null;
  pendingSize: PendingSize;
  polling: ReturnType<HostServices['createPollingService']> | null;
  logger: HostLogger;
  settings: KeyValueStore | null;
  secureStore: SecretSource | null;
  folders: HostFolders;
}
