export { default as ConnectivityCheckResultModal } from './ConnectivityCheckResultModal.vue';
export { default as ConnectivityStatus } from './ConnectivityStatus.vue';
export {
  SYSTEM_ENDPOINT_NAMES,
  SIGN_IN_ENDPOINT_NAMES,
  FAILURE_CATEGORY_LABEL_KEYS,
  MOST_LIKELY_CAUSE_KEYS,
  resolveEndpointName,
  failedEndpoints,
  findMostLikelyCause,
  getPlatformAppName,
  type EndpointName,
  type LikelyCause,
} from './endpoints';
export { buildConnectivityReport, formatLocalTimestamp } from './report';
