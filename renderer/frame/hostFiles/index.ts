export { openDataFlowFile, openJobFile } from './openHostFile';
