import { join } from 'node:path';
import type { HostLogger } from './hostLogger';
import { readJsonObject, writeJsonAtomic } from './jsonFile';

export const SETTINGS_FILE = 'settings.json';

/** The host's persistent values by key ("windowState", "themePreference"): one JSON file in the user-data folder. */
export class SettingsStore {
  private values: Record<string, unknown>;

  constructor(
    private readonly path: string,
    private readonly logger?: HostLogger,
  ) {
    this.values = readJsonObject(path, (error) => logger?.warn(`Settings at ${path} could not be read; starting with none`, error));
  }

  static inFolder(userDataFolder: string, logger?: HostLogger): SettingsStore {
    return new SettingsStore(join(userDataFolder, SETTINGS_FILE), logger);
  }

  get<T = unknown>(key: string): T | undefined {
    return this.values[key] as T | undefined;
  }

  set(key: string, value: unknown): void {
    this.values = { ...this.values, [key]: structuredClone(value) };
    try {
      writeJsonAtomic(this.path, this.values);
    } catch (error) {
      this.logger?.error(`Could not save the setting "${key}"`, error);
    }
  }
}
