export * from './user';
export * from './connection';
export * from './sxJob';
export * from './dataFlow';
export * from './notification';
export * from './connectivity';
