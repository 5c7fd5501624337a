export * from './appStore';
export * from './appRouter';
export * from './versionCompare';
export { configureStoreServices, type StoreServices } from './storeServices';
