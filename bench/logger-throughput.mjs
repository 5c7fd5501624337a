// Lines per second of the redacted daily-file logger against winston's plain File transport
// writing the same lines. Prints both and their ratio; it is a figure, not a test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import winston from 'winston';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const LINES = Number(process.env.BENCH_LINES ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

// The packages are TypeScript with path aliases; bundle them once, leaving npm packages external.
const outfile = path.join(root, 'node_modules', '.cache', 'bench', 'logger.mjs');
await build({
  entryPoints: [path.join(root, 'packages/logger/index.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  alias: { '@ambrel/file': path.join(root, 'packages/file/index.ts') },
  outfile,
  logLevel: 'warning',
});

// Files go to a scratch home; the logger resolves its folders from HOME.
const home = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-logger-'));
process.env.HOME = home;
process.env.USERPROFILE = home;
const { AppLogger, closeFileSinks, formatLogEntry } = await import(pathToFileURL(outfile).href);

// Typical host lines: a relay record with a small object, an address with a query, a plain notice.
const message = (i) => {
  switch (i % 4) {
    case 0:
      return ['Relayed backend request', { id: `9b1c${i}`, event: 'GET_connections/team', durationMs: i % 17 }];
    case 1:
      return [`Opening sign-in https://login.example.com/authorize?client_id=abc&state=s${i}&scope=api`];
    case 2:
      return ['Window bounds saved', { x: 10, y: 20, width: 1200, height: 850, maximized: false }];
    default:
      return [`Job ${i} progress 42% on connection c-${i % 9}`];
  }
};
const messages = Array.from({ length: LINES }, (_, i) => message(i));

async function redactedDaily(round) {
  const logger = new AppLogger('main', { prefix: 'Desktop', logFile: `redacted-${round}.log`, logLevel: 'print' });
  const start = process.hrtime.bigint();
  for (const [text, ...args] of messages) logger.info(text, ...args);
  await closeFileSinks();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

async function plainWinston(round) {
  const filename = path.join(home, `plain-${round}.log`);
  const transport = new winston.transports.File({ filename });
  const logger = winston.createLogger({
    levels: { fatal: 0, error: 1, warn: 2, print: 3, info: 4, verbose: 5, debug: 6 },
    level: 'info',
    format: winston.format.combine(
      winston.format.timestamp({ format: 'YYYY-MM-DDTHH:mm:ss.SSSZ' }),
      winston.format.printf((info) => formatLogEntry(info)),
    ),
    transports: [transport],
  });
  const start = process.hrtime.bigint();
  // The same text the redacted logger writes for each call, built without redaction.
  for (const [text, ...args] of messages) {
    logger.log({ level: 'info', message: [text, ...args.map((arg) => JSON.stringify(arg))].join(' '), component: 'main', prefix: 'Desktop' });
  }
  await new Promise((resolve) => {
    transport.once('finish', resolve);
    logger.end();
  });
  return Number(process.hrtime.bigint() - start) / 1e9;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const redactedTimes = [];
const plainTimes = [];
await redactedDaily('warm');
await plainWinston('warm');
for (let round = 0; round < ROUNDS; round++) {
  redactedTimes.push(await redactedDaily(round));
  plainTimes.push(await plainWinston(round));
}

const redactedRate = LINES / median(redactedTimes);
const plainRate = LINES / median(plainTimes);
const lineCount = (file) => fs.readFileSync(file, 'utf8').split('\n').filter(Boolean).length;
const dailyDir = path.join(home, 'ambrel-apps', 'logs', 'redacted-0');
const dailyFile = path.join(dailyDir, fs.readdirSync(dailyDir)[0]);
const format = (n) => Math.round(n).toLocaleString('en-US');

console.log(`lines per round: ${LINES}, rounds: ${ROUNDS} (median)`);
console.log(`redacted daily logger:     ${format(redactedRate)} lines/s (${lineCount(dailyFile) - 1} lines + header)`);
console.log(`winston plain File transport: ${format(plainRate)} lines/s (${lineCount(path.join(home, 'plain-0.log'))} lines)`);
console.log(`ratio redacted / plain: ${(redactedRate / plainRate).toFixed(2)}`);
fs.rmSync(home, { recursive: true, force: true });
