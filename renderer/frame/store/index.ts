export * from './appStore';
export * from './appRouter';
export { RETURN_QUERY_KEY, returnLocation, watchForLostSession } from './lostSession';
export * from './versionCompare';
export { configureStoreServices } from './storeServices';
