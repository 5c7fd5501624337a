// A built web edition served by the backend double on a loopback origin, and a headless Chromium page on it,
// as the bundle and layout-shift benchmarks measure them.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { freeLoopbackPort } from '../scripts/loopbackPort.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { root } from './standinLaunch.mjs';

const chromiumFlags = JSON.parse(readFileSync(join(root, 'standins', 'shell', 'chromiumFlags.json'), 'utf8'));
const delay = (ms) => new Promise((done) => setTimeout(done, ms));

export const webDist = (edition) => join(root, `dist-${edition}`);

/** Builds the edition's page into dist-<edition>/ and the double (build/backend-double.mjs). */
export function buildWebEdition(edition) {
  for (const args of [
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', edition, '--logLevel', 'warn'],
    [join(root, 'scripts', 'buildHost.mjs')],
  ]) {
    const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

export const webEditionBuilt = (edition) =>
  existsSync(join(webDist(edition), 'index.html')) && existsSync(join(root, 'build', 'backend-double.mjs'));

/**
 * Starts the double with the edition's page, runs `withPage(page, { origin, signIn })` in a fresh browser
 * context and ends everything. `signIn()` opens the scenario user's session (the double's test-only sign-in).
 */
export async function withWebEdition({ edition, scenario = 'default', viewport = { width: 1280, height: 800 } }, withPage) {
  const origin = `http://127.0.0.1:${await freeLoopbackPort()}`;
  const home = mkdtempSync(join(tmpdir(), 'ambrel-bench-web-'));
  const double = spawn(process.execPath, [join(root, 'build', 'backend-double.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      HOME: home,
      USERPROFILE: home,
      APP_URL: origin,
      AMBREL_DOUBLE_PAGE_DIR: webDist(edition),
      AMBREL_DOUBLE_EDITION: edition,
      AMBREL_DOUBLE_SCENARIO: scenario,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const ended = new Promise((done) => double.once('exit', done));
  let browser;
  try {
    for (let tries = 0; ; tries += 1) {
      if (
        await fetch(`${origin}/api/health`).then(
          (answer) => answer.ok,
          () => false,
        )
      )
        break;
      if (double.exitCode !== null || tries > 150) throw new Error('the backend double did not start');
      await delay(100);
    }
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
      args: chromiumFlags,
    });
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const signIn = async () => {
      const answer = await context.request.post(`${origin}/__double/session`, { data: {} });
      if (!answer.ok()) throw new Error(`test sign-in: ${answer.status()}`);
    };
    return await withPage(page, { origin, signIn });
  } finally {
    await browser?.close().catch(() => undefined);
    double.kill();
    await Promise.race([ended, delay(5000)]);
    rmSync(home, { recursive: true, force: true });
  }
}
