export * from './apiClient';
export * from './apiPath';
export * from './currentTeam';
export * from './jobApi';
export * from './operationCalls';
