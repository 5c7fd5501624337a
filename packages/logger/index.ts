export { AppLogger } from './appLogger';
export { getSystemSpecs } from './systemSpecs';
export { closeFileSinks } from './fileSinks';
