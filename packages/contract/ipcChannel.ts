/** Channel names between the page and the host. Wire values: spelt exactly as the peers expect. */
export const IpcChannel = {
  BACKEND_RESPONSE: 'backend-response',
  BACKEND_REQUEST: 'backend-request',
  SF_CONNECTION: 'sf-connection',
  MS_CONNECTION: 'ms-connection',
  OS_USERNAME: 'os-username',
  OS_INFO: 'os-info',
  OPEN_LOG_FOLDER: 'open-log-folder',
  LOG_PATH: 'log-path',
  APP_VERSION: 'app-version',
  OPEN_SX_JOB_FILE: 'open-sx-job-file',
  OPEN_DATA_FLOW_FILE: 'open-data-flow-file',
  APP_CLOSING: 'app-closing',
  UPDATE_DOWNLOADED: 'update_downloaded',
  UPDATE_AVAILABLE: 'update_available',
  UPDATE_ERROR: 'update_error',
  BACKEND_READY: 'backend-ready',
  UPDATE_PROGRESS: 'update-progress',
  UPDATE_COMPLETED: 'update_completed',
  UPDATE_CHECK_COMPLETED: 'update_check_completed',
  UPDATE_ENFORCED: 'update_enforced',
  ARCHITECTURE_MISMATCH_WARNING: 'architecture-mismatch-warning',
  FULLSCREEN_CHANGED: 'fullscreen-changed',
  THEME_PREFERENCE_CHANGED: 'theme-preference-changed',
  BACKEND_STARTUP_FAILED: 'backend-startup-failed',
  SEND_STARTUP_CRASH_REPORT: 'send-startup-crash-report',
  CLOSE_APP_AFTER_STARTUP_FAILURE: 'close-app-after-startup-failure',
} as const;

/**
 * Union of the values above, sharing its name with the constant. It depends on "as const": without
 * it the values would widen to string and any text would be accepted as a channel.
 */
export type IpcChannel = (typeof IpcChannel)[keyof typeof IpcChannel];

/**
 * The runtime counterpart of the type. isBridgeChannel builds its set from this list, so a channel
 * added above is accepted there at once, while BridgeChannelMap stops compiling until it has an
 * entry for it.
 */
export const IPC_CHANNEL_VALUES: readonly IpcChannel[] = Object.values(IpcChannel);
