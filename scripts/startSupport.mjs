// Shared by the start and e2e scripts. Node's own modules only: the start scripts load this before anything is
// installed.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, cpSync, existsSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { delimiter, join } from 'node:path';

/**
 * Runs `npm ci` when the clone has no node_modules yet, as a fresh clone has not. Exits with npm's status when it
 * fails: nothing after it could run.
 */
export function ensureDependencies(root, say) {
  if (existsSync(join(root, 'node_modules'))) return;
  say('node_modules is missing: running npm ci');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    say('"npm ci" failed');
    process.exit(result.status ?? 1);
  }
}

export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH (as the stand-in shell finds it). */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (folder && isExecutable(join(folder, name))) return join(folder, name);
    }
  }
  return undefined;
}

export { freeLoopbackPort } from './loopbackPort.mjs';

/**
 * The backend double's agreement documents, laid into the built desktop page: the desktop shows an agreement from
 * the page's own files, which the real backend names and the product ships. Only runs on the double do this.
 */
export function layDoubleDocuments(root) {
  cpSync(join(root, 'standins', 'backend', 'fixtures', 'agreements'), join(root, 'dist', 'agreements'), { recursive: true });
}

/** Where the download store serves the versions manifest (the backend double serves it there too). */
export const VERSIONS_MANIFEST_PATH = '/download/versions/versions.json';

/**
 * The versions manifest of a run on the backend double, answered on a loopback port of this script: the same
 * manifest the double serves, but there from the start. The double is started after the window, and the page's
 * first check comes before it listens. Resolves with the manifest's address.
 */
export function serveVersionsManifest(minimumVersion) {
  const body = JSON.stringify({ ambrelAppsMinimumEnforcedVersion: minimumVersion || '1.0.0' });
  const server = createHttpServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://manifest').pathname;
    if (request.method === 'GET' && path === VERSIONS_MANIFEST_PATH)
      response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    else response.writeHead(404).end();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // It lives as long as the script and never keeps it alive.
      server.unref();
      resolve({
        url: `http://127.0.0.1:${server.address().port}${VERSIONS_MANIFEST_PATH}`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}
