import { join, resolve, sep } from 'node:path';

export const LOG_FILE_NAME = 'desktop.log';
export const DEFAULT_APP_URL = 'http://127.0.0.1:8881';
/** Set by the page's development tooling when the page comes from its development server. */
export const DEV_SERVER_VARIABLE = 'VITE_DEV_SERVER_URL';
/** The public-assets folder, handed on to the page and the backend. */
export const PUBLIC_FOLDER_VARIABLE = 'APP_PUBLIC';

export interface HostLocation {
  isPackaged: boolean;
  /** Folder of the host script. */
  hostDir: string;
  resourcesPath: string | undefined;
  version: string;
}

/** The environment file: "config/.env" of the packaged resources, else ".env" above the host script. */
export function envFilePath(location: HostLocation): string {
  return location.isPackaged && location.resourcesPath
    ? join(location.resourcesPath, 'config', '.env')
    : join(resolve(location.hostDir, '..'), '.env');
}

export interface HostFolders {
  appRoot: string;
  pageFolder: string;
  publicFolder: string;
  devServerUrl: string | undefined;
}

/** Sets the variables the page and the backend inherit, and answers the folders derived from them. */
export function prepareHostEnvironment(env: NodeJS.ProcessEnv, location: HostLocation): HostFolders {
  const appRoot = resolve(location.hostDir, '..');
  const devServerUrl = location.isPackaged ? undefined : env[DEV_SERVER_VARIABLE] || undefined;
  env.LOG_FILE = LOG_FILE_NAME;
  env.APP_VERSION = location.version;
  env.APP_URL = env.APP_URL || DEFAULT_APP_URL;
  env.APP_ROOT = appRoot;
  const pageFolder = join(appRoot, 'dist');
  const publicFolder = devServerUrl ? join(appRoot, 'public') : pageFolder;
  env[PUBLIC_FOLDER_VARIABLE] = publicFolder;
  const frontendUrl = location.isPackaged && location.resourcesPath ? `${join(location.resourcesPath, 'app', 'dist')}${sep}` : devServerUrl;
  if (frontendUrl === undefined) delete env.FRONTEND_URL;
  else env.FRONTEND_URL = frontendUrl;
  return { appRoot, pageFolder, publicFolder, devServerUrl };
}
