import { OPERATION_NAMES, operationSpec, type OperationName } from '@ambrel/contract';

/** One route under "/api/": the method in capitals, the path with ":name" parameters, the operation's key. */
export interface HttpRoute {
  method: string;
  /** Path under "/api/" with ":name" parameters, e.g. "connections/teams/:teamId". */
  path: string;
  /** The operation's key (see `operationKey`). */
  event: string;
}

/**
 * The name under which the double knows an operation (its handler table, the request log, injected errors): its
 * backend event, or "HTTP <METHOD> <path>" for one that only the HTTP interface has.
 */
export function operationKey(name: OperationName): string {
  const { event, http } = operationSpec(name);
  if (event !== undefined) return event;
  if (!http) throw new Error(`Operation ${name} has neither event nor path`);
  return `HTTP ${http.method.toUpperCase()} ${http.path}`;
}

/** Every operation with an HTTP request, as a route to its key. */
export const OPERATION_ROUTES: readonly HttpRoute[] = OPERATION_NAMES.flatMap((name) => {
  const { http } = operationSpec(name);
  return http ? [{ method: http.method.toUpperCase(), path: http.path, event: operationKey(name) }] : [];
});
