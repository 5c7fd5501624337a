import { createServer, type Server } from 'node:http';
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

/** The double's HTTP listener under api/ on APP_URL; answers go through the same handler table. */
export function startHttp(double: ReturnType<typeof createDouble>, appUrl: string, log: (message: string) => void): Server {
  const url = new URL(appUrl);
  const server = createServer(async (req, res) => {
    const requestUrl = new URL(req.url ?? '/', 'http://double');
    const headers = { 'content-type': 'application/json', 'access-control-allow-origin': '*' };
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
