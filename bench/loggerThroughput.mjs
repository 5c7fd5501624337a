#!/usr/bin/env node
// Lines per second of the host's logger as the host runs it (console on at the default level, the daily
// file, every redaction form in the lines: secrets in text, in fields and in headers, errors with stacks,
// objects, home paths, cookies, passwords in addresses, escaped JSON, authorisation codes in queries) against winston's plain File transport writing the same lines unredacted, without a
// console. Each round runs in a fresh process whose console goes where a packaged host's goes (nowhere).
// Prints both rates and their ratio against the goal (≥ 1.0). BENCH_LINES, BENCH_ROUNDS.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = fileURLToPath(import.meta.url);
const root = path.dirname(path.dirname(here));
const LINES = Number(process.env.BENCH_LINES ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const GOAL = 1.0;
const bundle = path.join(root, 'node_modules', '.cache', 'bench', 'logger.mjs');

/** The same calls for both loggers: [method, message, ...arguments]. */
function calls(home) {
  const failure = new Error('connect ECONNREFUSED 127.0.0.1:8881');
  return Array.from({ length: LINES }, (_, i) => {
    switch (i % 12) {
      case 0:
        return ['info', 'Relayed backend request', { id: `9b1c-${i}`, event: 'GET_connections/team', durationMs: i % 17 }];
      case 1:
        return ['info', `Opening sign-in https://login.example.com/authorize?client_id=abc&client_secret=s3cr3t${i}&state=s${i}&scope=api`];
      case 2:
        return ['debug', 'Window bounds saved', { x: 10, y: 20, width: 1200, height: 850, maximized: false }];
      case 3:
        return ['log', `Job ${i} progress 42% on connection c-${i % 9}`];
      case 4:
        return ['error', 'Backend request failed', failure];
      case 5:
        return ['info', 'Proxy configured', { host: 'proxy.example.org', port: 3128, user: 'ana', password: `pw-${i}` }];
      case 6:
        return ['debug', `Request headers Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.${i}.c2lnbmF0dXJl`];
      case 7:
        return [
          'debug',
          'Callback',
          {
            request: { headers: { authorization: `Bearer t${i}` }, body: { access_token: `a${i}`, state: `s${i}` } },
            user: { name: 'ana' },
          },
        ];
      case 8:
        return ['info', `Opened ${home}/ambrel-apps/logs/desktop/desktop-1-1-25.log`];
      case 9:
        return [
          'debug',
          `Answer headers Cookie: sid=${i}; theme=dark`,
          { apiKey: `k${i}`, feed: `https://ops:pw${i}@feed.example.org/x?sig=${i}` },
        ];
      case 10:
        return ['info', `Answer {"body":"{\\"refresh_token\\":\\"r${i}\\"}"} for ambrelDesktop://cb?code=c${i}&state=s${i}`];
      default:
        return ['warn', 'Retrying the manifest', { attempt: i % 3, delayMs: 500 }];
    }
  });
}

const FILE_LEVEL = { info: 'info', log: 'print', debug: 'debug', error: 'error', warn: 'warn' };

async function measureRound(kind) {
  const home = process.env.HOME;
  const { AppLogger, closeFileSinks, formatLogEntry } = await import(pathToFileURL(bundle).href);
  const list = calls(home);
  if (kind === 'redacted') {
    const logger = new AppLogger('main', { prefix: 'Desktop', logFile: 'desktop.log' });
    const start = process.hrtime.bigint();
    for (const [method, message, ...args] of list) logger[method](message, ...args);
    await closeFileSinks();
    return Number(process.hrtime.bigint() - start) / 1e9;
  }
  const { default: winston } = await import('winston');
  const transport = new winston.transports.File({ filename: path.join(home, 'plain.log') });
  const logger = winston.createLogger({
    levels: { fatal: 0, error: 1, warn: 2, print: 3, info: 4, verbose: 5, debug: 6 },
    level: 'debug',
    format: winston.format.combine(
      winston.format.timestamp({ format: 'YYYY-MM-DDTHH:mm:ss.SSSZ' }),
      winston.format.printf((info) => formatLogEntry(info)),
    ),
    transports: [transport],
  });
  const text = (value) => (value instanceof Error ? value.stack : typeof value === 'object' ? JSON.stringify(value) : String(value));
  const start = process.hrtime.bigint();
  // The same text the redacted logger writes for each call, built without redaction.
  for (const [method, message, ...args] of list) {
    logger.log({ level: FILE_LEVEL[method], message: [message, ...args].map(text).join(' '), component: 'main', prefix: 'Desktop' });
  }
  // Ending the logger while its transport still drains makes winston write after the transport's end
  // (an error that ends the process): let the queue reach the transport first.
  while ((logger._readableState?.length ?? 0) > 0) await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => {
    transport.once('finish', resolve);
    logger.end();
  });
  return Number(process.hrtime.bigint() - start) / 1e9;
}

function fileLines(home) {
  const found = [];
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.log')) found.push(full);
    }
  };
  walk(home);
  return found.map((file) => ({ file, lines: fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) }));
}

function runRound(kind, keep) {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-logger-'));
  return new Promise((resolve, reject) => {
    const child = fork(here, ['--round', kind], {
      env: { ...process.env, HOME: home, USERPROFILE: home, LOG_FILE: '' },
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    child.once('message', (seconds) => {
      const files = keep ? fileLines(home) : [];
      fs.rmSync(home, { recursive: true, force: true });
      resolve({ seconds, files });
    });
    child.once('exit', (code) => code !== 0 && reject(new Error(`${kind} round ended with ${code}`)));
  });
}

if (process.argv[2] === '--round') {
  const seconds = await measureRound(process.argv[3]);
  process.send(seconds, () => process.exit(0));
} else {
  const { build } = await import('esbuild');
  // The packages are TypeScript with path aliases; bundle them once, leaving npm packages external.
  await build({
    entryPoints: [path.join(root, 'packages/logger/index.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    alias: { '@ambrel/file': path.join(root, 'packages/file/index.ts') },
    outfile: bundle,
    logLevel: 'warning',
  });
  const redacted = [];
  const plain = [];
  const first = { redacted: await runRound('redacted', true), plain: await runRound('plain', true) };
  for (let round = 0; round < ROUNDS; round++) {
    redacted.push((await runRound('redacted', false)).seconds);
    plain.push((await runRound('plain', false)).seconds);
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const rate = (seconds) => Math.round(LINES / seconds).toLocaleString('en-US');
  const ratio = median(plain) / median(redacted);
  const daily = first.redacted.files.find((entry) => /desktop-[\d-]+\.log$/.test(entry.file));
  const sample = daily?.lines.find((line) => line.includes('Backend request failed')) ?? '';
  console.log(
    `lines per round: ${LINES} (12 kinds: objects, secrets in text, fields, headers, cookies, addresses, escaped JSON and queries, errors, home paths), rounds: ${ROUNDS} (median)`,
  );
  console.log(
    `redacted logger, console on at its default level + daily file: ${rate(median(redacted))} lines/s (${(daily?.lines.length ?? 1) - 1} lines + header)`,
  );
  console.log(
    `winston plain File transport, no console:                     ${rate(median(plain))} lines/s (${first.plain.files[0]?.lines.length ?? 0} lines)`,
  );
  console.log(`ratio redacted / plain: ${ratio.toFixed(2)}, goal ≥ ${GOAL.toFixed(1)}: ${ratio >= GOAL ? 'met' : 'NOT met'}`);
  console.log(
    `an error line holds its stack ${sample.split('at ').length > 1 ? (sample.match(/Error: connect ECONNREFUSED/g) ?? []).length : 0} time(s)`,
  );
}
