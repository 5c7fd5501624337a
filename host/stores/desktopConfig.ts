import { readFileSync } from 'node:fs';
import { AppPaths, PathKey } from '@ambrel/file';
import type { HostLogger } from '../logging/hostLogger';

/** The `proxy` member as written in the configuration; ProxyUtils validates it. */
export interface ProxyConfig {
  enabled?: unknown;
  host?: unknown;
  port?: unknown;
  protocol?: unknown;
  user?: unknown;
  password?: unknown;
}

/** The desktop configuration: an administrator's JSON file; every member may be missing. */
export interface DesktopConfig {
  updaterFeedUrl?: unknown;
  proxy?: ProxyConfig;
  /** Entry script of the backend process (else the environment's, else the packaged backend). */
  BACKEND_ENTRY?: unknown;
  [key: string]: unknown;
}

export const DESKTOP_CONFIG_FILE = 'desktop-config.json';

/** Where the configuration lives: "desktop-config.json" in the application's config folder. */
export function desktopConfigPath(): string {
  return AppPaths.get(PathKey.CONFIG, DESKTOP_CONFIG_FILE);
}

/** Parses the configuration text; anything but a JSON object counts as no configuration. */
export function parseDesktopConfig(text: string): DesktopConfig | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const config = parsed as DesktopConfig;
  if (config.proxy !== undefined && (typeof config.proxy !== 'object' || config.proxy === null)) {
    return { ...config, proxy: undefined };
  }
  return config;
}

/** The configuration file's text and what it parses to; null when the file is missing, unreadable or not an object. */
export function readDesktopConfigFile(
  logger?: HostLogger,
  path: string = desktopConfigPath(),
): { text: string; config: DesktopConfig } | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') logger?.warn(`Could not read the desktop configuration at ${path}`, error);
    return null;
  }
  const config = parseDesktopConfig(text);
  if (!config) {
    logger?.warn(`The desktop configuration at ${path} is not a JSON object; it is ignored`);
    return null;
  }
  return { text, config };
}

/** Reads the configuration anew; a missing file is no configuration, a broken one is logged. */
export function readDesktopConfig(logger?: HostLogger, path: string = desktopConfigPath()): DesktopConfig | null {
  return readDesktopConfigFile(logger, path)?.config ?? null;
}
