import { AppPaths, logFolderFor, logStem } from '@ambrel/file';
import { AppLogger, getSystemSpecs } from '@ambrel/logger';
import type { CreateHostLogger, GetSystemSpecs, PathsService } from '../lifecycle/serviceTypes';

/** Every host logger writes to this file's daily files; the host also exports it as LOG_FILE. */
export const HOST_LOG_FILE = 'desktop.log';
export const HOST_LOG_PREFIX = 'Desktop';
/** The component name of the host's main module, in the brackets of each of its lines. */
export const MAIN_COMPONENT = 'main';

export type HostComponent = 'proxy-utils' | 'certificate-utils';

/**
 * The daily files register themselves in the lifetime list as they open; expiring them is left to
 * the backend's pass, so nothing here runs one.
 */
function hostLogger(component: string, logFile = HOST_LOG_FILE): AppLogger {
  return new AppLogger(component, { prefix: HOST_LOG_PREFIX, logFile });
}

/** The logger handed to the update manager, the sign-in broker and the crash report. */
export function createMainLogger(): AppLogger {
  return hostLogger(MAIN_COMPONENT);
}

/** The own logger of a host component; it shares the main logger's daily files. */
export function createComponentLogger(component: HostComponent): AppLogger {
  return hostLogger(component);
}

export const createHostLogger: CreateHostLogger = ({ component, logFile }) => hostLogger(component ?? MAIN_COMPONENT, logFile);

export const hostPaths: PathsService = {
  get: (key, name, options) => AppPaths.get(key, name, options),
  logStem,
  logFolderFor,
};

export const hostSystemSpecs: GetSystemSpecs = getSystemSpecs;
