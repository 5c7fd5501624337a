export * from './platform';
export * from './features';
export * from './roles';
