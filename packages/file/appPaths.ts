import os from 'node:os';
import path from 'node:path';
import { APP_FOLDER, PATH_FOLDERS, PathKey, isPathKey } from './pathKey';

export interface AppPathOptions {
  /** Resolve from the file-system root instead of the home directory. */
  skipHomedir?: boolean;
}

export interface AppPathContext {
  homeDir: string;
  configDir?: string;
  join: (...parts: string[]) => string;
}

/** Pure resolution of a folder (and optional name in it); the context carries the machine's facts. */
export function resolveAppPath(key: PathKey, name: string | undefined, options: AppPathOptions, context: AppPathContext): string {
  if (!isPathKey(key)) throw new Error(`Unknown path key: ${String(key)}`);
  let folder: string;
  if (key === PathKey.CONFIG && context.configDir) {
    folder = context.configDir;
  } else {
    const root = options.skipHomedir ? '/' : context.homeDir;
    folder = context.join(root, APP_FOLDER, PATH_FOLDERS[key]);
  }
  return name === undefined ? folder : context.join(folder, name);
}

export class AppPaths {
  static get(key: PathKey, name?: string, options: AppPathOptions = {}): string {
    return resolveAppPath(key, name, options, {
      homeDir: os.homedir(),
      configDir: process.env.AMBREL_CONFIG_DIR || undefined,
      join: path.join,
    });
  }
}
