import type { BackendEvent } from '../backendEvent';

/** HTTP methods as the page's HTTP client names them. */
export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete';

/**
 * An operation's HTTP request on the web editions: a path under "api/" whose ":name" segments take values, and the
 * names of its query values in the order they are written.
 */
export interface HttpRoute {
  readonly method: HttpMethod;
  readonly path: string;
  readonly query?: readonly string[];
}

/** One backend operation: its message type on the desktop channel, its HTTP request, or both. */
export interface OperationSpec {
  readonly event?: BackendEvent;
  readonly http?: HttpRoute;
  /** Only the host posts it: the relay refuses it when the page asks. */
  readonly hostOnly?: true;
}

declare const TYPES: unique symbol;

/** Types only; nothing holds them at run time. */
interface Typed<Request, Answer> {
  readonly [TYPES]?: { request: Request; answer: Answer };
}

/** An operation with its request (the desktop body, and the HTTP body where the method carries one) and answer. */
export type Operation<Request = unknown, Answer = unknown> = OperationSpec & Typed<Request, Answer>;

/** Gives an operation its request and answer types: `operation<Request, Answer>()({ event, http })`. */
export function operation<Request, Answer>() {
  return <const Spec extends OperationSpec>(spec: Spec): Spec & Typed<Request, Answer> => spec;
}

export type RequestOf<O extends Operation> = NonNullable<O[typeof TYPES]>['request'];
export type AnswerOf<O extends Operation> = NonNullable<O[typeof TYPES]>['answer'];

/** The names of a path's ":name" segments. */
export type PathParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<Rest>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

/** A value that fills a path segment or a query value (written as text). */
export type PathValue = string | number | boolean;

/** The values of a path's ":name" segments. */
export type PathValues<Path extends string> = { readonly [Name in PathParamNames<Path>]: PathValue };

/** The query values of a route by name; one left undefined is not written. */
export type QueryValues<Route extends HttpRoute> = Route extends { query: readonly (infer Name extends string)[] }
  ? { readonly [Key in Name]?: PathValue | null }
  : Record<never, never>;

/** The values `operationPath` takes: the path's, when it has any, then the query's. */
export type PathArgs<Route extends HttpRoute> = [PathParamNames<Route['path']>] extends [never]
  ? [values?: PathValues<Route['path']>, query?: QueryValues<Route>]
  : [values: PathValues<Route['path']>, query?: QueryValues<Route>];

/**
 * "api/" and the route's path with its ":name" segments filled, then the query values that are given, in the
 * route's order. Every value is percent-encoded, so a value such as "..%2Fadmin" or "a?b=c" stays one segment or
 * one query value and cannot retarget the request.
 */
export function operationPath<Route extends HttpRoute>(route: Route, ...[values, query]: PathArgs<Route>): string {
  const filled = (values ?? {}) as Record<string, unknown>;
  const given = (query ?? {}) as Record<string, unknown>;
  const path = route.path.replace(/:(\w+)/g, (_segment, name: string) => encodeURIComponent(String(filled[name])));
  const pairs = (route.query ?? [])
    .filter((name) => given[name] !== undefined)
    .map((name) => `${name}=${encodeURIComponent(String(given[name]))}`);
  return pairs.length === 0 ? `api/${path}` : `api/${path}?${pairs.join('&')}`;
}
