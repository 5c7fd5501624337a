import { createServer, type IncomingMessage, type Server } from 'node:http';
import { handleControl, CONTROL_PREFIX } from './control';
import type { createDouble } from './double';
import { isStreamAnswer, MAX_IMPORT_FILE_BYTES } from './handlers/dataFlows';
import { isPageAnswer } from './handlers/popups';
import { OPERATION_ROUTES, type HttpRoute } from './operationRoutes';
import { createSessions } from './sessions';
import { fileInside, sendFile, servePage } from './staticPage';

export type { HttpRoute };

/** Literal segments before parameters, position by position: a literal path is never taken by a parameter one. */
function bySpecificity(a: HttpRoute, b: HttpRoute): number {
  const left = a.path.split('/');
  const right = b.path.split('/');
  for (let index = 0; index < Math.min(left.length, right.length); index += 1) {
    const l = left[index].startsWith(':');
    const r = right[index].startsWith(':');
    if (l !== r) return l ? 1 : -1;
  }
  return 0;
}

/** HTTP routes under api/ (server and cloud paths, and the desktop's HTTP-only operations), from the operation table. */
export const HTTP_ROUTES: HttpRoute[] = [...OPERATION_ROUTES].sort(bySpecificity);

function matchRoute(method: string, path: string): { route: HttpRoute; params: Record<string, string> } | null {
  const parts = path.split('/').filter(Boolean);
  for (const route of HTTP_ROUTES) {
    if (route.method !== method) continue;
    const pattern = route.path.split('/').filter(Boolean);
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let matches = true;
    for (let index = 0; index < pattern.length && matches; index += 1) {
      const segment = pattern[index];
      if (segment.startsWith(':')) {
        try {
          params[segment.slice(1)] = decodeURIComponent(parts[index]);
        } catch {
          matches = false;
        }
      } else matches = segment === parts[index];
    }
    if (matches) return { route, params };
  }
  return null;
}

/** The packaged page's origin: the only one a backend on the user's computer answers by default. */
export const APP_ORIGIN = 'app://bundle';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE';
const ALLOWED_HEADERS = 'accept, content-type, authorization, x-requested-with';

/**
 * The page origins the double answers across origins: the app origin, and the stand-in shell's
 * loopback origin that serves the app scheme (AMBREL_SHELL_APP_ORIGIN) when one is set.
 */
export function allowedOrigins(env: NodeJS.ProcessEnv): string[] {
  const origins = [APP_ORIGIN];
  try {
    if (env.AMBREL_SHELL_APP_ORIGIN) origins.push(new URL(env.AMBREL_SHELL_APP_ORIGIN).origin);
  } catch {
    // Not an address: only the app origin.
  }
  return origins;
}

/**
 * Cross-origin headers of one answer: the caller's origin echoed with credentials allowed when it
 * is one of ours, nothing for any other (a wildcard may not go with credentials).
 */
export function corsHeaders(request: Pick<IncomingMessage, 'headers' | 'method'>, allowed: readonly string[]): Record<string, string> {
  const origin = request.headers.origin;
  const headers: Record<string, string> = { vary: 'Origin' };
  if (typeof origin !== 'string' || !allowed.includes(origin)) return headers;
  headers['access-control-allow-origin'] = origin;
  headers['access-control-allow-credentials'] = 'true';
  if (request.method === 'OPTIONS') {
    headers['access-control-allow-methods'] = ALLOWED_METHODS;
    headers['access-control-allow-headers'] = ALLOWED_HEADERS;
    headers['access-control-max-age'] = '600';
  }
  return headers;
}

const STATE_CHANGING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Whether a request that changes state comes from another site. A browser names the site that made a request in
 * Origin (a form or a `text/plain` fetch of another site carries the user's cookie all the same, with no preflight);
 * without Origin, its fetch metadata still tells a cross-site request. Clients that are no browser send neither.
 */
export function isCrossSiteWrite(request: Pick<IncomingMessage, 'headers' | 'method'>, trusted: readonly string[]): boolean {
  if (!STATE_CHANGING_METHODS.has(String(request.method ?? 'GET').toUpperCase())) return false;
  const origin = request.headers.origin;
  if (typeof origin === 'string') return !trusted.includes(origin);
  return request.headers['sec-fetch-site'] === 'cross-site';
}

export interface HttpOptions {
  /** Page origins answered across origins (see `allowedOrigins`). */
  allowedOrigins?: readonly string[];
  /** `ambrelAppsMinimumEnforcedVersion` of the served versions manifest (AMBREL_DOUBLE_MINIMUM_VERSION). */
  minimumEnforcedVersion?: string;
  /**
   * A built server or cloud page (dist-server/, dist-cloud/) served on the same origin as api/. Its edition signs
   * users in: every operation but the public ones then needs the session cookie.
   */
  pageDir?: string;
  /** Folder of documents served under /agreements/ (the agreement PDFs). */
  documentsDir?: string;
}

/** Where the double serves a versions manifest, as the download store does. */
export const VERSIONS_MANIFEST_PATH = '/download/versions/versions.json';

/**
 * Operations a signed-out visitor of the web editions may call: sign-in, invitations, agreements, versions, and the
 * reachability check of a single target, which the sign-in page runs before it signs anyone in.
 */
const PUBLIC_PATHS = [
  /^connectivity\/target\/[A-Za-z]+$/,
  /^users\/otp\//,
  /^users\/oauth\//,
  /^oauth\//,
  /^connections\/oauth\//,
  /^teams\/invites$/,
  /^agreements\/[A-Za-z]+$/,
  /^agreement-signing\//,
  /^sandbox-linking\//,
  /^upgrades\/(version|status)/,
  /^outbound-ip$/,
];

const isPublic = (method: string, path: string) =>
  PUBLIC_PATHS.some((pattern) => pattern.test(path)) && (method === 'GET' || method === 'POST');

type BodyRead = { body: Record<string, unknown> } | { status: number; message: string };

/**
 * Reads the request's body into the query and path values: JSON, or a multipart form (an upload), whose file
 * parts arrive as {name, type, size, content}.
 */
async function readBody(req: IncomingMessage, base: Record<string, unknown>): Promise<BodyRead> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_IMPORT_FILE_BYTES + 1024 * 1024) return { status: 413, message: 'Request body too large' };
    chunks.push(chunk as Buffer);
  }
  const raw = Buffer.concat(chunks);
  if (raw.length === 0) return { body: base };
  const contentType = String(req.headers['content-type'] ?? '');
  if (contentType.startsWith('multipart/form-data')) {
    try {
      const form = await new Response(raw, { headers: { 'content-type': contentType } }).formData();
      const body: Record<string, unknown> = { ...base };
      for (const [key, value] of form.entries()) {
        body[key] =
          typeof value === 'string'
            ? value
            : { name: value.name, type: value.type, size: value.size, content: Buffer.from(await value.arrayBuffer()) };
      }
      return { body };
    } catch {
      return { status: 400, message: 'Invalid multipart body' };
    }
  }
  try {
    const parsed = JSON.parse(raw.toString('utf8')) as unknown;
    return {
      body: parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? { ...base, ...(parsed as Record<string, unknown>) } : base,
    };
  } catch {
    return { status: 400, message: 'Invalid JSON' };
  }
}

/** The double's HTTP listener under api/ on APP_URL; answers go through the same handler table. */
export function startHttp(
  double: ReturnType<typeof createDouble>,
  appUrl: string,
  log: (message: string) => void,
  options: HttpOptions = {},
): Server {
  const url = new URL(appUrl);
  let ownOrigin = url.origin;
  const allowed = [...(options.allowedOrigins ?? [APP_ORIGIN]), ...(options.pageDir ? [ownOrigin] : [])];
  const sessions = createSessions();
  const signInRequired = !!options.pageDir;
  let counter = 0;
  const server = createServer(async (req, res) => {
    const requestUrl = new URL(req.url ?? '/', 'http://double');
    const cors = corsHeaders(req, allowed);
    const session = sessions.forRequest(req);
    if (requestUrl.pathname.startsWith(CONTROL_PREFIX)) {
      await handleControl(double, req, res, requestUrl.pathname.slice(CONTROL_PREFIX.length), requestUrl.searchParams, session, ownOrigin);
      return;
    }
    if (req.method === 'OPTIONS') {
      // A preflight: allowed origins get the methods and headers, any other origin a refusal.
      res.writeHead(cors['access-control-allow-origin'] ? 204 : 403, cors).end();
      return;
    }
    const headers: Record<string, string | string[]> = { 'content-type': 'application/json', 'cache-control': 'no-store', ...cors };
    const answerJson = (status: number, body: unknown) => {
      if (session.setCookies.length) headers['set-cookie'] = session.setCookies;
      res.writeHead(status, headers).end(JSON.stringify(body));
    };
    if (req.method === 'GET' && requestUrl.pathname === VERSIONS_MANIFEST_PATH) {
      // Development runs point the host's enforced-version check here instead of the maker's download store.
      answerJson(200, { ambrelAppsMinimumEnforcedVersion: options.minimumEnforcedVersion ?? '1.0.0' });
      return;
    }
    if (!requestUrl.pathname.startsWith('/api/')) {
      if (req.method === 'GET' && options.documentsDir && requestUrl.pathname.startsWith('/agreements/')) {
        const file = fileInside(options.documentsDir, requestUrl.pathname.slice('/agreements/'.length));
        if (file) return sendFile(res, file, cors);
      }
      if (req.method === 'GET' && options.pageDir && servePage(options.pageDir, requestUrl.pathname, res)) return;
      answerJson(404, { message: 'Not found' });
      return;
    }
    const path = requestUrl.pathname.slice('/api/'.length);
    if (path === 'health') {
      answerJson(200, { status: 'ok' });
      return;
    }
    const method = req.method ?? 'GET';
    const match = matchRoute(method, path);
    if (!match) {
      answerJson(404, { message: `No route for ${method} ${path}` });
      return;
    }
    if (isCrossSiteWrite(req, [...allowed, ownOrigin])) {
      answerJson(403, { message: 'Cross-site request refused' });
      return;
    }
    if (signInRequired && !session.userId && !isPublic(method, path)) {
      answerJson(401, { message: 'Not signed in' });
      return;
    }
    const base: Record<string, unknown> = { ...Object.fromEntries(requestUrl.searchParams), ...match.params };
    if (typeof req.headers.authorization === 'string') base.authorization = req.headers.authorization;
    const read = await readBody(req, base);
    if (!('body' in read)) {
      answerJson(read.status, { message: read.message });
      return;
    }
    const { body } = read;
    counter += 1;
    const response = await double.answer({ event: match.route.event, requestBody: body, id: `http-${counter}`, session });
    if (!response) {
      // A silent event: the request stays open as a backend that never answers would leave it.
      return;
    }
    if (response.isError) {
      const data = response.error?.response;
      answerJson(response.error?.status ?? 500, data && typeof data === 'object' ? data : { message: response.error?.message });
    } else if (isPageAnswer(response.data)) {
      if (session.setCookies.length) headers['set-cookie'] = session.setCookies;
      res
        .writeHead(200, {
          ...headers,
          'content-type': 'text/html; charset=utf-8',
          'x-frame-options': 'DENY',
          'referrer-policy': 'no-referrer',
        })
        .end(response.data.html);
    } else if (isStreamAnswer(response.data)) {
      // A file in parts, as the server streams an export: each part is written as it is ready.
      if (session.setCookies.length) headers['set-cookie'] = session.setCookies;
      res.writeHead(200, { ...headers, 'content-type': response.data.stream.contentType });
      // Written as the reader takes it: a large file is never queued whole in the socket's buffer.
      for (const chunk of response.data.stream.chunks) {
        if (res.destroyed) break;
        if (!res.write(chunk)) {
          await new Promise<void>((done) => {
            const resume = () => {
              res.off('drain', resume).off('close', resume);
              done();
            };
            res.on('drain', resume).on('close', resume);
          });
        } else await new Promise((done) => setImmediate(done));
      }
      res.end();
    } else {
      answerJson(200, response.data ?? null);
    }
  });
  server.on('error', (error) => log(`HTTP listener failed: ${String(error)}`));
  server.on('listening', () => {
    // Port 0 (tests): the origin is known once the system chose the port.
    const address = server.address();
    if (url.port !== '0' || !address || typeof address !== 'object') return;
    ownOrigin = `${url.protocol}//${url.hostname}:${address.port}`;
    if (options.pageDir) allowed.push(ownOrigin);
  });
  server.listen(Number(url.port || 80), url.hostname);
  return server;
}
