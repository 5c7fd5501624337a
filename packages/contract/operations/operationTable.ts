/*
 * Holds one table that ties each operation name to its desktop message type, its HTTP route or
 * both, along with the types of its request and answer. At run time an entry is plain data:
 * operation returns the spec unchanged, and the request and answer exist for the compiler alone.
 * operationPath fills a route's path and writes its query in the order listed here, and
 * HOST_ONLY_EVENTS is collected from the hostOnly marks. The method matters as much as the path:
 * on "teams/:teamId", patch updates the team, put deletes it and delete leaves it. Each event and
 * each method and path pair may appear once.
 */
import { BackendEvent } from '../backendEvent';
import type {
  Agreement,
  InvitationCheck,
  LinkedAccount,
  OtpCodeAnswer,
  OtpSignInAnswer,
  SupportAccessState,
  TeamMember,
  User,
} from './account';
import type {
  AzureResourceGroup,
  AzureSubscription,
  Connection,
  CreateConnectionRequest,
  DevicePollAnswer,
  DeviceStartAnswer,
  DynamicsEnvironment,
  InactiveConnectionInfo,
  OAuthCallbackResult,
} from './connections';
import type {
  DataFlowsPage,
  DataFlowStats,
  DataObjectField,
  DataObjectOption,
  DesktopUploadRequest,
  ImportResultsAnswer,
  MappingEntry,
  MappingInfo,
  SibbexScenario,
  UpdateDataFlowRequest,
} from './dataFlows';
import type {
  ConfigSettingAnswer,
  DirectProcessingHistory,
  InstallerHistoryPage,
  InstallerInfo,
  OrgAgreementState,
  OrgSignInToken,
} from './edition';
import type { ConnectivityRun, ConnectivityTarget, NotificationsPage } from './frame';
import type {
  CpuLevel,
  CurrentJobsPage,
  FinishedJobsPage,
  JobFileAnswer,
  RecentJobStats,
  StartJobRequest,
  StopJobRequest,
  SxJob,
  SystemResourceSettings,
} from './jobs';
import { operation, type OperationSpec } from './operation';

/**
 * A request body with open field names, used where an entry fixes no shape, as for the telemetry
 * events, postAgreement and getIsFeatureEnabled. The compiler checks neither the names nor the
 * values of such a body, so a misspelled field passes unnoticed. Give an entry a literal object
 * type instead when its fields are known, as most job and connection operations do.
 */
type Properties = Record<string, unknown>;
/** The team a request is for: the page's current team, which may not be known yet. */
type TeamId = string | null;
/** Nothing that a caller reads. */
type NotRead = unknown;

/**
 * Every backend operation, by the name its caller gives it. `event`: the message type on the desktop channel;
 * `http`: the request on the web editions, and on the desktop too for operations without an event. A body travels
 * on the desktop and, for post, put and patch, as the JSON body of the HTTP request.
 */
export const OPERATIONS = {
  // Users, sign-in and accounts
  whoAmIByUsername: operation<{ username: string }, User>()({ event: BackendEvent.GET_WHO_AM_I_BY_USERNAME }),
  whoAmI: operation<void, User>()({ http: { method: 'get', path: 'users/whoami' } }),
  upsertUser: operation<void, NotRead>()({ http: { method: 'post', path: 'users' } }),
  refreshToken: operation<Record<string, never>, void>()({ http: { method: 'post', path: 'users/oauth/refresh-token' } }),
  logout: operation<Record<string, never> | undefined, void>()({ http: { method: 'post', path: 'users/oauth/logout' } }),
  requestOtp: operation<{ email: string; stagingAccessToken: string | undefined }, OtpCodeAnswer>()({
    http: { method: 'post', path: 'users/otp/request' },
  }),
  verifyOtp: operation<{ session_token: string; code: string }, OtpSignInAnswer>()({ http: { method: 'post', path: 'users/otp/verify' } }),
  completeProfile: operation<{ emailVerifiedToken: string; firstName: string; lastName: string }, OtpSignInAnswer>()({
    http: { method: 'post', path: 'users/otp/complete-profile' },
  }),
  selectAccount: operation<{ emailVerifiedToken: string; userId: string }, OtpSignInAnswer>()({
    http: { method: 'post', path: 'users/otp/select-account' },
  }),
  getLinkedAccounts: operation<void, { accounts: LinkedAccount[] }>()({ http: { method: 'get', path: 'users/linked-accounts' } }),
  switchAccount: operation<{ userId: string }, { agreedWithTOS?: boolean }>()({ http: { method: 'post', path: 'users/switch-account' } }),
  getUserById: operation<{ teamId: string }, TeamMember>()({ http: { method: 'post', path: 'users/:userId' } }),
  updateUser: operation<{ teamId: string; roles: string[]; status: string; defaultTeam: string | null }, NotRead>()({
    http: { method: 'patch', path: 'users/:userId' },
  }),
  updateDefaultTeam: operation<{ teamId: string; defaultTeam: string }, NotRead>()({
    http: { method: 'patch', path: 'users/:userId/defaultteam' },
  }),

  // Sign-in windows of the web editions: the page opens the first of each pair, the provider returns to the second.
  connectionSignInPage: operation<void, NotRead>()({
    http: {
      method: 'get',
      path: 'connections/oauth/init',
      query: ['teamId', 'loginDomain', 'dynamicsGlobalDisco', 'connectionId', 'clientId', 'clientSecret'],
    },
  }),
  connectionSignInReturn: operation<void, NotRead>()({ http: { method: 'get', path: 'connections/oauth/callback' } }),
  microsoftSignInPage: operation<void, NotRead>()({ http: { method: 'get', path: 'users/oauth/ms/init', query: ['stagingAccessToken'] } }),
  microsoftSignInReturn: operation<void, NotRead>()({ http: { method: 'get', path: 'users/oauth/ms/callback' } }),
  orgSignInPage: operation<void, NotRead>()({ http: { method: 'get', path: 'connections/oauth/sandbox-init', query: ['loginDomain'] } }),
  orgSignInReturn: operation<void, NotRead>()({ http: { method: 'get', path: 'connections/oauth/sandbox-callback' } }),

  // The org sign-in of the public pages (`orgSignInApi`)
  getOAuthResult: operation<void, OrgSignInToken>()({
    http: { method: 'get', path: 'connections/oauth/sandbox-result', query: ['code', 'loginDomain'] },
  }),
  /** `saveTelemetryEvent` of `orgSignInApi`; the caller's query text follows the path. */
  saveSandboxLinkingTelemetry: operation<Properties, NotRead>()({ http: { method: 'post', path: 'sandbox-linking/telemetry' } }),
  getAgreementState: operation<void, OrgAgreementState>()({ http: { method: 'get', path: 'agreement-signing/:isSandbox/:product' } }),
  postAgreement: operation<Properties, NotRead>()({ http: { method: 'post', path: 'agreement-signing/:type' } }),

  // Versions, upgrades, logs and network
  getAppVersion: operation<void, { version: string }>()({ http: { method: 'get', path: 'upgrades/version' } }),
  getLatestAppVersion: operation<void, { version: string }>()({ http: { method: 'get', path: 'upgrades/version/latest' } }),
  getUpgradeStatus: operation<void, NotRead>()({ http: { method: 'get', path: 'upgrades/status' } }),
  triggerUpgrade: operation<void, NotRead>()({ http: { method: 'post', path: 'upgrades' } }),
  getLogPath: operation<void, { path: string }>()({ http: { method: 'get', path: 'logs' } }),
  sendAppLogToAmbrel: operation<{ teamId: TeamId; connectionId: string }, { reference: string }>()({
    event: BackendEvent.POST_SEND_APP_LOGFILE,
    http: { method: 'post', path: 'app/logfile/send', query: ['teamId'] },
  }),
  getOutboundIp: operation<void, { outboundIp: string }>()({ http: { method: 'get', path: 'outbound-ip' } }),
  /** The caller's query text (event name, team, connection) follows the path; the desktop sends the properties only. */
  saveTelemetryEvent: operation<Properties, NotRead>()({
    event: BackendEvent.POST_TELEMETRY_EVENT,
    http: { method: 'post', path: 'telemetry' },
  }),

  // Teams, members, invitations, support access and a team's API key
  /** A text answer is a refusal with that message. */
  createTeam: operation<{ teamName: string }, { _id: string } | string>()({ http: { method: 'post', path: 'teams' } }),
  updateTeam: operation<{ name: string }, NotRead>()({ http: { method: 'patch', path: 'teams/:teamId' } }),
  deleteTeam: operation<void, NotRead>()({ http: { method: 'put', path: 'teams/:teamId' } }),
  leaveTeam: operation<void, NotRead>()({ http: { method: 'delete', path: 'teams/:teamId' } }),
  getUsersFromTeam: operation<void, TeamMember[]>()({ http: { method: 'get', path: 'teams/:teamId/users' } }),
  deleteUserFromTeam: operation<void, NotRead>()({ http: { method: 'delete', path: 'teams/:teamId/members/:userId' } }),
  getTeamNameByTeamId: operation<{ inviteUrl: string }, InvitationCheck>()({ http: { method: 'post', path: 'teams/invites' } }),
  /** With a link in the answer the page shows it; without one the invitation was mailed. */
  inviteTeamMember: operation<{ email: string }, { inviteUrl?: string }>()({ http: { method: 'post', path: 'teams/invites/:teamId' } }),
  verifyInviteUrl: operation<{ inviteUrl: string }, { team: string }>()({ http: { method: 'put', path: 'teams/invites/verify/:userId' } }),
  /** `grantSupportAccess` sends the date until which support may enter; `revokeSupportAccess` sends nothing. */
  updateSupportAccess: operation<{ date: string } | undefined, NotRead>()({ http: { method: 'put', path: 'teams/:teamId/supportaccess' } }),
  checkTeamSupportAccess: operation<void, SupportAccessState>()({ http: { method: 'get', path: 'teams/:teamId/supportaccess' } }),
  getTeamApiKey: operation<void, { apiKey?: string }>()({ http: { method: 'get', path: 'teams/:teamId/apiKey' } }),
  postCreateTeamApiKey: operation<void, NotRead>()({ http: { method: 'post', path: 'teams/:teamId/apiKey' } }),
  deleteTeamApiKey: operation<void, NotRead>()({ http: { method: 'post', path: 'teams/:teamId/deleteApiKey' } }),

  // Connections
  /** The sign-in address the host opens in the system browser. */
  getConnectionUrl: operation<{ provider: 'sf' | 'ms'; loginDomain: string; dynamicsGlobalDisco: string | undefined }, string>()({
    event: BackendEvent.POST_CONNECTION_INIT,
  }),
  /** Posted by the host's sign-in broker under the page's request id; the page only waits for its answer. */
  completeConnectionSignIn: operation<
    { code?: string; error?: string; errorDescription?: string; state?: string; provider: string },
    OAuthCallbackResult
  >()({ event: BackendEvent.POST_CONNECTION_INIT_CALLBACK, hostOnly: true }),
  getConnectionsByTeam: operation<{ teamId: string }, Connection[]>()({
    event: BackendEvent.GET_CONNECTIONS_BY_TEAM,
    http: { method: 'get', path: 'connections/teams/:teamId' },
  }),
  getConnectionByConnectionId: operation<{ connectionId: string; currentTeam: TeamId }, Connection>()({
    event: BackendEvent.GET_CONNECTION_BY_ID,
    http: { method: 'get', path: 'connections/:connectionId', query: ['teamId'] },
  }),
  createConnection: operation<CreateConnectionRequest, Connection>()({
    event: BackendEvent.POST_CONNECTION,
    http: {
      method: 'post',
      path: 'connections',
      query: [
        'teamId',
        'loginDomain',
        'callbackToken',
        'dynamicsUrl',
        'dynamicsId',
        'dynamicsLabel',
        'connectionId',
        'dynamicsGlobalDisco',
      ],
    },
  }),
  updateConnection: operation<{ connectionId: string; name: string; description: string; status: string }, NotRead>()({
    event: BackendEvent.PATCH_CONNECTION,
    http: { method: 'patch', path: 'connections', query: ['teamId'] },
  }),
  /** Nothing in the answer counts as saved; 405 means too many processes. */
  connectionSibbexAutoRunJobs: operation<{ switchCase: boolean; teamId: TeamId; connectionId: string }, NotRead>()({
    event: BackendEvent.PATCH_AUTO_START_JOBS,
    http: { method: 'patch', path: 'connections/:connectionId/settings/autorunjobs' },
  }),
  updateDirectProcessingSetting: operation<
    { teamId: TeamId; pollingFrequency: number; chunkSize: number; runDirectProcessing: boolean },
    NotRead
  >()({ http: { method: 'patch', path: 'connections/:connectionId/settings/directprocessing' } }),
  getInactiveConnectionNotificationByTeam: operation<{ teamId: string }, InactiveConnectionInfo>()({
    event: BackendEvent.GET_INACTIVE_CONNECTIONS_BY_TEAM,
    http: { method: 'get', path: 'connections/:teamId/inactive' },
  }),
  dynamicsGlobalDisco: operation<
    { code: string; globalDisco: string; teamId: string; loginDomain: string },
    { environments: DynamicsEnvironment[]; refreshToken?: string }
  >()({
    event: BackendEvent.GET_DYNAMIC_GLOBAL_DISCO,
    http: { method: 'get', path: 'connections/oauth/dynamicsGlobalDisco', query: ['oauthCode', 'globalDiscoUrl'] },
  }),
  getSubscriptionsForConnection: operation<void, AzureSubscription[]>()({
    http: { method: 'get', path: 'connections/:connectionId/subscriptions', query: ['teamId'] },
  }),
  getResourceGroupsForConnection: operation<void, AzureResourceGroup[]>()({
    http: { method: 'post', path: 'connections/:connectionId/:subscriptionId', query: ['teamId'] },
  }),
  /** Nothing in the answer counts as saved; the failure "SX jobs are still active" is told apart. */
  updateConnectionCloudSettings: operation<{ subscription: unknown; resourceGroup: unknown }, NotRead>()({
    http: { method: 'patch', path: 'connections/:connectionId/cloudsettings', query: ['teamId'] },
  }),
  initDeviceFlow: operation<{ context: string; discoUri: string | undefined; loginDomain: string | undefined }, DeviceStartAnswer>()({
    http: { method: 'post', path: 'oauth/:provider/device/init' },
  }),
  pollDeviceFlow: operation<
    { code: string; context: string; teamId: string | undefined; loginDomain: string | undefined },
    DevicePollAnswer
  >()({ http: { method: 'post', path: 'oauth/:provider/device/poll' } }),
  /** Its query is form-encoded. */
  getDeviceFlowDynamicsDiscoEnvironments: operation<void, { environments: DynamicsEnvironment[] }>()({
    http: { method: 'get', path: 'oauth/ms/device/dynamics-global-disco', query: ['code', 'discoUri', 'context'] },
  }),

  // Duplicate-detection jobs
  getCurrentSxJobsByTeam: operation<{ teamId: string; beginIndex: number; endIndex: number }, CurrentJobsPage>()({
    event: BackendEvent.GET_SX_JOBS_CURRENT,
    http: { method: 'get', path: 'sxjobs/:teamId/current/:beginIndex/:endIndex' },
  }),
  getFinishedSxJobsByTeam: operation<{ teamId: string; beginIndex: number; pageSize: number; jobStatus?: string }, FinishedJobsPage>()({
    event: BackendEvent.GET_SX_JOBS_HISTORY,
    http: { method: 'get', path: 'sxjobs/results/:teamId/history/:beginIndex/:pageSize', query: ['jobStatus'] },
  }),
  /** A GET on the desktop channel, a POST over HTTP (it carries the id list). */
  getSxJobsStatusByJobIds: operation<{ teamId: string; jobIds: string[] }, SxJob[]>()({
    event: BackendEvent.GET_SX_JOBS_NEW_STATUS,
    http: { method: 'post', path: 'sxjobs/:teamId/update-active' },
  }),
  /** Nothing in the page asks for one job. */
  getSxJobById: operation<{ jobId?: string; mongoId?: string; teamId?: string }, SxJob>()({ event: BackendEvent.GET_SX_JOBS_BY_ID }),
  getCountedHoldingSxJobsByTeam: operation<{ teamId: string }, number>()({
    event: BackendEvent.GET_SX_JOBS_HOLDING_COUNT,
    http: { method: 'get', path: 'sxjobs/:teamId/holding/count' },
  }),
  getRecentSxJobStats: operation<{ teamId: string }, RecentJobStats>()({
    event: BackendEvent.GET_SX_JOBS_STATS_RECENT,
    http: { method: 'get', path: 'sxjobs/:teamId/stats/recent' },
  }),
  getLogfileFromAzure: operation<{ jobId: string; teamId: TeamId }, JobFileAnswer>()({
    event: BackendEvent.GET_SX_JOBS_LOGFILE,
    http: { method: 'get', path: 'sxjobs/results/:jobId/logs', query: ['teamId'] },
  }),
  getResultsfileFromAzure: operation<{ jobId: string; teamId: TeamId }, JobFileAnswer>()({
    event: BackendEvent.GET_SX_JOBS_RESULTS_FILE,
    http: { method: 'get', path: 'sxjobs/results/:jobId/results', query: ['teamId'] },
  }),
  getPassword: operation<{ mongoId: string; teamId: TeamId }, string>()({
    event: BackendEvent.GET_SX_JOBS_RESULTS_FILE_PASSWORD,
    http: { method: 'get', path: 'sxjobs/results/:mongoId/password', query: ['teamId'] },
  }),
  /** 429 when sent too often. */
  sendLogToAmbrel: operation<{ jobId: string; teamId: TeamId }, NotRead>()({
    event: BackendEvent.POST_SX_JOBS_SEND_LOGFILE,
    http: { method: 'post', path: 'sxjobs/results/:jobId/logs/send', query: ['teamId'] },
  }),
  startJob: operation<StartJobRequest, NotRead>()({ event: BackendEvent.POST_SX_JOBS, http: { method: 'post', path: 'sxjobs' } }),
  stopJob: operation<StopJobRequest, NotRead>()({
    event: BackendEvent.PATCH_SX_JOBS_STOP,
    http: { method: 'patch', path: 'sxjobs/:mongoId' },
  }),
  getSystemResourceSettings: operation<null, SystemResourceSettings>()({
    event: BackendEvent.GET_SYSTEM_RESOURCE_SETTINGS,
    http: { method: 'get', path: 'system-resources', query: ['teamId'] },
  }),
  upsertSystemResourceSettings: operation<{ cpu: CpuLevel; maxMemory: number; teamId: string }, NotRead>()({
    event: BackendEvent.POST_SYSTEM_RESOURCE_SETTINGS,
    http: { method: 'post', path: 'system-resources' },
  }),

  // Team notifications
  getAllNotifications: operation<{ teamId: string; beginIndex: number; endIndex: number }, NotificationsPage>()({
    event: BackendEvent.GET_NOTIFICATIONS,
    http: { method: 'get', path: 'teams/notifications/:teamId/:beginIndex/:endIndex' },
  }),
  markNotification: operation<{ teamId: string; mongoId: string; read: boolean }, NotRead>()({
    event: BackendEvent.MARK_NOTIFICATION_READ,
    http: { method: 'patch', path: 'teams/notifications/:mongoId/:read' },
  }),
  markAllNotificationsAsRead: operation<{ teamId: string }, NotRead>()({
    event: BackendEvent.MARK_NOTIFICATIONS_READ,
    http: { method: 'patch', path: 'teams/notifications/read/:teamId' },
  }),
  /** Sent by the start-up guard after "update_completed". */
  notifyUpdateCompleted: operation<{ teamId: string; userId: string; newVersion: string; previousVersion: string | null }, NotRead>()({
    event: BackendEvent.POST_NOTIFICATIONS_UPDATE_COMPLETED,
  }),

  // Connectivity checks
  checkConnectivity: operation<{ teamId: string }, ConnectivityRun>()({
    event: BackendEvent.GET_CONNECTIVITY_CHECK,
    http: { method: 'get', path: 'connectivity/teams/:teamId/check' },
  }),
  checkConnectivityForConnection: operation<{ teamId: string; connectionId: string }, ConnectivityRun>()({
    event: BackendEvent.GET_CONNECTIVITY_CHECK_FOR_CONNECTION,
    http: { method: 'get', path: 'connectivity/teams/:teamId/check/:connectionId' },
  }),
  checkConnectivityForTarget: operation<{ target: ConnectivityTarget }, ConnectivityRun>()({
    event: BackendEvent.GET_CONNECTIVITY_CHECK_TARGET,
    http: { method: 'get', path: 'connectivity/target/:target' },
  }),

  // CRM package installer (server and cloud)
  getInstallPrerequisites: operation<void, { connectionHasInstallPermission: boolean }>()({
    http: { method: 'post', path: 'installer/prerequisites/:connectionId', query: ['teamId'] },
  }),
  getInstallerInfo: operation<void, InstallerInfo>()({
    http: { method: 'get', path: 'installer/:connectionId/:isSandbox', query: ['teamId'] },
  }),
  installPackages: operation<{ applications: unknown; triggers: unknown }, NotRead>()({
    http: { method: 'post', path: 'installer/:teamId/:connectionId' },
  }),
  getInstallHistory: operation<void, InstallerHistoryPage>()({
    http: { method: 'get', path: 'installer/:teamId/history/:beginIndex/:endIndex/:flag', query: ['connectionId'] },
  }),

  // Direct processing (`directProcessingApi`); fields without a value are left out of the body.
  getDirectProcessingItemsForConnection: operation<
    { teamId?: string; beginIndex: number; endIndex: number; filter?: string; browserLanguage?: string; browserTimezone?: string },
    DirectProcessingHistory
  >()({ http: { method: 'post', path: 'directprocessing/:connectionId/history' } }),

  // Administration and agreements
  getConfigSettings: operation<void, ConfigSettingAnswer[]>()({ http: { method: 'get', path: 'admin' } }),
  updateConfigSettings: operation<{ newConfigSettings: unknown }, NotRead>()({ http: { method: 'post', path: 'admin' } }),
  encryptData: operation<void, NotRead>()({ http: { method: 'patch', path: 'admin/encrypt' } }),
  getAgreement: operation<void, Agreement>()({ http: { method: 'get', path: 'agreements/:type' } }),
  upsertAgreement: operation<{ teamId: string; version: string; type: string }, NotRead>()({
    http: { method: 'post', path: 'agreements/:connectionId', query: ['teamId'] },
  }),

  // Imports and exports (`dataFlowApi`)
  /** Answers the new flow's id. */
  createDataFlowItem: operation<{ teamId: string }, string>()({
    event: BackendEvent.POST_DATA_FLOW_INIT,
    http: { method: 'post', path: 'data-flow-wizard' },
  }),
  updateDataFlowItem: operation<UpdateDataFlowRequest, NotRead>()({
    event: BackendEvent.PATCH_DATA_FLOW,
    http: { method: 'patch', path: 'data-flow-wizard' },
  }),
  /** A desktop file by its local path; over HTTP the platform's file as the multipart part "file". */
  uploadImportFile: operation<DesktopUploadRequest, NotRead>()({
    event: BackendEvent.POST_DATA_FLOW_SOURCE_FILE,
    http: { method: 'post', path: 'data-flow-source/upload/:dataFlowId', query: ['teamId'] },
  }),
  getDataObjects: operation<{ connectionId: string; teamId: string }, DataObjectOption[]>()({
    event: BackendEvent.GET_DATA_FLOW_DATA_OBJECTS,
    http: { method: 'get', path: 'data-flow-target/:connectionId/data-objects', query: ['teamId'] },
  }),
  getIsAppInstalled: operation<{ connectionId: string; appId: string; version: string; teamId: string }, boolean>()({
    event: BackendEvent.GET_DATA_FLOW_IS_APP_INSTALLED,
    http: { method: 'get', path: 'data-flow-target/:connectionId/apps/:appId/installed/:version', query: ['teamId'] },
  }),
  /** Nothing in the page asks for it. */
  getIsFeatureEnabled: operation<Properties, boolean>()({ event: BackendEvent.GET_DATA_FLOW_IS_FEATURE_ENABLED }),
  getAmbrelSibbexScenarios: operation<{ connectionId: string; objectApiName: string; teamId: string }, SibbexScenario[]>()({
    event: BackendEvent.GET_DATA_FLOW_AMBREL_SIBBEX_SCENARIOS,
    http: { method: 'get', path: 'data-flow-target/:connectionId/ambrel-sibbex-scenarios/:objectApiName', query: ['teamId'] },
  }),
  getFieldsForDataObject: operation<{ dataFlowId: string; dataObject: string; teamId: string }, DataObjectField[]>()({
    event: BackendEvent.GET_DATA_FLOW_FIELDS,
    http: { method: 'get', path: 'data-flow-target/:dataFlowId/:dataObject/fields', query: ['teamId'] },
  }),
  getDataFlowMappingInfo: operation<{ dataFlowId: string; teamId: string }, MappingInfo>()({
    event: BackendEvent.GET_DATA_FLOW_MAPPING_INFO,
    http: { method: 'get', path: 'data-flow-target/:dataFlowId/mapping-info', query: ['teamId'] },
  }),
  startDataFlow: operation<{ teamId: string; dataFlowId: string }, NotRead>()({
    event: BackendEvent.PATCH_DATA_FLOW_START,
    http: { method: 'patch', path: 'data-flow-execution/:dataFlowId' },
  }),
  getActiveDataFlows: operation<{ team: string; startIndex: number; pageSize: number }, DataFlowsPage>()({
    event: BackendEvent.GET_DATA_FLOW_ACTIVE,
    http: { method: 'get', path: 'data-flow-wizard/active/:team/:startIndex/:pageSize' },
  }),
  getFinishedDataFlows: operation<{ team: string; startIndex: number; pageSize: number }, DataFlowsPage>()({
    event: BackendEvent.GET_DATA_FLOW_FINISHED,
    http: { method: 'get', path: 'data-flow-wizard/finished/:team/:startIndex/:pageSize' },
  }),
  getDraftDataFlows: operation<{ team: string; startIndex: number; pageSize: number }, DataFlowsPage>()({
    event: BackendEvent.GET_DATA_FLOW_DRAFTS,
    http: { method: 'get', path: 'data-flow-wizard/drafts/:team/:startIndex/:pageSize' },
  }),
  getImportResultsForDataFlowId: operation<{ dataFlowId: string; type: string; teamId: string }, ImportResultsAnswer>()({
    event: BackendEvent.GET_DATA_FLOW_IMPORT_RESULTS,
    http: { method: 'get', path: 'data-flow-wizard/import-results/:dataFlowId/:type', query: ['teamId'] },
  }),
  /**
   * The desktop backend writes the file into the data-flow files folder; the web editions stream it from the path of
   * `getImportResultsForDataFlowId`.
   */
  getExportResultsForDataFlowId: operation<{ dataFlowId: string; type: string; teamId: string }, NotRead>()({
    event: BackendEvent.GET_DATA_FLOW_EXPORT_RESULTS,
  }),
  deleteDataFlowItem: operation<{ dataFlowId: string }, void>()({
    event: BackendEvent.DELETE_DATA_FLOW,
    http: { method: 'delete', path: 'data-flow-wizard/:dataFlowId', query: ['teamId'] },
  }),
  configureAutoMapping: operation<{ connectionId: string; switchCase: boolean; teamId: string }, NotRead>()({
    event: BackendEvent.PATCH_DATA_FLOW_AUTO_MAPPING,
    http: { method: 'patch', path: 'connections/:connectionId/settings/data-flow-auto-mapping' },
  }),
  /** An empty list clears every stored preference of the connection. */
  clearMappingPreferences: operation<{ connectionId: string; preferencesToClear: MappingEntry[] }, void>()({
    event: BackendEvent.PATCH_DATA_FLOW_MAPPING_PREFERENCE,
    http: { method: 'patch', path: 'data-flow-wizard/mapping-preferences/:connectionId', query: ['teamId'] },
  }),
  getRecentDataFlowStats: operation<{ teamId: string }, DataFlowStats>()({
    event: BackendEvent.GET_DATA_FLOW_STATS_RECENT,
    http: { method: 'get', path: 'data-flow-wizard/stats/recent/:teamId' },
  }),
  /** The filter document as JSON text, in the body and as one query value. */
  getRecordCountForDataObject: operation<{ dataFlowId: string; teamId: string; filter: string }, number>()({
    event: BackendEvent.GET_DATA_FLOW_SOURCE_RECORD_COUNT,
    http: { method: 'get', path: 'data-flow-source/record-count/:dataFlowId', query: ['teamId', 'filter'] },
  }),

  // Control messages
  /** The backend ends the application after its answer. */
  quitApp: operation<null, NotRead>()({ event: BackendEvent.QUIT_APP }),
  /** Answered twice: when the backend takes it and when the tasks have ended. */
  abortPendingTasks: operation<null, { aborted: number; done: boolean }>()({ event: BackendEvent.ABORT_PENDING_TASKS }),
  autoStartJobCron: operation<void, NotRead>()({ event: BackendEvent.CRON_AUTO_START_JOB, hostOnly: true }),
  jobRunningCron: operation<void, NotRead>()({ event: BackendEvent.CRON_JOB_RUNNING, hostOnly: true }),
  // Notices from the page to the host on channels of their own: they never reach the backend.
  appMounted: operation<void, never>()({ event: BackendEvent.APP_MOUNTED, hostOnly: true }),
  appReady: operation<void, never>()({ event: BackendEvent.APP_READY, hostOnly: true }),
  downloadUpdate: operation<void, never>()({ event: BackendEvent.DOWNLOAD_UPDATE }),
  installUpdate: operation<void, never>()({ event: BackendEvent.INSTALL_UPDATE }),
  // Message types that nothing in the host or the page sends.
  startAppSuspension: operation<void, never>()({ event: BackendEvent.START_APP_SUSPENSION }),
  stopAppSuspension: operation<void, never>()({ event: BackendEvent.STOP_APP_SUSPENSION }),
  heartbeat: operation<void, never>()({ event: BackendEvent.HEARTBEAT }),
  startupFailed: operation<void, never>()({ event: BackendEvent.STARTUP_FAILED }),
} as const satisfies Record<string, OperationSpec>;

/**
 * The exact type of the table, with each event, method, path and query name kept as a literal.
 * This depends on the const type parameter of operation and on "as const satisfies": satisfies
 * checks the entries against OperationSpec without widening them, while an annotation of
 * Record<string, OperationSpec> would turn the paths into plain strings and the keys into string.
 * With the literals kept, the path "sxjobs/:mongoId" of stopJob gives PathParamNames the name
 * "mongoId", so operationPath demands that value at compile time, and RequestOf on the same entry
 * gives StopJobRequest.
 */
export type Operations = typeof OPERATIONS;
/**
 * The union of the table's keys, so adding an entry extends it and removing or renaming one makes
 * the remaining typed uses of the old name fail to compile. OPERATION_NAMES casts Object.keys to
 * this type, which holds because the keys come from the same object. The name itself is no part of
 * a built path: operationPath reads the route alone, so getTeamNameByTeamId yields
 * "api/teams/invites". Renaming a key therefore leaves the address as it was, whereas editing a
 * path or an event changes what is sent.
 */
export type OperationName = keyof Operations;
