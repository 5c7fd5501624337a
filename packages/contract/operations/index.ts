export * from './operation';
export * from './operationTable';
export * from './operationIndex';
export type * from './account';
export type * from './connections';
export type * from './dataFlows';
export type * from './edition';
export type * from './frame';
export type * from './jobs';
