#!/usr/bin/env node
// The relay of page requests to the backend and of its answers back, for a small answer and for 1 MB and
// 10 MB answers:
// 1. in one process each: a direct post to a forked backend against the same request through the host
//    (channel in → backend post, backend answer → page), with the host's own time, its CPU time and the
//    memory live where the answer is handed on, against the payload;
// 2. end to end on the stand-in shell with a real page: page → host → backend → host → page, with the host
//    process's CPU time and peak memory per request.
// 3. a long run: 10 000 requests to the backend double through the host, with the host's live memory and
//    the double's resident size along the way.
// Goals: the host's own cost ≤ 2× a direct post; what the host holds at the hand-over ≤ 3× the payload;
// host and double memory flat over the long run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { buildPageAndHost, hostBuilt, median, root, startOnce } from './standinLaunch.mjs';

const MB = 1024 * 1024;
const SIZES = [
  { name: 'small answer', bytes: 0, rounds: Number(process.env.BENCH_ROUNDS || 2000) },
  { name: '1 MB answer', bytes: MB, rounds: 20 },
  { name: '10 MB answer', bytes: 10 * MB, rounds: 5 },
];
const REPEATS = Number(process.env.BENCH_REPEATS || 3);
const COST_GOAL = 2;
const MEMORY_GOAL = 3;

if (!hostBuilt() || process.env.BENCH_BUILD !== '0') buildPageAndHost();
const outfile = join(mkdtempSync(join(tmpdir(), 'ambrel-bench-')), 'relay.mjs');
await build({
  entryPoints: [join(root, 'bench', 'relay.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  tsconfig: join(root, 'tsconfig.node.json'),
  logLevel: 'warning',
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
});

function inProcess(mode, size) {
  const result = spawnSync(process.execPath, ['--expose-gc', outfile, mode, String(size.bytes), String(size.rounds)], {
    cwd: root,
    env: { ...process.env, BENCH_ROOT: root, NODE_PATH: join(root, 'node_modules') },
    encoding: 'utf8',
    maxBuffer: 64 * MB,
  });
  const line = result.stdout
    .split('\n')
    .reverse()
    .find((text) => text.startsWith('{'));
  if (!line) throw new Error(`relay ${mode} ${size.name} failed:\n${result.stderr.slice(-2000)}`);
  return JSON.parse(line);
}

const mib = (bytes) => (bytes / MB).toFixed(1);
const ms = (value) => (value >= 10 ? value.toFixed(0) : value.toFixed(2));
const verdict = (ok) => (ok ? 'met' : 'NOT met');
const medianOf = (runs, key) => median(runs.map((run) => run[key]));

console.log(`1. In one process (median of ${REPEATS} processes per figure)`);
for (const size of SIZES) {
  const directRuns = [];
  const hostRuns = [];
  for (let repeat = 0; repeat < REPEATS; repeat += 1) {
    directRuns.push(inProcess('direct', size));
    hostRuns.push(inProcess('host', size));
  }
  const directMs = medianOf(directRuns, 'msPerRequest');
  const hostMs = medianOf(hostRuns, 'msPerRequest');
  const directCpu = medianOf(directRuns, 'cpuMsPerRequest');
  const hostCpu = medianOf(hostRuns, 'cpuMsPerRequest');
  const ratio = hostMs / directMs;
  console.log(`  ${size.name} (${size.rounds} sequential requests):`);
  console.log(`    direct post            ${ms(directMs).padStart(8)} ms per request, CPU ${ms(directCpu)} ms`);
  console.log(`    through the host       ${ms(hostMs).padStart(8)} ms per request, CPU ${ms(hostCpu)} ms`);
  console.log(
    `    host's own time        ${ms(hostMs - directMs).padStart(8)} ms per request; ratio ${ratio.toFixed(2)}, goal ≤ ${COST_GOAL}: ${verdict(ratio <= COST_GOAL)}`,
  );
  if (size.bytes > 0) {
    const directPeak = medianOf(directRuns, 'peakBytes');
    const hostPeak = medianOf(hostRuns, 'peakBytes');
    const memoryRatio = hostPeak / size.bytes;
    console.log(
      `    live at the hand-over: direct ${mib(directPeak)} MiB, host ${mib(hostPeak)} MiB = ${memoryRatio.toFixed(2)}× the payload, goal ≤ ${MEMORY_GOAL}×: ${verdict(memoryRatio <= MEMORY_GOAL)}`,
    );
  }
}

// The host process's CPU time (user + system, clock ticks) and its resident high-water mark, from /proc.
const TICK_MS = 10;
const procStat = (pid) => readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
const cpuMs = (pid) => (Number(procStat(pid)[11]) + Number(procStat(pid)[12])) * TICK_MS;
const memory = (pid, name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) * 1024;

async function askFromPage(page, bytes) {
  return page.evaluate(async (size) => {
    const bridge = window.hostBridge;
    const id = crypto.randomUUID();
    const started = performance.now();
    const answered = new Promise((resolve) => {
      const listener = (_event, message) => {
        if (message?.id !== id) return;
        bridge.removeListener('backend-response', listener);
        resolve(message);
      };
      bridge.on('backend-response', listener);
    });
    void bridge.invoke('backend-request', { event: 'GET_connections/team', requestBody: { benchBytes: size }, id });
    const message = await answered;
    return { ms: performance.now() - started, records: Array.isArray(message?.data) ? message.data.length : 0 };
  }, bytes);
}

console.log('\n2. End to end on the stand-in shell, page → host → backend → host → page');
const endToEnd = await startOnce({
  port: 28_870,
  env: { BACKEND_ENTRY: join(root, 'bench', 'relayBackend.mjs'), BENCH_PREPARE_BYTES: `${MB},${10 * MB}` },
  withPage: async (page, hostPid) => {
    const figures = [];
    for (const size of SIZES.filter((entry) => entry.bytes > 0)) {
      for (let index = 0; index < 2; index += 1) await askFromPage(page, size.bytes);
      const rounds = size.bytes >= 10 * MB ? 5 : 10;
      const times = [];
      const peaks = [];
      const cpuBefore = cpuMs(hostPid);
      for (let index = 0; index < rounds; index += 1) {
        writeFileSync(`/proc/${hostPid}/clear_refs`, '5');
        const before = memory(hostPid, 'VmRSS');
        times.push((await askFromPage(page, size.bytes)).ms);
        peaks.push(memory(hostPid, 'VmHWM') - before);
      }
      figures.push({ size, ms: median(times), cpuMs: (cpuMs(hostPid) - cpuBefore) / rounds, peak: median(peaks) });
    }
    return figures;
  },
});
for (const { size, ms: time, cpuMs: cpu, peak } of endToEnd.pageResult) {
  console.log(
    `  ${size.name}: ${time.toFixed(0)} ms end to end; host process CPU ${cpu.toFixed(0)} ms per request; host peak ${mib(peak)} MiB = ${(peak / size.bytes).toFixed(2)}× the payload`,
  );
}
console.log("  (the stand-in carries page messages over the browser's debugging protocol, which the real shell does not)");

const LONG_RUN = Number(process.env.BENCH_LONG_RUN || 10_000);
const step = LONG_RUN / 5;
console.log(`\n3. A long run: ${LONG_RUN} requests through the host to the backend double`);
const { samples } = inProcess('long', { bytes: LONG_RUN, rounds: step, name: 'long run' });
console.log('  requests   host live MiB   double resident MiB');
for (const sample of samples) {
  console.log(
    `  ${String(sample.requests).padStart(8)}   ${mib(sample.hostLive).padStart(13)}   ${mib(sample.doubleResident).padStart(19)}`,
  );
}
// Flat: the second half of the run adds no more than a few MiB; the first fifth warms up.
const grew = (key) => samples.at(-1)[key] - samples[1][key];
const FLAT_MIB = 4;
console.log(
  `  growth after the first ${step} requests: host ${mib(grew('hostLive'))} MiB, double ${mib(grew('doubleResident'))} MiB, goal flat (≤ ${FLAT_MIB} MiB): ${verdict(grew('hostLive') <= FLAT_MIB * MB && grew('doubleResident') <= FLAT_MIB * MB)}`,
);
if (!existsSync('/proc/self/status')) console.log('  (memory figures need Linux /proc)');
process.exit(0);
