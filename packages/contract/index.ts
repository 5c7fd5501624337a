export * from './ipcChannel';
export * from './backendEvent';
export * from './lifecycleNotice';
export * from './envelopes';
export * from './startupFailure';
export * from './oauthProvider';
export * from './updateInfo';
export * from './hostBridge';
