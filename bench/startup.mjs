#!/usr/bin/env node
// Start-up phases from host launch to "APP READY": the built host on the stand-in shell (headless
// Chromium) with the backend double. Prints the median of each phase over several runs.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS || 7);

const PHASES = [
  ['host ready handler done', /Running Ambrel Desktop v/],
  ['backend ready', /Backend process is ready/],
  ['page start-up done (APP READY)', /APP READY/],
];

function build() {
  for (const args of [
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'desktop', '--logLevel', 'warn'],
    [join(root, 'scripts', 'build-host.mjs')],
  ]) {
    const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

function once(port) {
  const userData = mkdtempSync(join(tmpdir(), 'ambrel-bench-data-'));
  const home = mkdtempSync(join(tmpdir(), 'ambrel-bench-home-'));
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const seen = {};
    const host = spawn(process.execPath, [join(root, 'build', 'main-standin.mjs')], {
      env: {
        ...process.env,
        AMBREL_SHELL_WINDOWS: 'headless',
        AMBREL_USER_DATA: userData,
        HOME: home,
        AMBREL_CONFIG_DIR: join(home, 'config'),
        BACKEND_ENTRY: join(root, 'build', 'backend-double.mjs'),
        APP_URL: `http://127.0.0.1:${port}`,
        AMBREL_VERSIONS_MANIFEST_URL: 'http://127.0.0.1:9/download/versions/versions.json',
        IS_TEST: 'true',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const timer = setTimeout(() => host.kill('SIGKILL'), 60_000);
    const onData = (chunk) => {
      for (const line of chunk.toString().split('\n')) {
        seen.firstOutput ??= performance.now() - started;
        for (const [name, pattern] of PHASES) if (seen[name] === undefined && pattern.test(line)) seen[name] = performance.now() - started;
      }
      if (seen[PHASES.at(-1)[0]] !== undefined && !host.killed) host.kill('SIGINT');
    };
    host.stdout.on('data', onData);
    host.stderr.on('data', onData);
    host.on('exit', () => {
      clearTimeout(timer);
      rmSync(userData, { recursive: true, force: true });
      rmSync(home, { recursive: true, force: true });
      if (seen[PHASES.at(-1)[0]] === undefined) reject(new Error('the host never reached APP READY'));
      else resolve(seen);
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

if (!existsSync(join(root, 'build', 'main-standin.mjs')) || process.env.BENCH_BUILD !== '0') build();
const results = [];
for (let run = 0; run < runs; run += 1) results.push(await once(28_900 + run));
console.log(`Start-up on the stand-in shell with the backend double (median of ${runs} runs, ms from host launch):`);
for (const name of ['firstOutput', ...PHASES.map(([phase]) => phase)]) {
  console.log(`  ${name.padEnd(34)} ${median(results.map((result) => result[name])).toFixed(0).padStart(6)}`);
}
