import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PathKey } from '@ambrel/file';
import type { HostLogger } from '../logging/hostLogger';
import type { PathsService } from './serviceTypes';

export const PREPARED_VERSION_FILE = 'prepared-version.txt';

/** Folders the host and the backend write into; made before the backend starts. */
const PREPARED_FOLDERS = [PathKey.LOGS, PathKey.CONFIG, PathKey.CERTIFICATES, PathKey.AMBREL_SIBBEX_FILES, PathKey.DATAFLOWS];

export interface PackagedPreparation {
  /** Whether this version has not been prepared yet on this machine. */
  needsPreparation(): boolean;
  prepareFolders(): void;
  describeEnvironment(env: NodeJS.ProcessEnv): void;
  recordPreparedVersion(): Promise<void>;
  /** Every packaged run: the folders the host opens must exist. */
  finalStep(): void;
}

/**
 * The preparation of packaged runs: the first run of a version makes the application folders,
 * logs where the backend will come from, and records the version; every run checks the folders.
 * Each step handles its own failures.
 */
export function createPackagedPreparation(
  userDataFolder: string,
  version: string,
  paths: PathsService,
  logger: HostLogger,
): PackagedPreparation {
  const markerPath = join(userDataFolder, PREPARED_VERSION_FILE);
  const makeFolders = () => {
    for (const key of PREPARED_FOLDERS) {
      try {
        mkdirSync(paths.get(key), { recursive: true });
      } catch (error) {
        logger.warn(`Could not create the folder for ${key}`, error);
      }
    }
  };
  return {
    needsPreparation() {
      try {
        return !existsSync(markerPath) || readFileSync(markerPath, 'utf8').trim() !== version;
      } catch {
        return true;
      }
    },
    prepareFolders: makeFolders,
    describeEnvironment(env) {
      logger.info(
        `Preparing version ${version}; backend entry ${env.BACKEND_ENTRY ? 'from BACKEND_ENTRY' : 'packaged'}, APP_URL ${env.APP_URL}`,
      );
    },
    async recordPreparedVersion() {
      try {
        mkdirSync(userDataFolder, { recursive: true });
        writeFileSync(markerPath, version);
      } catch (error) {
        logger.warn('Could not record the prepared version', error);
      }
    },
    finalStep() {
      const missing = PREPARED_FOLDERS.filter((key) => !existsSync(paths.get(key)));
      if (missing.length > 0) makeFolders();
    },
  };
}
