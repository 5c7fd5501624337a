import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { createDouble } from './double';
import { FRAME_HTTP_ROUTES } from './handlers/frame';

export interface HttpRoute {
  method: string;
  /** Path under "/api/" with ":name" parameters, e.g. "connections/teams/:teamId". */
  path: string;
  event: string;
}

/**
 * HTTP routes of operations under api/ (server and cloud paths); add a line per operation. The first
 * route that matches answers, so a literal path goes before a parameter path of the same length.
 */
export const HTTP_ROUTES: HttpRoute[] = [
  { method: 'GET', path: 'connections/teams/:teamId', event: 'GET_connections/team' },
  ...FRAME_HTTP_ROUTES,
];

function matchRoute(method: string, path: string): { route: HttpRoute; params: Record<string, string> } | null {
  const parts = path.split('/').filter(Boolean);
  for (const route of HTTP_ROUTES) {
    if (route.method !== method) continue;
    const pattern = route.path.split('/').filter(Boolean);
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    if (pattern.every((segment, index) => (segment.startsWith(':') ? ((params[segment.slice(1)] = decodeURIComponent(parts[index])), true) : segment === parts[index]))) {
      return { route, params };
    }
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

export interface HttpOptions {
  /** Page origins answered across origins (see `allowedOrigins`). */
  allowedOrigins?: readonly string[];
  /** `ambrelAppsMinimumEnforcedVersion` of the served versions manifest (AMBREL_DOUBLE_MINIMUM_VERSION). */
  minimumEnforcedVersion?: string;
}

/** Where the double serves a versions manifest, as the download store does. */
export const VERSIONS_MANIFEST_PATH = '/download/versions/versions.json';

/** The double's HTTP listener under api/ on APP_URL; answers go through the same handler table. */
export function startHttp(double: ReturnType<typeof createDouble>, appUrl: string, log: (message: string) => void, options: HttpOptions = {}): Server {
  const url = new URL(appUrl);
  const allowed = options.allowedOrigins ?? [APP_ORIGIN];
  const server = createServer(async (req, res) => {
    const requestUrl = new URL(req.url ?? '/', 'http://double');
    const cors = corsHeaders(req, allowed);
    if (req.method === 'OPTIONS') {
      // A preflight: allowed origins get the methods and headers, any other origin a refusal.
      res.writeHead(cors['access-control-allow-origin'] ? 204 : 403, cors).end();
      return;
    }
    const headers = { 'content-type': 'application/json', ...cors };
    if (req.method === 'GET' && requestUrl.pathname === VERSIONS_MANIFEST_PATH) {
      // Development runs point the host's enforced-version check here instead of the maker's download store.
      res.writeHead(200, headers).end(JSON.stringify({ ambrelAppsMinimumEnforcedVersion: options.minimumEnforcedVersion ?? '1.0.0' }));
      return;
    }
    if (!requestUrl.pathname.startsWith('/api/')) {
      res.writeHead(404, headers).end(JSON.stringify({ message: 'Not found' }));
      return;
    }
    const path = requestUrl.pathname.slice('/api/'.length);
    if (path === 'health') {
      res.writeHead(200, headers).end(JSON.stringify({ status: 'ok' }));
      return;
    }
    const match = matchRoute(req.method ?? 'GET', path);
    if (!match) {
      res.writeHead(404, headers).end(JSON.stringify({ message: `No route for ${req.method} ${path}` }));
      return;
    }
    let text = '';
    for await (const chunk of req) text += chunk;
    let body: Record<string, unknown> = { ...Object.fromEntries(requestUrl.searchParams), ...match.params };
    if (text) {
      try {
        body = { ...body, ...(JSON.parse(text) as Record<string, unknown>) };
      } catch {
        res.writeHead(400, headers).end(JSON.stringify({ message: 'Invalid JSON' }));
        return;
      }
    }
    const response = await double.answer({ event: match.route.event, requestBody: body, id: `http-${Date.now()}` });
    if (!response) {
      // A silent event: the request stays open as a backend that never answers would leave it.
      return;
    }
    if (response.isError) {
      res.writeHead(response.error?.status ?? 500, headers).end(JSON.stringify({ message: response.error?.message }));
    } else {
      res.writeHead(200, headers).end(JSON.stringify(response.data ?? null));
    }
  });
  server.on('error', (error) => log(`HTTP listener failed: ${String(error)}`));
  server.listen(Number(url.port || 80), url.hostname);
  return server;
}
