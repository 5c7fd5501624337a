/** Folder kinds under "ambrel-apps". The values are what the lifetime list stores as `type`. */
export enum PathKey {
  LOGS = 'logs',
  CONFIG = 'config',
  DB = 'db',
  JDK = 'jdk',
  JAR = 'jar',
  AMBREL_RUNNER = 'ambrel_runner',
  DATAFLOWS = 'dataflows',
  AMBREL_SIBBEX_FILES = 'ambrel_sibbex_files',
  AMBREL_SIBBEX_COMMANDLINE = 'ambrel_sibbex_commandline',
  MEDIA = 'media',
  CERTIFICATES = 'certificates',
  __LIFETIME = 'file_lifetime',
}

export const APP_FOLDER = 'ambrel-apps';

/**
 * The Record type makes the compiler ask for a folder for each kind. Stored value and folder can
 * differ: 'db' lies in "data" and 'dataflows' in "dataflow-files", so one must not be used for the
 * other.
 */
export const PATH_FOLDERS: Readonly<Record<PathKey, string>> = {
  [PathKey.LOGS]: 'logs',
  [PathKey.CONFIG]: 'config',
  [PathKey.DB]: 'data',
  [PathKey.JDK]: 'jdk',
  [PathKey.JAR]: 'jar',
  [PathKey.AMBREL_RUNNER]: 'ambrel-runner',
  [PathKey.DATAFLOWS]: 'dataflow-files',
  [PathKey.AMBREL_SIBBEX_FILES]: 'ambrel-sibbex-files',
  [PathKey.AMBREL_SIBBEX_COMMANDLINE]: 'ambrel-sibbex-commandline',
  [PathKey.MEDIA]: 'media',
  [PathKey.CERTIFICATES]: 'certificates',
  [PathKey.__LIFETIME]: 'file-lifetime',
};

/**
 * Looks for an own key, so inherited names such as "toString" are refused; the enum's values
 * double as the table's keys.
 */
export function isPathKey(value: unknown): value is PathKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PATH_FOLDERS, value);
}
