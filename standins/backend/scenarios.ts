import { BackendEvent } from '@ambrel/contract';
import { makeDirectProcessingItems } from './handlers/directProcessingItems';
import { DIRECT_PROCESSING_DEFAULTS } from './handlers/common';
import type { DoubleState } from './state';

/** An injected failure: the status and the answer data the screens read (`message`, `code`, `ownerEmail`, `jobStatus`). */
export interface InjectedError {
  status: number;
  data?: Record<string, unknown>;
  /** Fail this many requests, then answer normally again; absent: every request. */
  times?: number;
}

/** How the double behaves beyond its data. */
export interface Behaviour {
  /** Delay before "backend-ready" (ms); null: never ready. */
  readyDelayMs: number | null;
  /** Delay before every answer (ms). */
  answerDelayMs: number;
  /** Events left without answer. */
  silentEvents: Set<string>;
  /** Events whose first so many requests are left without answer (a look-up that times out once). */
  silentFirst: Map<string, number>;
  /** Events answered with an error: a status, or a status with answer data. */
  errorStatuses: Map<string, number | InjectedError>;
  /** Exit right after start-up (to test a backend that dies). */
  exitAfterMs: number | null;
  /** Events whose every request the double logs ("request EVENT"), so journeys can count them. */
  loggedEvents: Set<string>;
  /** Speed of the double's clock: scripted runs go this many times faster than real time. */
  clockSpeed: number;
  /** Once ready, post one answer whose data is nested this many levels deep (to test the host's channel); null: none. */
  nestedAnswerDepth: number | null;
  /** Events answered with records of about this many bytes of JSON, whatever was asked (to test the host's channel). */
  answerBytes: Map<string, number>;
}

export interface Scenario {
  fixtures: string[];
  behaviour?: Partial<Behaviour>;
  /** Changes after the fixtures are loaded. */
  adjust?: (state: DoubleState) => void;
}

/** Scenarios by name (AMBREL_DOUBLE_SCENARIO). Add one line per scenario. */
/** A connection's direct-processing fields while it is switched off. */
const DIRECT_PROCESSING_OFF = { runDirectProcessing: false, ...DIRECT_PROCESSING_DEFAULTS, latestItemProcessedOn: null };

export const SCENARIOS: Record<string, Scenario> = {
  default: { fixtures: [] },
  'first-run': { fixtures: [], adjust: (state) => void (state.user = null) },
  'no-connections': { fixtures: [], adjust: (state) => void (state.connections = []) },
  'several-connections': { fixtures: ['several-connections'] },
  'failing-job': { fixtures: ['failing-job'] },
  // Waiting, finished, failed and stopped jobs on several connections; started ones run their scripts.
  jobs: { fixtures: ['several-connections', 'jobs'] },
  // The jobs and the imports and exports together, so every screen has something to show (the accessibility scans).
  showcase: { fixtures: ['several-connections', 'jobs', 'data-flows'] },
  // Imports and exports: one running, finished ones of every outcome, drafts at several steps; the Dynamics
  // connection is connected, and the production org remembers one column choice.
  'data-flows': {
    fixtures: ['several-connections', 'data-flows'],
    adjust: (state) => {
      const dynamics = state.connections.find((connection) => connection.id === 'conn-dyn-1');
      if (dynamics) dynamics.status = 'connected';
      state.extra.mappingPreferences = { 'conn-sf-1': [{ sourceColumn: 'Email, work', targetColumn: 'Email' }] };
    },
  },
  // The org the next sign-in reaches is connected to another team already: creating answers 409 with its owner.
  'org-in-other-team': {
    fixtures: [],
    adjust: (state) => {
      state.connections.push({
        id: 'conn-elsewhere',
        _id: 'conn-elsewhere',
        name: 'Their org',
        status: 'connected',
        oAuthProvider: 'sf',
        type: 'crm',
        teamId: 'team-2',
        tenantId: '00D000000000077EAA',
        tenantUrl: 'https://their-org.my.salesforce.com',
        ownerEmail: 'olaf.berg@example.org',
        metaData: { loginDomain: 'login' },
        ...DIRECT_PROCESSING_OFF,
      });
      state.extra.nextSignIn = {
        tenantId: '00D000000000077EAA',
        tenantUrl: 'https://their-org.my.salesforce.com',
        username: 'ana@their-org.example',
        email: 'ana@their-org.example',
      };
    },
  },
  // A re-authorisation signs in to another org than the connection's: refused with CONNECTION_MISMATCH.
  'reconnect-other-org': {
    fixtures: [],
    adjust: (state) => void (state.extra.nextSignIn = { tenantId: '00D000000000088EAA', tenantUrl: 'https://other.my.salesforce.com' }),
  },
  // Ana Silva owns a team of five: Olaf runs jobs, Mei (paused) configures and connects, Priya manages members,
  // Lena (inactive) runs jobs.
  team: { fixtures: ['team'] },
  // The cloud edition's hosting connection in the team's own Azure subscription, not configured yet.
  'azure-hosting': {
    fixtures: [],
    adjust: (state) => {
      state.connections.push({
        id: 'conn-azure-1',
        _id: 'conn-azure-1',
        name: 'Azure hosting',
        description: '',
        status: 'connected',
        oAuthProvider: 'azure',
        type: 'cloud',
        teamId: 'team-1',
        username: 'ana.silva@example.com',
        firstName: 'Ana',
        lastName: 'Silva',
        email: 'ana.silva@example.com',
        connectedAt: '2026-11-20T10:00:00.000Z',
        tenantId: '72f988bf-0000-4000-8000-000000000001',
        metaData: {},
        ...DIRECT_PROCESSING_OFF,
      });
    },
  },
  'no-dynamics-environments': { fixtures: [], adjust: (state) => void (state.extra.discoEnvironments = []) },
  'device-tenant-denied': {
    fixtures: [],
    adjust: (state) => void (state.extra.deviceFlow = { pendingPolls: 1, outcome: 'tenant_denied' }),
  },
  // Connections owing a new data processing agreement: one in its grace period, one that must accept first.
  'dpa-due': {
    fixtures: ['several-connections'],
    adjust: (state) => {
      const [first, second] = state.connections;
      first.status = 'needs-reconnect';
      first.dpa = { state: 'grace', graceEndsAt: '2027-01-31T00:00:00.000Z' };
      second.status = 'needs action';
      second.dpa = { state: 'noncompliant', graceEndsAt: '2026-11-30T00:00:00.000Z' };
    },
  },
  // Salesforce's sign-in host cannot be reached; sign-in address requests are logged so journeys can see none went out.
  'sign-in-unreachable': {
    fixtures: [],
    behaviour: { loggedEvents: new Set([BackendEvent.POST_CONNECTION_INIT]) },
    adjust: (state) =>
      void (state.extra.connectivityFailures = { 'https://login.salesforce.com': { failureCategory: 'DNS', errorCode: 'ENOTFOUND' } }),
  },
  // Connection names as outside text can be: markup, very long, right to left.
  'hostile-connection-names': {
    fixtures: [],
    adjust: (state) => {
      const base = state.connections[0];
      const names = [
        '<img src=x onerror="alert(1)"><b>bold</b>',
        'N'.repeat(500),
        '\u05D7\u05D9\u05D1\u05D5\u05E8 \u05D4\u05DE\u05DB\u05D9\u05E8\u05D5\u05EA 2024',
      ];
      state.connections = names.map((name, index) => ({
        ...base,
        id: `conn-hostile-${index}`,
        _id: `conn-hostile-${index}`,
        name,
        username: name,
      }));
    },
  },
  // Direct processing on for the production org, with 57 records of history (a second page), some failed.
  'direct-processing': {
    fixtures: ['several-connections'],
    adjust: (state) => {
      const [main] = state.connections;
      const now = state.clock.now();
      Object.assign(main, {
        runDirectProcessing: true,
        pollingFrequency: 60_000,
        chunkSize: 3,
        latestItemProcessedOn: new Date(now - 4 * 90_000).toISOString(),
      });
      state.extra.directProcessingItems = makeDirectProcessingItems(String(main.id), 57, now);
    },
  },
  slow: { fixtures: [], behaviour: { answerDelayMs: 2000 } },
  'never-ready': { fixtures: [], behaviour: { readyDelayMs: null } },
  'missing-answers': { fixtures: [], behaviour: { silentEvents: new Set([BackendEvent.GET_CONNECTIONS_BY_TEAM]) } },
  forbidden: { fixtures: [], behaviour: { errorStatuses: new Map([[BackendEvent.GET_CONNECTIONS_BY_TEAM, 403]]) } },
  // The Ambrel services fail certificate verification behind an inspecting proxy with a custom CA.
  'tls-failure': {
    fixtures: [],
    behaviour: {
      loggedEvents: new Set([
        BackendEvent.GET_CONNECTIVITY_CHECK,
        BackendEvent.GET_CONNECTIVITY_CHECK_FOR_CONNECTION,
        BackendEvent.GET_CONNECTIVITY_CHECK_TARGET,
      ]),
    },
    adjust: (state) => {
      state.extra.connectivityFailures = { ambrel: { failureCategory: 'TLS', errorCode: 'SELF_SIGNED_CERT_IN_CHAIN' } };
      state.extra.diagnostics = {
        proxy: { enabled: true, host: 'proxy.corp.example', port: 3128 },
        hasCustomCertificates: true,
        certificatesDirectory: '~/ambrel-apps/certificates',
        certificateFiles: ['corp-root.pem'],
      };
    },
  },
};

const isStatus = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 400 && (value as number) < 600;

/**
 * "EVENT=403,EVENT2=429" → a map; malformed parts are skipped. A JSON object names answer data too:
 * {"POST_connections": {"status": 409, "data": {"ownerEmail": "owner@example.com"}, "times": 1}, "EVENT2": 429}.
 */
export function parseErrorStatuses(text: string | undefined): Map<string, number | InjectedError> {
  const result = new Map<string, number | InjectedError>();
  if ((text ?? '').trim().startsWith('{')) {
    try {
      for (const [event, spec] of Object.entries(JSON.parse(text!) as Record<string, unknown>)) {
        const error = toInjectedError(spec);
        if (error) result.set(event, error);
      }
    } catch {
      // Not JSON after all: no errors rather than a double that does not start.
    }
    return result;
  }
  for (const part of (text ?? '').split(',')) {
    const index = part.lastIndexOf('=');
    if (index <= 0) continue;
    const status = Number(part.slice(index + 1));
    if (isStatus(status)) result.set(part.slice(0, index).trim(), status);
  }
  return result;
}

/** A status or {status, data, times} as an injected error; null for anything else. */
export function toInjectedError(spec: unknown): InjectedError | null {
  if (isStatus(spec)) return { status: spec };
  if (!spec || typeof spec !== 'object') return null;
  const { status, data, times } = spec as Record<string, unknown>;
  if (!isStatus(status)) return null;
  return {
    status,
    ...(data && typeof data === 'object' && !Array.isArray(data) ? { data: data as Record<string, unknown> } : {}),
    ...(Number.isInteger(times) && (times as number) > 0 ? { times: times as number } : {}),
  };
}

/**
 * "EVENT=2,EVENT2=1" → EVENT with 2 and EVENT2 with 1 (the first two requests of EVENT and the first of EVENT2 go
 * unanswered, say); malformed parts are skipped.
 */
export function parseSilentFirst(text: string | undefined): Map<string, number> {
  const result = new Map<string, number>();
  for (const part of (text ?? '').split(',')) {
    const index = part.lastIndexOf('=');
    const count = Number(part.slice(index + 1));
    if (index > 0 && Number.isInteger(count) && count > 0) result.set(part.slice(0, index).trim(), count);
  }
  return result;
}

const list = (text: string | undefined) =>
  new Set(
    (text ?? '')
      .split(',')
      .map((value) => value.trim())
      .filter(Boolean),
  );
const number = (text: string | undefined) =>
  text !== undefined && text !== '' && Number.isFinite(Number(text)) ? Number(text) : undefined;

/** The scenario's behaviour with the environment's knobs on top. */
export function resolveBehaviour(scenario: Scenario, env: NodeJS.ProcessEnv): Behaviour {
  const base: Behaviour = {
    readyDelayMs: 0,
    answerDelayMs: 0,
    silentEvents: new Set(),
    silentFirst: new Map(),
    errorStatuses: new Map(),
    exitAfterMs: null,
    loggedEvents: new Set(),
    clockSpeed: 1,
    nestedAnswerDepth: null,
    answerBytes: new Map(),
    ...scenario.behaviour,
  };
  const readyDelay = number(env.AMBREL_DOUBLE_READY_DELAY_MS);
  const answerDelay = number(env.AMBREL_DOUBLE_DELAY_MS);
  const exitAfter = number(env.AMBREL_DOUBLE_EXIT_AFTER_MS);
  const clockSpeed = number(env.AMBREL_DOUBLE_CLOCK_SPEED);
  const nestedDepth = number(env.AMBREL_DOUBLE_NESTED_ANSWER_DEPTH);
  return {
    readyDelayMs: readyDelay ?? base.readyDelayMs,
    answerDelayMs: answerDelay ?? base.answerDelayMs,
    silentEvents: new Set([...base.silentEvents, ...list(env.AMBREL_DOUBLE_SILENT_EVENTS)]),
    silentFirst: new Map([...base.silentFirst, ...parseSilentFirst(env.AMBREL_DOUBLE_SILENT_FIRST)]),
    errorStatuses: new Map([...base.errorStatuses, ...parseErrorStatuses(env.AMBREL_DOUBLE_ERRORS)]),
    exitAfterMs: exitAfter ?? base.exitAfterMs,
    loggedEvents: new Set([...base.loggedEvents, ...list(env.AMBREL_DOUBLE_LOG_EVENTS)]),
    clockSpeed: clockSpeed !== undefined && clockSpeed > 0 ? clockSpeed : base.clockSpeed,
    nestedAnswerDepth: nestedDepth ?? base.nestedAnswerDepth,
    answerBytes: new Map([...base.answerBytes, ...parseSilentFirst(env.AMBREL_DOUBLE_ANSWER_BYTES)]),
  };
}
