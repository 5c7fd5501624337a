import {
  operationPath,
  type AnswerOf,
  type BackendEvent,
  type HttpMethod,
  type HttpRoute,
  type Operation,
  type PathArgs,
  type PathParamNames,
  type PathValues,
  type QueryValues,
  type RequestOf,
} from '@ambrel/contract';
import type { BackendTransport, RequestBody } from '../transport/backendTransport';
import type { HttpClient, HttpOptions } from '../transport/httpClient';

/** An operation sent through the transport: over the channel on the desktop, over HTTP elsewhere. */
export type EventOperation = Operation & { readonly event: BackendEvent };
/** An operation that is HTTP on every edition: it names no message type. */
export type HttpOperation = Operation & { readonly http: HttpRoute; readonly event?: undefined };

type RouteOf<O> = O extends { readonly http: infer Route extends HttpRoute } ? Route : never;

/** The values of the operation's path and query; `suffix` is a query text of the caller's, appended as it is. */
type RouteParts<O> = [RouteOf<O>] extends [never]
  ? { path?: never; query?: never; suffix?: never }
  : ([PathParamNames<RouteOf<O>['path']>] extends [never] ? { path?: never } : { path: PathValues<RouteOf<O>['path']> }) & {
      query?: QueryValues<RouteOf<O>>;
      suffix?: string;
    };

type BodyPart<O extends Operation> = [RequestOf<O>] extends [void] ? { body?: undefined } : { body: RequestOf<O> };

export type OperationParts<O extends Operation> = RouteParts<O> &
  BodyPart<O> & {
    /** Per-request HTTP options; on the desktop they travel inside the body. */
    options?: HttpOptions;
    /** Over HTTP, the whole answer instead of its body. */
    fullAnswer?: boolean;
    /** False: the desktop waits for the answer without the time-out. */
    useTimeout?: boolean;
    signal?: AbortSignal;
  };

/** The parts as arguments: optional where the operation needs none. */
export type PartsArgs<O extends Operation> =
  Record<never, never> extends OperationParts<O> ? [parts?: OperationParts<O>] : [parts: OperationParts<O>];

type GivenParts = {
  path?: unknown;
  query?: unknown;
  suffix?: string;
  body?: unknown;
  options?: HttpOptions;
  fullAnswer?: boolean;
  useTimeout?: boolean;
  signal?: AbortSignal;
};

function urlOf(route: HttpRoute, parts: GivenParts): string {
  const args = [parts.path, parts.query] as PathArgs<HttpRoute>;
  return operationPath(route, ...args) + (parts.suffix ?? '');
}

/** The method word of a desktop message type ("GET_users/whoami/username"); such an operation never goes over HTTP. */
const methodOfEvent = (event: BackendEvent) => event.slice(0, event.indexOf('_')).toLowerCase() as HttpMethod;

/** Sends operations that name a backend message type through the transport's `sendRequest`. */
export function createOperationSender(sendRequest: BackendTransport['sendRequest']) {
  return function send<O extends EventOperation>(operation: O, ...[parts]: PartsArgs<O>): Promise<AnswerOf<O>> {
    const given: GivenParts = parts ?? {};
    const { http, event } = operation;
    return sendRequest<AnswerOf<O>>(
      http?.method ?? methodOfEvent(event),
      http ? urlOf(http, given) : '',
      event,
      given.body as RequestBody | null | undefined,
      given.options,
      given.fullAnswer,
      given.useTimeout,
      given.signal,
    );
  };
}

/** Calls operations that are HTTP on every edition, the desktop included; each resolves with the answer's body. */
export function createHttpCaller(http: HttpClient) {
  return async function viaHttp<O extends HttpOperation>(operation: O, ...[parts]: PartsArgs<O>): Promise<AnswerOf<O>> {
    const given: GivenParts = parts ?? {};
    const { method } = operation.http;
    const url = urlOf(operation.http, given);
    const { body, options } = given;
    let response;
    if (method === 'get') response = await (options ? http.get(url, options) : http.get(url));
    else if (method === 'delete') response = await http.delete(url);
    else if (body === undefined && options === undefined) response = await http[method](url);
    else response = await http[method](url, body, options);
    return response.data as AnswerOf<O>;
  };
}
