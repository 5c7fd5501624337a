import {
  accessSync,
  chmodSync,
  closeSync,
  constants,
  fsyncSync,
  openSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { desktopConfigPath, readDesktopConfigFile, type DesktopConfig } from '../stores/desktopConfig';
import type { HostLogger } from '../logging/hostLogger';
import { withoutProxyPassword } from './proxyPasswordRemoval';
import type { ProxyService } from '../lifecycle/serviceTypes';

/** The secure store's name for the proxy's sign-in password. */
export const PROXY_PASSWORD_SECRET = 'PROXY_PASSWORD';

/** What the keeper needs of the secure store (`SecureStore` satisfies it). */
export interface SecretVault {
  isUsable(): boolean;
  getSecret(name: string): string | undefined;
  setSecret(name: string, value: string): void;
}

export interface ProxyPasswordKeeperDeps {
  /** The secure store once the host created it; null before. */
  secureStore(): SecretVault | null;
  /** Asked on every read: the config folder may come from the environment file. */
  configPath?(): string;
}

function clearPasswordOf(config: DesktopConfig): string | undefined {
  const password = config.proxy?.password;
  return typeof password === 'string' && password !== '' ? password : undefined;
}

function withoutPassword(config: DesktopConfig): DesktopConfig {
  const { password: _moved, ...proxy } = config.proxy ?? {};
  return { ...config, proxy };
}

/** Replaces the file through a synced temporary file and a rename, with the file's own permissions. */
function replaceKeepingMode(target: string, text: string): void {
  const mode = statSync(target).mode & 0o7777;
  const temporary = join(dirname(target), `.${basename(target)}.${process.pid}.tmp`);
  try {
    const descriptor = openSync(temporary, 'wx', 0o600);
    try {
      writeSync(descriptor, text);
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
    chmodSync(temporary, mode);
    renameSync(temporary, target);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

function reasonOf(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return typeof code === 'string' ? code : typeof message === 'string' ? message : 'unknown error';
}

/**
 * Keeps the proxy password out of the desktop configuration file. An administrator may still write
 * `proxy.password` there; the first read once the secure store is usable moves it into the store and
 * rewrites the file without it. The proxy then gets it from the store. Its value is never logged.
 */
export class ProxyPasswordKeeper {
  private warnedInClear = false;

  constructor(private readonly deps: ProxyPasswordKeeperDeps) {}

  /** The configuration as the host's readers see it: without the password once it has been moved. */
  readDesktopConfig(logger?: HostLogger): DesktopConfig | null {
    const path = this.deps.configPath?.() ?? desktopConfigPath();
    const file = readDesktopConfigFile(logger, path);
    if (!file) return null;
    const password = clearPasswordOf(file.config);
    if (password === undefined) return file.config;
    return this.moveToSecureStore(path, file.text, password, logger) ? withoutPassword(file.config) : file.config;
  }

  /** The proxy's view of a configuration: the stored password when the file holds none. */
  withStoredPassword(config: DesktopConfig | null): DesktopConfig | null {
    if (!config?.proxy || typeof config.proxy !== 'object' || clearPasswordOf(config) !== undefined) return config;
    const store = this.deps.secureStore();
    const stored = store?.isUsable() ? store.getSecret(PROXY_PASSWORD_SECRET) : undefined;
    return stored ? { ...config, proxy: { ...config.proxy, password: stored } } : config;
  }

  /** The proxy service reading its configuration through `withStoredPassword`; no other reader sees the password. */
  forProxy(proxy: ProxyService): ProxyService {
    return {
      configureProxy: (context) =>
        proxy.configureProxy({ ...context, desktopConfig: () => this.withStoredPassword(context.desktopConfig()) }),
    };
  }

  private moveToSecureStore(path: string, text: string, password: string, logger: HostLogger | undefined): boolean {
    const store = this.deps.secureStore();
    // Before the store exists (start-up's first step) nothing is decided: a later read moves it.
    if (!store) return false;
    if (!store.isUsable()) {
      this.warnInClear(logger, 'the secure store is not available');
      return false;
    }
    let target: string;
    try {
      // An administrator's link is followed, and a file they made read-only is left alone.
      target = realpathSync(path);
      accessSync(target, constants.W_OK);
      accessSync(dirname(target), constants.W_OK);
    } catch (error) {
      this.warnInClear(logger, `the file cannot be rewritten (${reasonOf(error)})`);
      return false;
    }
    try {
      store.setSecret(PROXY_PASSWORD_SECRET, password);
    } catch (error) {
      this.warnInClear(logger, `the secure store could not save it (${reasonOf(error)})`);
      return false;
    }
    try {
      replaceKeepingMode(target, withoutProxyPassword(text));
    } catch (error) {
      this.warnInClear(logger, `the file could not be rewritten (${reasonOf(error)})`);
      return false;
    }
    logger?.info(`Moved the proxy password from the desktop configuration at ${path} to the secure store`);
    return true;
  }

  private warnInClear(logger: HostLogger | undefined, reason: string): void {
    if (this.warnedInClear) return;
    this.warnedInClear = true;
    logger?.warn(`The proxy password stays in the clear in the desktop configuration: ${reason}`);
  }
}
