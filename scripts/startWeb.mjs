#!/usr/bin/env node
// Shows the server or cloud edition in the browser with the backend double: `npm run start:server` / `start:cloud`.
// The double serves the built page and its API under api/ on one loopback origin. Headed Chromium when a display
// exists, else the address is printed. AMBREL_DOUBLE_SCENARIO picks the data (default: a new user's team).
//
// Only Node's own modules are imported up front: a fresh clone installs its dependencies first (as `npm start`
// does), and what needs them (the host build, the browser driver) is loaded after that.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import chromiumFlags from '../standins/shell/chromiumFlags.json' with { type: 'json' };
import { ensureDependencies, findChromium, freeLoopbackPort } from './startSupport.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const edition = process.argv[2];
const say = (message) => console.log(`[start:${edition}] ${message}`);
if (edition !== 'server' && edition !== 'cloud') {
  console.error('usage: node scripts/startWeb.mjs server|cloud');
  process.exit(2);
}

ensureDependencies(root, say);
const { buildHost } = await import('./buildHost.mjs');

const built = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', edition, '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit' },
);
if (built.status !== 0) process.exit(built.status ?? 1);
await buildHost();

const port = Number(process.env.AMBREL_WEB_PORT) || (await freeLoopbackPort());
const origin = `http://127.0.0.1:${port}`;
const double = spawn(process.execPath, [join(root, 'build', 'backend-double.mjs')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    APP_URL: origin,
    AMBREL_DOUBLE_PAGE_DIR: join(root, `dist-${edition}`),
    // The cloud answers job files with storage addresses, the server with the files themselves.
    AMBREL_DOUBLE_EDITION: edition,
    // Job files of a web run are no desktop's: they go to a folder of their own.
    HOME: mkdtempSync(join(tmpdir(), `ambrel-${edition}-home-`)),
  },
});
double.on('exit', (code) => process.exit(code ?? 0));
process.on('SIGINT', () => double.kill());
process.on('SIGTERM', () => double.kill());

for (let tries = 0; tries < 100; tries += 1) {
  if (
    await fetch(`${origin}/api/health`).then(
      (answer) => answer.ok,
      () => false,
    )
  )
    break;
  await new Promise((done) => setTimeout(done, 100));
}
say(`${origin}/ (sign-in codes: ${origin}/__double/otp; a test sign-in: POST ${origin}/__double/session)`);

const headed = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
const executablePath = findChromium();
if (headed && executablePath) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: false, args: chromiumFlags });
  const page = await (await browser.newContext({ viewport: null })).newPage();
  await page.goto(`${origin}/`);
  browser.on('disconnected', () => double.kill());
  say('the browser shows the page; closing it (or Ctrl-C) ends the run');
} else {
  say(
    headed
      ? 'Chromium is missing (set CHROMIUM_PATH): open the address yourself; Ctrl-C ends the run'
      : 'no display: open the address in a browser; Ctrl-C ends the run',
  );
}
