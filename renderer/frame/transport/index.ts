export * from './appConfig';
export * from './backendError';
export * from './backendTransport';
export * from './httpClient';
export * from './plainCopy';
export * from './requestIdentity';
export * from './useUnmountSignal';
