/*
 * Serves HTTP requests that read or change a running double. The handler first refuses a foreign
 * origin, then reads a JSON body for methods other than GET and DELETE, and last picks a case by
 * method and path. The cases work on the double's live state, and an unknown route gets a 404.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Double } from './double';
import type { HandlerSession } from './handlerTypes';
import { otpOutbox, signInAs } from './handlers/account';
import { jobsOf } from './handlers/jobs';
import { toInjectedError } from './scenarios';

/** Where the double's test-only control endpoint lives: it exists only in the double, never in a backend. */
export const CONTROL_PREFIX = '/__double/';

type Json = Record<string, any>;

/**
 * The lists of the state that a "POST state" may replace; other keys of its body, apart from
 * "user" and "extra", are ignored.
 */
const REPLACEABLE = ['connections', 'jobs', 'notifications', 'dataFlows'] as const;

/**
 * The control endpoint journeys drive the double with mid-run: the request log, injected failures, the clock,
 * sent one-time codes, a test sign-in and state changes. Browsers of other origins get nothing: no cross-origin
 * headers, and a request that names a foreign origin is refused.
 */
export async function handleControl(
  double: Double,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
  session: HandlerSession & { setCookies: string[] },
  ownOrigin: string,
): Promise<void> {
  const send = (status: number, body: unknown) => {
    const headers: Record<string, string | string[]> = { 'content-type': 'application/json', 'cache-control': 'no-store' };
    // The cookies are read when the answer is sent, so a case that changes the session must do so
    // before it calls send.
    if (session.setCookies.length) headers['set-cookie'] = session.setCookies;
    res.writeHead(status, headers).end(JSON.stringify(body));
  };
  const origin = req.headers.origin;
  // A request without an Origin header passes, as tools other than browsers usually send none.
  if (typeof origin === 'string' && origin !== ownOrigin) return send(403, { message: 'Not for other origins' });
  let body: Json = {};
  if (req.method !== 'GET' && req.method !== 'DELETE') {
    // A missing content type counts as empty text and is refused too, while "application/json;
    // charset=utf-8" passes.
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return send(415, { message: 'JSON only' });
    let text = '';
    for await (const chunk of req) text += chunk;
    try {
      // An empty body means no options: "POST session" then signs in the state's current user.
      body = text ? (JSON.parse(text) as Json) : {};
    } catch {
      return send(400, { message: 'Invalid JSON' });
    }
  }
  const { state } = double;
  // The path is expected without the control prefix, so a GET of "requests" becomes "GET
  // requests".
  const route = `${req.method} ${path}`;
  switch (route) {
    case 'GET requests': {
      const event = query.get('event');
      return send(200, { requests: double.requests.filter((entry) => !event || entry.event === event) });
    }
    case 'DELETE requests':
      // Empties the array in place, so whoever else holds it sees it empty as well.
      double.requests.length = 0;
      return send(200, {});
    case 'POST errors': {
      const error = toInjectedError(body);
      if (typeof body.event !== 'string' || !error) return send(400, { message: 'Needs event and status (400–599)' });
      double.injectError(body.event, error);
      return send(200, {});
    }
    case 'DELETE errors':
      double.clearErrors(query.get('event') ?? undefined);
      return send(200, {});
    case 'GET clock':
      return send(200, { now: state.clock.iso(), speed: state.clock.speed });
    case 'POST clock':
      // The speed changes before the step. Text that is no number becomes NaN, which the clock
      // ignores, so the reply shows what is really in force.
      if (body.speed !== undefined) state.clock.setSpeed(Number(body.speed));
      if (body.advanceMs !== undefined) state.clock.advance(Number(body.advanceMs));
      return send(200, { now: state.clock.iso(), speed: state.clock.speed });
    case 'GET otp': {
      const email = query.get('email')?.trim().toLowerCase();
      return send(200, { codes: otpOutbox(state).filter((sent) => !email || sent.email === email) });
    }
    case 'POST session': {
      const userId = typeof body.userId === 'string' ? body.userId : state.user?.id;
      if (!userId) return send(404, { message: 'No user to sign in' });
      try {
        signInAs(state, userId, { followUp: () => undefined, exitSoon: () => undefined, session });
      } catch {
        return send(404, { message: 'Unknown user' });
      }
      return send(200, { userId });
    }
    case 'DELETE session':
      session.signOut();
      return send(200, {});
    case 'GET state':
      return send(200, {
        team: state.team,
        user: state.user,
        connections: state.connections,
        jobs: jobsOf(state, state.team.id),
        notifications: state.notifications,
        dataFlows: state.dataFlows,
      });
    case 'POST state': {
      if (body.extra && typeof body.extra === 'object') Object.assign(state.extra, body.extra);
      // Testing for the key rather than its value lets an explicit null clear the user.
      if ('user' in body) state.user = body.user;
      // Lists are replaced whole, not merged: an empty "jobs" array removes the jobs, while null
      // leaves them alone.
      for (const key of REPLACEABLE) if (Array.isArray(body[key])) state[key] = body[key];
      return send(200, {});
    }
    default:
      return send(404, { message: `No control ${route}` });
  }
}
