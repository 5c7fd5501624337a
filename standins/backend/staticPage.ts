import { createReadStream, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

/** A file inside the folder for a request path, or null (dot segments, encoded traversal and folders refused). */
export function fileInside(folder: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = resolve(folder);
  const target = resolve(join(root, decoded));
  const inside = relative(root, target);
  if (inside.startsWith('..') || inside.includes(`..${sep}`) || resolve(root, inside) !== target) return null;
  try {
    return statSync(target).isFile() ? target : null;
  } catch {
    return null;
  }
}

export function sendFile(res: ServerResponse, path: string, headers: Record<string, string> = {}): void {
  res.writeHead(200, {
    'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  createReadStream(path).pipe(res);
}

/**
 * Serves a built edition: its files, and index.html for any other path without a file extension (the page's
 * own routes under web history). Answers false when the path is no page of it.
 */
export function servePage(folder: string, requestPath: string, res: ServerResponse): boolean {
  const file = requestPath === '/' ? null : fileInside(folder, requestPath);
  if (file) {
    // Hashed assets never change; the page itself is read anew.
    sendFile(
      res,
      file,
      requestPath.startsWith('/assets/') ? { 'cache-control': 'public, max-age=31536000, immutable' } : { 'cache-control': 'no-cache' },
    );
    return true;
  }
  if (extname(requestPath) !== '') return false;
  const index = fileInside(folder, 'index.html');
  if (!index) return false;
  sendFile(res, index, { 'cache-control': 'no-cache' });
  return true;
}
