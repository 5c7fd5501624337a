#!/usr/bin/env node
// What a real desktop start fetches by "APP READY": the built host on the stand-in shell with the backend
// double, for a returning user with connections (the start lands on /app/dashboard) and for a first run (the
// first-connection page). Every script, style sheet, font and image the page fetched before its app-ready
// mark is counted with its gzip size, read from the built files. The same for the server edition's sign-in
// page, served by the double to a signed-out browser, counted until the user can type. Also checks every
// built chunk against the 500 kB minified warning. Prints the figures against their goals; BENCH_BUILD=0
// reuses the last build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildPageAndHost, createProfile, hostBuilt, removeProfile, root, startOnce } from './standinLaunch.mjs';
import { buildWebEdition, webDist, webEditionBuilt, withWebEdition } from './webLaunch.mjs';

const JS_GOAL_KIB = 150;
const ALL_GOAL_KIB = 250;
const CHUNK_LIMIT_KB = 500;
const dist = join(root, 'dist');
const kib = (bytes) => (bytes / 1024).toFixed(1);
const KIND = { '.js': 'script', '.css': 'style', '.woff2': 'font', '.woff': 'font', '.ttf': 'font', '.svg': 'image', '.png': 'image' };

const gzipCache = new Map();
function sizesOf(file, folder = dist) {
  const path = join(folder, file);
  if (!gzipCache.has(path)) {
    const body = readFileSync(path);
    gzipCache.set(path, { raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  }
  return gzipCache.get(path);
}

// Fonts are fetched when the first icon is drawn, which may come just after the page is handed over.
const SETTLE_MS = 1500;

/** One start; `returning`: after a first start on the same profile, as a user who has used the app before. */
async function fetchedByReady(scenario, port, returning = false) {
  const profile = returning ? createProfile(port + 10) : undefined;
  if (profile) await startOnce({ port, profile, env: { AMBREL_DOUBLE_SCENARIO: scenario } });
  const run = await startOnce({
    port: port + 1,
    profile,
    env: { AMBREL_DOUBLE_SCENARIO: scenario },
    withPage: (page) => page.waitForTimeout(SETTLE_MS),
  }).finally(() => profile && removeProfile(profile));
  const readyAt = run.marks['ambrel:app-ready'] - run.pageOffset;
  const files = new Map();
  for (const entry of run.resources) {
    if (!entry.name.startsWith(`${run.origin}/`)) continue;
    const file = decodeURIComponent(new URL(entry.name).pathname.slice(1));
    if (!KIND[extname(file)]) continue;
    files.set(file, { file, kind: KIND[extname(file)], ...sizesOf(file), afterReady: entry.startTime > readyAt });
  }
  // The document itself and its entry script and style are not resource entries of their own page.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const [, file] of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)) {
    if (KIND[extname(file)]) files.set(file, { file, kind: KIND[extname(file)], ...sizesOf(file), afterReady: false });
  }
  return { route: run.route, files: [...files.values()] };
}

/** The server edition's sign-in page in a signed-out browser: what it fetched by the time its first sign-in button takes a click. */
async function webLoginFetch() {
  const folder = webDist('server');
  return withWebEdition({ edition: 'server' }, async (page, { origin }) => {
    await page.goto(`${origin}/login`);
    await page.locator('[data-testid="login-email"]:not([disabled])').waitFor({ state: 'visible', timeout: 30_000 });
    const readyAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(SETTLE_MS);
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    );
    const files = new Map();
    for (const entry of entries) {
      if (!entry.name.startsWith(`${origin}/`)) continue;
      const file = decodeURIComponent(new URL(entry.name).pathname.slice(1));
      if (!KIND[extname(file)]) continue;
      files.set(file, { file, kind: KIND[extname(file)], ...sizesOf(file, folder), afterReady: entry.startTime > readyAt });
    }
    const html = readFileSync(join(folder, 'index.html'), 'utf8');
    for (const [, file] of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)) {
      if (KIND[extname(file)]) files.set(file, { file, kind: KIND[extname(file)], ...sizesOf(file, folder), afterReady: false });
    }
    return { route: new URL(page.url()).pathname, files: [...files.values()] };
  });
}

function report(title, { route, files }, readyName = 'APP READY') {
  const byReady = files.filter((file) => !file.afterReady);
  const total = (list, kind) => list.filter((file) => file.kind === kind).reduce((sum, file) => sum + file.gzip, 0);
  console.log(`\n${title}: ended on ${route}`);
  for (const file of [...files].sort((a, b) => Number(a.afterReady) - Number(b.afterReady) || b.gzip - a.gzip)) {
    const when = file.afterReady ? ` (after ${readyName})` : '';
    console.log(`  ${kib(file.gzip).padStart(7)} KiB gzip ${kib(file.raw).padStart(8)} KiB  ${file.kind.padEnd(6)} ${file.file}${when}`);
  }
  const js = total(byReady, 'script');
  const summary = (list) =>
    `scripts ${kib(total(list, 'script'))} KiB, styles ${kib(total(list, 'style'))} KiB, fonts ${kib(total(list, 'font'))} KiB, images ${kib(total(list, 'image'))} KiB (gzip)`;
  const all = byReady.reduce((sum, file) => sum + file.gzip, 0);
  console.log(`  by ${readyName}: ${summary(byReady)}, ${byReady.filter((file) => file.kind === 'script').length} scripts`);
  console.log(`  with the first ${SETTLE_MS} ms after it: ${summary(files)}`);
  console.log(
    `  everything by ${readyName} ${kib(all)} KiB gzip, goal ≤ ${ALL_GOAL_KIB} KiB: ${all <= ALL_GOAL_KIB * 1024 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  JavaScript by ${readyName} ${kib(js)} KiB gzip, goal ≤ ${JS_GOAL_KIB} KiB: ${js <= JS_GOAL_KIB * 1024 ? 'met' : 'NOT met'}`,
  );
}

if (!hostBuilt() || process.env.BENCH_BUILD !== '0') buildPageAndHost();
if (!webEditionBuilt('server') || process.env.BENCH_BUILD !== '0') buildWebEdition('server');

const chunks = readdirSync(join(dist, 'assets'))
  .filter((file) => file.endsWith('.js'))
  .map((file) => ({ file, size: statSync(join(dist, 'assets', file)).size }))
  .sort((a, b) => b.size - a.size);
const largest = chunks[0];
console.log(
  `Built chunks: ${chunks.length}; largest ${largest.file} ${(largest.size / 1000).toFixed(1)} kB minified, limit ${CHUNK_LIMIT_KB} kB: ${largest.size <= CHUNK_LIMIT_KB * 1000 ? 'met' : 'NOT met'}`,
);

report('Start of a returning user with connections', await fetchedByReady('default', 28_880, true));
report('First run (no user yet)', await fetchedByReady('first-run', 28_882));
report("Server edition's sign-in page, signed out", await webLoginFetch(), 'the time the user can type');
