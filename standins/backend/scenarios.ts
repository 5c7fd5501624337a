import type { DoubleState } from './state';

/** How the double behaves beyond its data. */
export interface Behaviour {
  /** Delay before "backend-ready" (ms); null: never ready. */
  readyDelayMs: number | null;
  /** Delay before every answer (ms). */
  answerDelayMs: number;
  /** Events left without answer. */
  silentEvents: Set<string>;
  /** Events answered with an error of this status. */
  errorStatuses: Map<string, number>;
  /** Exit right after start-up (to test a backend that dies). */
  exitAfterMs: number | null;
  /** Events whose every request the double logs ("request EVENT"), so journeys can count them. */
  loggedEvents: Set<string>;
}

export interface Scenario {
  fixtures: string[];
  behaviour?: Partial<Behaviour>;
  /** Changes after the fixtures are loaded. */
  adjust?: (state: DoubleState) => void;
}

/** Scenarios by name (AMBREL_DOUBLE_SCENARIO). Add one line per scenario. */
export const SCENARIOS: Record<string, Scenario> = {
  default: { fixtures: [] },
  'first-run': { fixtures: [], adjust: (state) => void (state.user = null) },
  'no-connections': { fixtures: [], adjust: (state) => void (state.connections = []) },
  'several-connections': { fixtures: ['several-connections'] },
  'failing-job': { fixtures: ['failing-job'] },
  slow: { fixtures: [], behaviour: { answerDelayMs: 2000 } },
  'never-ready': { fixtures: [], behaviour: { readyDelayMs: null } },
  'missing-answers': { fixtures: [], behaviour: { silentEvents: new Set(['GET_connections/team']) } },
  forbidden: { fixtures: [], behaviour: { errorStatuses: new Map([['GET_connections/team', 403]]) } },
  // The Ambrel services fail certificate verification behind an inspecting proxy with a custom CA.
  'tls-failure': {
    fixtures: [],
    behaviour: { loggedEvents: new Set(['GET_connectivity/check', 'GET_connectivity/check/connection-id', 'GET_connectivity/target/target']) },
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

/** "EVENT=403,EVENT2=429" → a map; malformed parts are skipped. */
export function parseErrorStatuses(text: string | undefined): Map<string, number> {
  const result = new Map<string, number>();
  for (const part of (text ?? '').split(',')) {
    const index = part.lastIndexOf('=');
    if (index <= 0) continue;
    const status = Number(part.slice(index + 1));
    if (Number.isInteger(status) && status >= 400 && status < 600) result.set(part.slice(0, index).trim(), status);
  }
  return result;
}

const list = (text: string | undefined) => new Set((text ?? '').split(',').map((value) => value.trim()).filter(Boolean));
const number = (text: string | undefined) => (text !== undefined && text !== '' && Number.isFinite(Number(text)) ? Number(text) : undefined);

/** The scenario's behaviour with the environment's knobs on top. */
export function resolveBehaviour(scenario: Scenario, env: NodeJS.ProcessEnv): Behaviour {
  const base: Behaviour = {
    readyDelayMs: 0,
    answerDelayMs: 0,
    silentEvents: new Set(),
    errorStatuses: new Map(),
    exitAfterMs: null,
    loggedEvents: new Set(),
    ...scenario.behaviour,
  };
  const readyDelay = number(env.AMBREL_DOUBLE_READY_DELAY_MS);
  const answerDelay = number(env.AMBREL_DOUBLE_DELAY_MS);
  const exitAfter = number(env.AMBREL_DOUBLE_EXIT_AFTER_MS);
  return {
    readyDelayMs: readyDelay ?? base.readyDelayMs,
    answerDelayMs: answerDelay ?? base.answerDelayMs,
    silentEvents: new Set([...base.silentEvents, ...list(env.AMBREL_DOUBLE_SILENT_EVENTS)]),
    errorStatuses: new Map([...base.errorStatuses, ...parseErrorStatuses(env.AMBREL_DOUBLE_ERRORS)]),
    exitAfterMs: exitAfter ?? base.exitAfterMs,
    loggedEvents: new Set([...base.loggedEvents, ...list(env.AMBREL_DOUBLE_LOG_EVENTS)]),
  };
}
