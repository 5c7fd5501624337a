#!/usr/bin/env node
// Toast bursts in headless Chromium: the page's toast list and store, built as the desktop page is built.
// A burst of 200 must empty on time (5000 ms shown + 250 ms fade after it was raised) and a burst of 1000
// must never block the page for long (no task over 50 ms). Prints the figures against those goals.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchHeadlessChromium } from '../scripts/headlessChromium.mjs';
import { serveFolder } from '../scripts/serveFolder.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ON_TIME_MS = 5250;
// One check of the page's poll and a frame: what "on time" allows beyond the toasts' own clock.
const SLACK_MS = 50;
const LONG_TASK_MS = 50;
const BURSTS = [200, 1000];

const outDir = await mkdtemp(join(tmpdir(), 'ambrel-toasts-'));
await build({
  configFile: join(root, 'vite.config.ts'),
  mode: 'desktop',
  root: join(root, 'bench', 'toasts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, reportCompressedSize: false },
});
const server = await serveFolder(outDir);
const browser = await launchHeadlessChromium();
try {
  console.log('Toast bursts in headless Chromium (one page per burst):');
  for (const count of BURSTS) {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    await page.goto(`${server.origin}/index.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => 'toastBench' in window);
    const result = await page.evaluate((n) => window.toastBench.burst(n), count);
    await page.close();
    const onTime = result.emptyAfterMs <= ON_TIME_MS + SLACK_MS;
    const smooth = result.longestTaskMs <= LONG_TASK_MS;
    console.log(
      `  ${String(count).padStart(5)} toasts: raised in ${result.raisedInMs.toFixed(0)} ms; empty ${result.emptyAfterMs.toFixed(0)} ms after (goal ≤ ${ON_TIME_MS} ms, +${SLACK_MS} ms for the page's check: ${onTime ? 'met' : 'NOT met'}); longest task ${result.longestTaskMs.toFixed(0)} ms, ${result.tasksOver50} over ${LONG_TASK_MS} ms (goal none: ${smooth ? 'met' : 'NOT met'})`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}
