// One real start of the built host on the stand-in shell (headless Chromium) with the backend double, as
// the start-up and bundle benchmarks measure it: output lines with their arrival time, and what the page
// itself recorded (user-timing marks, fetched resources) read over the browser's debugging port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the desktop page into dist/ and the host bundles (the host serves dist/). */
export function buildPageAndHost() {
  for (const args of [
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'desktop', '--logLevel', 'warn'],
    [join(root, 'scripts', 'buildHost.mjs')],
  ]) {
    const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

export const median = (values) => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

const delay = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * Starts the host, waits for "APP READY", reads the page's marks and resources, then ends the host.
 * Times are milliseconds since the host process was spawned, on one clock (page times are converted).
 * `withPage(page, hostPid)`, when given, runs on the ready page before the host ends; its result is `pageResult`.
 */
/**
 * Folders and page origin kept from one start to the next, so that later starts are a returning user's (the
 * page's storage remembers the team). `removeProfile` when done.
 */
export function createProfile(appPort) {
  return {
    userData: mkdtempSync(join(tmpdir(), 'ambrel-bench-data-')),
    home: mkdtempSync(join(tmpdir(), 'ambrel-bench-home-')),
    appOrigin: `http://127.0.0.1:${appPort}`,
  };
}

export function removeProfile(profile) {
  rmSync(profile.userData, { recursive: true, force: true });
  rmSync(profile.home, { recursive: true, force: true });
}

export async function startOnce({ port, env = {}, timeoutMs = 60_000, withPage, profile } = {}) {
  const kept = profile ?? createProfile(0);
  const { userData, home } = kept;
  const lines = [];
  const spawnedAt = performance.timeOrigin + performance.now();
  const host = spawn(process.execPath, [join(root, 'build', 'main-standin.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      AMBREL_SHELL_WINDOWS: 'headless',
      AMBREL_SHELL_REMOTE_DEBUGGING: '1',
      AMBREL_USER_DATA: userData,
      HOME: home,
      AMBREL_CONFIG_DIR: join(home, 'config'),
      BACKEND_ENTRY: join(root, 'build', 'backend-double.mjs'),
      APP_URL: `http://127.0.0.1:${port}`,
      AMBREL_VERSIONS_MANIFEST_URL: 'http://127.0.0.1:9/download/versions/versions.json',
      IS_TEST: 'true',
      ...(profile ? { AMBREL_SHELL_APP_ORIGIN: profile.appOrigin } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((done) => host.on('exit', done));
  const killer = setTimeout(() => host.kill('SIGKILL'), timeoutMs);
  let partial = '';
  const onData = (chunk) => {
    const at = performance.timeOrigin + performance.now() - spawnedAt;
    const text = partial + chunk.toString();
    const parts = text.split('\n');
    partial = parts.pop() ?? '';
    for (const line of parts) lines.push({ at, line });
  };
  host.stdout.on('data', onData);
  host.stderr.on('data', onData);
  const find = (pattern) => lines.find((entry) => pattern.test(entry.line));
  let hostEnded = false;
  void exited.then(() => (hostEnded = true));

  try {
    while (!find(/APP READY/)) {
      if (hostEnded)
        throw new Error(
          `the host ended before APP READY:\n${lines
            .slice(-15)
            .map((entry) => entry.line)
            .join('\n')}`,
        );
      await delay(20);
    }
    const portFile = join(userData, 'chromium', 'DevToolsActivePort');
    const debugPort = readFileSync(portFile, 'utf8').split('\n')[0].trim();
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`, { isLocal: true });
    try {
      const page = browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url().startsWith('http://127.0.0.1'));
      if (!page) throw new Error('the app page was not found');
      const recorded = await page.evaluate(() => ({
        timeOrigin: performance.timeOrigin,
        marks: Object.fromEntries(performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime])),
        resources: performance
          .getEntriesByType('resource')
          .map((entry) => ({ name: entry.name, startTime: entry.startTime, initiatorType: entry.initiatorType })),
        origin: location.origin,
        route: location.hash,
      }));
      const pageResult = withPage ? await withPage(page, host.pid) : undefined;
      const pageOffset = recorded.timeOrigin - spawnedAt;
      const marks = Object.fromEntries(Object.entries(recorded.marks).map(([name, time]) => [name, time + pageOffset]));
      return { lines, find, marks, pageOffset, resources: recorded.resources, origin: recorded.origin, route: recorded.route, pageResult };
    } finally {
      await browser.close().catch(() => undefined);
    }
  } finally {
    host.kill('SIGINT');
    await Promise.race([exited, delay(10_000)]);
    if (!hostEnded) host.kill('SIGKILL');
    clearTimeout(killer);
    if (!profile) removeProfile(kept);
  }
}

export function hostBuilt() {
  return existsSync(join(root, 'build', 'main-standin.mjs')) && existsSync(join(root, 'dist', 'index.html'));
}
