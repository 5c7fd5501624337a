import { getAppConfig, isStagingEnvironment } from '@/frame/transport/appConfig';

/** Staging: the cloud staging deployment; local development: the page served by vite's dev server or a "local" build. */
export function environmentFlags(): { staging: boolean; localDev: boolean } {
  const environment = getAppConfig().environment;
  return {
    staging: isStagingEnvironment(),
    localDev: environment === 'local' || environment === 'development' || import.meta.env.DEV === true,
  };
}
