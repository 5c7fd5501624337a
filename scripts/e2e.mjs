#!/usr/bin/env node
// End-to-end journeys: builds page and host, then runs e2e/**/*.e2e.ts in headless Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, layDoubleDocuments } from './startSupport.mjs';
import { webEditionsFor } from './webJourneys.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(args, env = process.env) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!findChromium()) {
  console.error('[e2e] Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
run([vite, 'build', '--mode', 'desktop', '--logLevel', 'warn']);
layDoubleDocuments(root);
// Journeys that reach the web harness get both web editions, built once.
const named = process.argv.slice(2).filter((arg) => arg.endsWith('.e2e.ts'));
const journeys = named.length
  ? named.map((arg) => resolve(root, arg))
  : readdirSync(join(root, 'e2e'), { recursive: true })
      .filter((name) => name.endsWith('.e2e.ts'))
      .map((name) => join(root, 'e2e', name));
const editions = webEditionsFor(journeys);
// Journeys meet the web editions as a test deployment does (not "production", which hides direct processing).
const webEnv = { ...process.env, VITE_ENVIRONMENT: process.env.VITE_ENVIRONMENT || 'test' };
for (const edition of editions) run([vite, 'build', '--mode', edition, '--logLevel', 'warn'], webEnv);
run([join(root, 'scripts', 'buildHost.mjs')]);
run([
  join(root, 'node_modules', 'vitest', 'vitest.mjs'),
  'run',
  '--config',
  join(root, 'e2e', 'vitest.e2e.config.ts'),
  ...process.argv.slice(2),
]);
