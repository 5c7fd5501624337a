export {
  HOST_LOG_FILE,
  HOST_LOG_PREFIX,
  MAIN_COMPONENT,
  createMainLogger,
  createComponentLogger,
  createHostLogger,
  hostPaths,
  hostSystemSpecs,
  type HostComponent,
} from './hostLoggers';
export { closeFileSinks as closeHostLogs } from '@ambrel/logger';
