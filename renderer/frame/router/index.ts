export { createDesktopRouter, createPlatformRouter, getRouter, getExistingRouter } from './router';
export {
  buildRoutesForPlatform,
  desktopAppRoutes,
  serverAppRoutes,
  cloudAppRoutes,
  serverPublicRoutes,
  cloudPublicRoutes,
  sharedEntryRoutes,
  catchAllRoute,
} from './routes';
export { PUBLIC_ROUTE_META, onboardingRoutes, markAppRoutes } from './routeMeta';
export { desktopGuard, platformGuard } from './guards';
