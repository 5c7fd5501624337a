/*
 * Answers the page frame's operations from the double's in-memory state, without contacting any
 * network. Notification operations share one team-filtered, newest-first view whose rows are the
 * stored ones, so marking a row there changes the state. Telemetry and resource settings live
 * under `state.extra` and are created on first use. The connectivity checks differ only in the
 * endpoint list they build; one function turns that list into results, with failures scripted
 * through `state.extra.unreachable`.
 */
import { DoubleError, type OperationHandlers } from '../handlerTypes';
import type { DoubleState } from '../state';
import { type Row, connectionsOf, findConnection, int, reference, refuse, teamOf, text, tooOften } from './common';

// The page frame's own operations: telemetry, the application log, team notifications, the job engine's system
// resources and the connectivity checks. Operations of connections, jobs, accounts and the edition pages have
// handler files of their own.

const CPU_LEVELS = ['Low', 'Medium', 'High'];
const MIN_MEMORY_GB = 4;

/**
 * A notification without a teamId counts as the state's own team's. `filter` makes a new array, so
 * sorting leaves the stored order alone, while the rows stay shared and callers can set `read` on
 * them.
 */
function notificationsOf(state: DoubleState, teamId: string): Row[] {
  return state.notifications
    .filter((notification) => (notification.teamId ?? state.team.id) === teamId)
    .sort((a, b) => text(b.createdAt).localeCompare(text(a.createdAt)));
}

/**
 * Each tuple is address, category, system service. Failure is scripted by service, not by address:
 * "salesforce" in `extra.unreachable` fails every Salesforce address in the run with ETIMEDOUT
 * after 5000 ms, while the others answer in 84 ms.
 */
function connectivityRun(state: DoubleState, urls: Array<[string, string, string]>): Row {
  const unreachable = new Set<string>((state.extra.unreachable as string[] | undefined) ?? []);
  return {
    results: urls.map(([url, category, systemService]) => {
      const reachable = !unreachable.has(systemService);
      return {
        url,
        category,
        reachable,
        durationMs: reachable ? 84 : 5000,
        failureCategory: reachable ? null : 'CONNECTION',
        errorCode: reachable ? null : 'ETIMEDOUT',
        systemService,
      };
    }),
    diagnostics: { proxy: { enabled: false }, hasCustomCertificates: false, certificatesDirectory: '', certificateFiles: [] },
  };
}

const TARGETS: Record<string, Array<[string, string, string]>> = {
  sfProduction: [['https://login.salesforce.com', 'crm', 'salesforce']],
  sfSandbox: [['https://test.salesforce.com', 'crm', 'salesforce']],
  msLogin: [['https://login.microsoftonline.com', 'crm', 'microsoft']],
  tolvar: [['https://api.ambrel.com', 'service', 'ambrel']],
};
const APP_ENDPOINTS: Array<[string, string, string]> = [
  ['https://api.ambrel.com', 'service', 'ambrel'],
  ['https://ambrelupdates.blob.core.windows.net', 'updates', 'azureStorage'],
];

function endpointsOf(connection: Row): Array<[string, string, string]> {
  // A connection with no tenant address of its own is checked against the general login address.
  const url = text(connection.tenantUrl) || 'https://login.salesforce.com';
  return [[url, 'crm', connection.oAuthProvider === 'dynamics' ? 'dynamics' : 'salesforce']];
}

export const FRAME_HANDLERS = {
  // Telemetry and support
  saveTelemetryEvent: (state, body) => {
    const events = (state.extra.telemetry ??= []) as Row[];
    // The body is spread last, so an `at` of its own replaces the clock's time.
    events.push({ at: state.clock.iso(), ...body });
    return null;
  },
  sendAppLogToAmbrel: (state, body) => {
    tooOften(state, `app-log:${teamOf(state, body)}`);
    return { reference: reference() };
  },
  notifyUpdateCompleted: (state, body) => {
    for (const notification of notificationsOf(state, teamOf(state, body))) if (notification.type === 'completed') notification.read = true;
    return null;
  },

  // Notifications
  getAllNotifications: (state, body) => {
    const all = notificationsOf(state, teamOf(state, body));
    // `endIndex` is exclusive and the amount is counted before slicing: with 70 notifications and
    // no indexes the answer holds 50 rows and the amount 70.
    return { notifications: all.slice(int(body?.beginIndex, 0), int(body?.endIndex, 50)), amountOfNotifications: all.length };
  },
  markNotification: (state, body) => {
    const notification = state.notifications.find((entry) => text(entry._id) === text(body?.mongoId));
    if (!notification) throw new DoubleError(404, 'Notification not found');
    // The flag may arrive as a boolean or as text; any other value, a missing one included, marks
    // the notification unread.
    notification.read = body?.read === true || body?.read === 'true';
    return null;
  },
  markAllNotificationsAsRead: (state, body) => {
    for (const notification of notificationsOf(state, teamOf(state, body))) notification.read = true;
    return null;
  },

  // System resources of the job engine, in GB and CPU levels
  getSystemResourceSettings: (state) => (state.extra.systemResources ??= { cpuLimit: 'Medium', maxMemory: 8, maxSystemMemory: 16 }) as Row,
  upsertSystemResourceSettings: (state, body) => {
    const current = (state.extra.systemResources ??= { cpuLimit: 'Medium', maxMemory: 8, maxSystemMemory: 16 }) as Row;
    const maxMemory = Number(body?.maxMemory);
    // The floor drops to the machine's own memory when that is below 4 GB: with 2 GB the floor is
    // 2, so 2 is still accepted instead of every value being refused.
    const floor = Math.min(MIN_MEMORY_GB, current.maxSystemMemory);
    if (!CPU_LEVELS.includes(text(body?.cpu)) || !Number.isFinite(maxMemory) || maxMemory < floor || maxMemory > current.maxSystemMemory) {
      throw refuse(400, 'Invalid resource settings');
    }
    // Spreading the current settings first keeps `maxSystemMemory`, which the next call needs as
    // its upper bound.
    state.extra.systemResources = { ...current, cpuLimit: body.cpu, maxMemory };
    return null;
  },

  // Connectivity
  checkConnectivity: (state, body) =>
    connectivityRun(state, [...APP_ENDPOINTS, ...connectionsOf(state, teamOf(state, body)).flatMap(endpointsOf)]),
  checkConnectivityForConnection: (state, body) =>
    connectivityRun(state, [...APP_ENDPOINTS, ...endpointsOf(findConnection(state, teamOf(state, body), body?.connectionId))]),
  checkConnectivityForTarget: (state, body) => {
    const urls = TARGETS[text(body?.target)];
    if (!urls) throw new DoubleError(400, 'Unknown target', { message: 'Unknown target' });
    // Only the update storage is added; adding all of APP_ENDPOINTS would list the service address
    // twice for `tolvar`.
    return connectivityRun(state, [...urls, APP_ENDPOINTS[1]]);
  },
} satisfies OperationHandlers;
