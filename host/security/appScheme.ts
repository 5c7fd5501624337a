import { readFile, realpath } from 'node:fs/promises';
import { extname, join, relative, resolve, sep, isAbsolute } from 'node:path';
import { pagePolicy } from '@ambrel/contract';

export const APP_SCHEME = 'app';
export const APP_HOST = 'bundle';
export const APP_START_URL = `${APP_SCHEME}://${APP_HOST}/index.html`;

/** Whether `file` lies inside the folder `root` (the folder itself does not count). */
export function isInsideFolder(root: string, file: string): boolean {
  const inside = relative(root, file);
  return inside !== '' && !isAbsolute(inside) && !inside.split(sep).includes('..');
}

/**
 * The path segments an app-scheme address names, or null when any could leave the page folder. The URL parser
 * resolves plain and single-encoded dot segments; the path is then decoded once, and any dot segment,
 * backslash, NUL or drive letter left after that is refused.
 */
export function appSchemeSegments(url: string): string[] | null {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return null;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment === '.' || /^[a-z]:$/i.test(segment))) return null;
  return segments;
}

/** The file the segments name under the folder ("index.html" for none), or null when it would lie outside it. */
export function fileInFolder(pageFolder: string, segments: readonly string[]): string | null {
  const root = resolve(pageFolder);
  const file = join(root, ...(segments.length ? segments : ['index.html']));
  return isInsideFolder(root, file) ? file : null;
}

/**
 * The file under the page folder that an app-scheme address names, or null when the address would leave that
 * folder. Two checks, each enough on its own: no segment may climb, and the joined path must lie inside.
 */
export function resolveAppSchemePath(url: string, pageFolder: string): string | null {
  const segments = appSchemeSegments(url);
  return segments ? fileInFolder(pageFolder, segments) : null;
}

/** The policy of every app-scheme page (the page's one table), with the backend's loopback origin. */
export function contentSecurityPolicy(backendOrigin: string | undefined): string {
  return pagePolicy('desktop', { backend: backendOrigin });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

/**
 * The policy of a shipped document (an agreement's PDF): the page itself may show it in a frame, nothing else
 * may frame it, and it loads nothing of its own. Chromium's viewer shows it in a frame of its own.
 */
export const DOCUMENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'self'";
const DOCUMENT_TYPES = new Set(['.pdf']);

/** Origin of an address such as APP_URL ("http://127.0.0.1:8881"), or undefined. */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The file's real path when it lies inside the page folder's real path; null when a link (of the file
 * or of a folder on its way) leads out of it. Rejects when the file does not exist.
 */
async function realPathInside(file: string, pageFolder: string): Promise<string | null> {
  const [root, real] = await Promise.all([realpath(pageFolder), realpath(file)]);
  return isInsideFolder(root, real) ? real : null;
}

/** The handler of the app scheme: files of the page folder, each with the policy above. */
export function createAppSchemeHandler(pageFolder: string, backendUrl: string | undefined) {
  const policy = contentSecurityPolicy(originOf(backendUrl));
  return async (request: Request): Promise<Response> => {
    const headers = { 'content-security-policy': policy, 'x-content-type-options': 'nosniff' };
    if (request.method !== 'GET' && request.method !== 'HEAD') return new Response(null, { status: 405, headers });
    const file = resolveAppSchemePath(request.url, pageFolder);
    if (!file) return new Response('Forbidden', { status: 403, headers });
    try {
      const real = await realPathInside(file, pageFolder);
      if (!real) return new Response('Forbidden', { status: 403, headers });
      // HEAD answers what GET would, without the body.
      const body = request.method === 'HEAD' ? null : await readFile(real);
      const extension = extname(file).toLowerCase();
      const policy = DOCUMENT_TYPES.has(extension) ? { 'content-security-policy': DOCUMENT_SECURITY_POLICY } : {};
      return new Response(body, {
        status: 200,
        headers: { ...headers, ...policy, 'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream' },
      });
    } catch {
      return new Response('Not found', { status: 404, headers });
    }
  };
}
