// A 500 MB export streamed by the backend double on loopback, read by the page's reader (repeated header lines
// dropped, lines counted, progress reported) against a plain read of the same stream that only collects it.
// Prints throughput, their ratio, peak memory and how often progress was reported. Run: `npm run bench:export-stream`.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { readExportStream } from '@/data-flows/results/exportStream';

const TARGET_BYTES = 500 * 1024 * 1024;
const ROUNDS = 5;
const root = process.env.BENCH_ROOT ?? process.cwd();

const freePort = () =>
  new Promise<number>((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });

function memorySampler() {
  const worker = new Worker(
    `const { parentPort } = require('node:worker_threads');
     let peak = 0; let timer = null;
     parentPort.on('message', (message) => {
       if (message === 'start') { peak = process.memoryUsage.rss(); timer = setInterval(() => { peak = Math.max(peak, process.memoryUsage.rss()); }, 5); }
       else { clearInterval(timer); parentPort.postMessage(Math.max(peak, process.memoryUsage.rss())); }
     });`,
    { eval: true },
  );
  return {
    start: () => worker.postMessage('start'),
    stop: () => new Promise<number>((done) => (worker.once('message', done), worker.postMessage('stop'))),
    end: () => worker.terminate(),
  };
}

/** The plain read: the same body collected into blob parts of the same size, nothing looked at. */
async function plainRead(response: Response): Promise<{ blob: Blob; chunks: number }> {
  const reader = response.body!.getReader();
  const blobs: Blob[] = [];
  let parts: Uint8Array[] = [];
  let bytes = 0;
  let chunks = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks += 1;
    parts.push(value);
    bytes += value.length;
    if (bytes >= 8 * 1024 * 1024) {
      blobs.push(new Blob(parts as BlobPart[]));
      parts = [];
      bytes = 0;
    }
  }
  if (parts.length) blobs.push(new Blob(parts as BlobPart[]));
  return { blob: new Blob(blobs), chunks };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Memory is measured in a fresh process: resident memory a process freed once stays with it. */
async function memoryOfOneRead(url: string): Promise<void> {
  const sampler = memorySampler();
  const base = process.memoryUsage.rss();
  sampler.start();
  const file = await readExportStream(await fetch(url));
  const peak = await sampler.stop();
  await sampler.end();
  process.stdout.write(JSON.stringify({ rise: peak - base, size: file.size }));
}

if (process.env.BENCH_MEMORY_URL) {
  await memoryOfOneRead(process.env.BENCH_MEMORY_URL);
  process.exit(0);
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const home = mkdtempSync(join(tmpdir(), 'ambrel-bench-home-'));
const double = spawn(process.execPath, [join(root, 'build', 'backend-double.mjs')], {
  env: { ...process.env, HOME: home, APP_URL: origin, AMBREL_DOUBLE_SCENARIO: 'data-flows', AMBREL_DOUBLE_WRITE_JOB_FILES: '0' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
try {
  for (let tries = 0; ; tries += 1) {
    const ok = await fetch(`${origin}/api/health`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ok) break;
    if (tries > 300) throw new Error('the backend double did not start');
    await new Promise((done) => setTimeout(done, 50));
  }
  const state = (await (await fetch(`${origin}/__double/state`)).json()) as { dataFlows: Array<Record<string, unknown>> };
  const template = state.dataFlows.find((flow) => flow.id === 'df-done-2')!;
  const fields = [
    { key: 'Id', label: 'Account ID', type: 'id' },
    { key: 'Name', label: 'Account Name', type: 'string' },
    { key: 'Website', label: 'Website', type: 'url' },
    { key: 'Phone', label: 'Account Phone', type: 'phone' },
    { key: 'BillingCity', label: 'Billing City', type: 'string' },
    { key: 'NumberOfEmployees', label: 'Employees', type: 'int' },
    { key: 'AnnualRevenue', label: 'Annual Revenue', type: 'currency' },
    { key: 'Industry', label: 'Industry', type: 'picklist' },
  ];
  const layFlow = async (records: number) => {
    const flow = {
      ...template,
      id: 'df-bench',
      dataFlowName: 'Bench export',
      exportFields: fields,
      recordCount: records,
      numberOfRecordsProcessed: records,
    };
    await fetch(`${origin}/__double/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dataFlows: [...state.dataFlows, flow] }),
    });
  };
  const ask = () => fetch(`${origin}/api/data-flow-wizard/import-results/df-bench/exportResults?teamId=team-1`);

  // The size of a record in the double's export decides how many make 500 MB.
  // Values grow longer with the record number, so the estimate is taken again at a tenth of the size.
  let records = 10_000;
  for (const share of [10, 1]) {
    await layFlow(records);
    const sample = (await (await ask()).arrayBuffer()).byteLength;
    records = Math.round((TARGET_BYTES / share / sample) * records) * share;
  }
  await layFlow(records);
  process.stdout.write(`Writing the export of ${records.toLocaleString('en')} records in the double (once, then kept)… `);
  // Read and dropped: this process keeps no memory of it, so the first checked read's peak is its own.
  let warmBytes = 0;
  let warmChunks = 0;
  for await (const chunk of (await ask()).body as unknown as AsyncIterable<Uint8Array>) {
    warmBytes += chunk.length;
    warmChunks += 1;
  }
  console.log(`${mb(warmBytes)} in ${warmChunks} chunks.`);

  const plain: number[] = [];
  const checked: number[] = [];
  /** One read of each kind; nothing of a file outlives its measurement. */
  const measurePlain = async () => {
    gc();
    const started = performance.now();
    const { blob } = await plainRead(await ask());
    return blob.size / ((performance.now() - started) / 1000);
  };
  const measureChecked = async (first: boolean) => {
    gc();
    let progressCalls = 0;
    let lines = 0;
    const started = performance.now();
    const file = await readExportStream(await ask(), {
      onProgress: (count) => {
        progressCalls += 1;
        lines += count;
      },
    });
    const seconds = (performance.now() - started) / 1000;
    if (first) {
      const text = await file.slice(0, 4 * 1024 * 1024).text();
      const head = text.split('\n')[0];
      const repeated = text.split('\n').filter((line) => line === head).length;
      console.log(
        `Checked file: ${mb(file.size)}, ~${lines.toLocaleString('en')} record lines (${records.toLocaleString('en')} records), header "${head}" ${repeated}× in its first 4 MB; ` +
          `${progressCalls} progress reports over ${seconds.toFixed(1)} s (${(progressCalls / seconds).toFixed(1)} per second).`,
      );
    }
    return file.size / seconds;
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternating which read goes first, so neither gains from the other's warm caches.
    if (round % 2 === 1) plain.push(await measurePlain());
    checked.push(await measureChecked(round === 0));
    if (round % 2 === 0) plain.push(await measurePlain());
  }
  const child = spawnSync(process.execPath, ['--expose-gc', process.argv[1]], {
    env: { ...process.env, BENCH_MEMORY_URL: `${origin}/api/data-flow-wizard/import-results/df-bench/exportResults?teamId=team-1` },
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`the memory measurement failed: ${child.stderr}`);
  const memory = JSON.parse(child.stdout) as { rise: number; size: number };
  const plainRate = median(plain);
  const checkedRate = median(checked);
  console.log(`Plain read:           ${mb(plainRate)}/s (median of ${ROUNDS})`);
  console.log(`With the header check: ${mb(checkedRate)}/s (median of ${ROUNDS})`);
  console.log(`Ratio: ${(checkedRate / plainRate).toFixed(2)} (goal ≥ 0.80: ${checkedRate / plainRate >= 0.8 ? 'met' : 'missed'})`);
  console.log(
    `Peak memory of a checked read (a fresh process): +${mb(memory.rise)} resident, ${(memory.rise / memory.size).toFixed(2)}× the file (its own bytes, held in blobs, included).`,
  );
} finally {
  double.kill();
  rmSync(home, { recursive: true, force: true });
}
