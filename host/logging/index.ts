export { createMainLogger, createComponentLogger, createHostLogger, hostPaths, hostSystemSpecs } from './hostLoggers';
export { closeFileSinks as closeHostLogs } from '@ambrel/logger';
