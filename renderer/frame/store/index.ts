export * from './appStore';
export * from './appRouter';
export { RETURN_QUERY_KEY, SESSION_ENDED_TOAST, createLostSessionWatch, returnLocation, watchForLostSession, type LostSessionDependencies } from './lostSession';
export * from './versionCompare';
export { configureStoreServices, type StoreServices } from './storeServices';
