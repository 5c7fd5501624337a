import type { Handler, OperationHandlers } from '../handlerTypes';
import type { DoubleState } from '../state';
import { FRAME_HANDLERS } from './frame';

// The shell's view of the connectivity checks: the categories the result dialog names endpoints by
// ("system" for the application's services, "org" for a connection's CRM, others for sign-in hosts),
// failures of a chosen kind per service, and the proxy and certificate diagnostics of a scenario.
//
// State the journeys set (fixture "extra"):
//   connectivityFailures: { [systemService or url]: { failureCategory?: "DNS" | "CONNECTION" | "TLS" | "PROXY_AUTH_REQUIRED", errorCode?: string } }
//   diagnostics: the run's diagnostics ({ proxy, hasCustomCertificates, certificatesDirectory, certificateFiles })

type Row = Record<string, any>;
type Failure = { failureCategory?: string; errorCode?: string };

const SYSTEM_SERVICES = new Set(['ambrel', 'azureStorage']);

function connectionFor(state: DoubleState, url: string): Row | undefined {
  return state.connections.find((connection) => connection.tenantUrl === url);
}

/** Rewrites one run of the frame's handlers into the shell's categories, failures and diagnostics. */
export function shellConnectivityRun(state: DoubleState, run: Row, isConnectionCheck: boolean): Row {
  const failures = (state.extra.connectivityFailures ?? {}) as Record<string, Failure>;
  const results = (Array.isArray(run?.results) ? run.results : []).map((result: Row) => {
    const service = String(result.systemService ?? '');
    const connection = result.category === 'crm' ? connectionFor(state, String(result.url)) : undefined;
    const category = SYSTEM_SERVICES.has(service)
      ? 'system'
      : connection || (isConnectionCheck && result.category === 'crm')
        ? 'org'
        : 'login';
    const shaped: Row = { ...result, category };
    if (category === 'org' && connection) {
      shaped.connectionName = connection.name;
      shaped.provider = connection.oAuthProvider;
    }
    const failure = failures[service] ?? failures[String(result.url)];
    if (failure) {
      shaped.reachable = false;
      shaped.durationMs = 5000;
      shaped.failureCategory = failure.failureCategory ?? 'CONNECTION';
      shaped.errorCode = failure.errorCode ?? null;
    }
    return shaped;
  });
  return { ...run, results, diagnostics: (state.extra.diagnostics as Row | undefined) ?? run?.diagnostics };
}

type ConnectivityCheck = 'checkConnectivity' | 'checkConnectivityForConnection' | 'checkConnectivityForTarget';

const wrap = (check: ConnectivityCheck, isConnectionCheck = false): Handler => {
  const frameCheck: Handler = FRAME_HANDLERS[check];
  return async (state, body, context) => shellConnectivityRun(state, (await frameCheck(state, body, context)) as Row, isConnectionCheck);
};

/** Spread after the frame's handlers: `{ ...FRAME_HANDLERS, ...SHELL_HANDLERS }`. */
export const SHELL_HANDLERS = {
  checkConnectivity: wrap('checkConnectivity'),
  checkConnectivityForConnection: wrap('checkConnectivityForConnection', true),
  checkConnectivityForTarget: wrap('checkConnectivityForTarget'),
} satisfies OperationHandlers;
