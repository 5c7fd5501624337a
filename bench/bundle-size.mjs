// Initial JavaScript of the desktop page's first route, as the page really loads it: builds the desktop
// edition into a scratch folder, opens it in Chromium with a silent bridge (no backend answers, so the
// first route is the one the guard picks at start) and sums the gzip size of every script fetched until
// the network is idle. Prints the figures; the budget is 250 KB gzip.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchHeadlessChromium } from '../scripts/headlessChromium.mjs';
import { serveFolder } from '../scripts/serveFolder.mjs';

const BUDGET_KB = 250;
const outDir = await mkdtemp(join(tmpdir(), 'ambrel-bundle-'));
const build = spawnSync('npx', ['vite', 'build', '--mode', 'desktop', '--outDir', outDir, '--logLevel', 'error'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = await serveFolder(outDir);
const { origin } = server;

const browser = await launchHeadlessChromium();
const scripts = [];
try {
  const page = await browser.newPage();
  await page.addInitScript(() => {
    const noop = () => undefined;
    window.hostBridge = {
      on: noop, once: noop, off: noop, removeListener: noop, send: noop,
      invoke: async () => undefined,
      getOsUsername: async () => 'bench', getOsInfo: async () => '', openLogFolder: async () => undefined,
      getLogPath: async () => '', getAppVersion: async () => '0.0.0',
      sendStartupCrashReport: async () => ({ status: 'failed' }), closeAppAfterStartupFailure: noop,
      getFilePath: () => '', env: { FRONTEND_URL: undefined }, os: 'linux',
    };
  });
  page.on('response', async (response) => {
    const url = response.url();
    if (!url.startsWith(origin) || !url.endsWith('.js')) return;
    const body = await response.body();
    scripts.push({ file: url.slice(origin.length + 1), raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  });
  await page.goto(`${origin}/index.html`, { waitUntil: 'networkidle' });
  const route = await page.evaluate(() => location.hash || '/');
  await page.close();

  scripts.sort((a, b) => b.gzip - a.gzip);
  const kb = (bytes) => (bytes / 1024).toFixed(1);
  for (const s of scripts) console.log(`${kb(s.gzip).padStart(8)} KB gzip  ${kb(s.raw).padStart(8)} KB  ${s.file}`);
  const total = scripts.reduce((sum, s) => sum + s.gzip, 0);
  console.log(`\nfirst route ${route}: ${scripts.length} scripts, initial JS ${kb(total)} KB gzip (budget ${BUDGET_KB} KB)`);
} finally {
  await browser.close();
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}
