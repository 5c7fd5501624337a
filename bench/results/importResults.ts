// Builds the import-result file of the page (the same functions the page calls) for large result answers and
// prints the time and the peak memory it takes, as the process's resident memory above what the answer
// itself holds. Run through `npm run bench:results`.
import Papa from 'papaparse';
import { spawnSync } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import type { DataFlow } from '@/data-flows/dataFlowModel';
import { importResultsFile } from '@/data-flows/results/importResults';

const MAPPED = ['FirstName', 'LastName', 'Email', 'Phone', 'MailingStreet', 'MailingCity', 'MailingPostalCode', 'Title'];
const flow: DataFlow = {
  id: 'bench',
  dataFlowName: 'Bench',
  targetType: 'salesforce-connection',
  delimiter: ',',
  mappingConfig: MAPPED.map((column) => ({ sourceColumn: column, targetColumn: column })),
};

function record(index: number): Record<string, string> {
  const values: Record<string, string> = {
    sf__Id: index % 3 === 0 ? '' : `0038d00000${String(index).padStart(8, '0')}`,
    sf__Error: 'REQUIRED_FIELD_MISSING:Required fields are missing: [LastName]',
  };
  for (const column of MAPPED) values[column] = `${column} ${index}`;
  // Some cells need quoting or neutralising, as real CRM data does.
  if (index % 10 === 0) values.Title = `Head of "Sales", Region ${index % 7}`;
  if (index % 25 === 0) values.Phone = `+49 30 ${index}`;
  if (index % 50 === 0) values.MailingStreet = `Straße ${index}\nHof links`;
  return values;
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Samples the process's resident memory on another thread, so a long synchronous build is measured too. */
function memorySampler() {
  const worker = new Worker(
    `const { parentPort } = require('node:worker_threads');
     let peak = 0; let timer = null;
     parentPort.on('message', (message) => {
       if (message === 'start') { peak = process.memoryUsage.rss(); timer = setInterval(() => { peak = Math.max(peak, process.memoryUsage.rss()); }, 2); }
       else { clearInterval(timer); peak = Math.max(peak, process.memoryUsage.rss()); parentPort.postMessage(peak); }
     });`,
    { eval: true },
  );
  return {
    start: () => worker.postMessage('start'),
    stop: () =>
      new Promise<number>((done) => {
        worker.once('message', done);
        worker.postMessage('stop');
      }),
    end: () => worker.terminate(),
  };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const settle = () => new Promise((done) => setTimeout(done, 50));

async function measure(name: string, size: number, answer: unknown, sampler: ReturnType<typeof memorySampler>) {
  gc();
  gc();
  await settle();
  const base = process.memoryUsage.rss();
  sampler.start();
  await settle();
  const started = performance.now();
  const cpu = process.cpuUsage();
  const file = importResultsFile(flow, 'failedResults', answer)!;
  const took = performance.now() - started;
  const used = process.cpuUsage(cpu);
  const cpuMs = (used.user + used.system) / 1000;
  const peak = await sampler.stop();
  const rise = Math.max(0, peak - base);
  console.log(
    `${name.padEnd(8)} ${String(size).padStart(9)} rows  ${took.toFixed(0).padStart(6)} ms (cpu ${cpuMs.toFixed(0).padStart(6)} ms)  file ${mb(file.size).padStart(9)}  ` +
      `peak +${mb(rise).padStart(9)}  = ${(rise / file.size).toFixed(2)}× the file`,
  );
  return { took, cpuMs, ratio: rise / file.size, size: file.size };
}

const COLUMNS = ['sf__Id', 'sf__Error', ...MAPPED];
/**
 * The Salesforce answer: the backend's own CSV text. Flat, as the transport hands over a text (a message
 * or JSON body); a text joined here would be a rope, and its first read would copy it whole inside the measure.
 */
function textAnswer(records: Record<string, string>[]): string {
  const text = `${COLUMNS.join(',')}\r\n${Papa.unparse(
    records.map((entry) => COLUMNS.map((column) => entry[column])),
    { newline: '\r\n' },
  )}\r\n`;
  return JSON.parse(JSON.stringify(text)) as string;
}

// The memory of one answer form, in a fresh process: resident memory a process freed once stays with it, so a second
// build in the same process reuses what the first took and looks free.
if (process.env.BENCH_MEMORY) {
  const memorySampling = memorySampler();
  const records = Array.from({ length: 1_000_000 }, (_, index) => record(index));
  const answer = process.env.BENCH_MEMORY === 'text' ? textAnswer(records) : records;
  if (process.env.BENCH_MEMORY === 'text') records.length = 0;
  const figure = await measure(process.env.BENCH_MEMORY, 1_000_000, answer, memorySampling);
  await memorySampling.end();
  process.stdout.write(`\n${JSON.stringify({ ratio: figure.ratio })}\n`);
  process.exit(0);
}

function freshMemory(form: 'records' | 'text'): number {
  const child = spawnSync(process.execPath, ['--expose-gc', '--max-old-space-size=8192', process.argv[1]], {
    env: { ...process.env, BENCH_MEMORY: form },
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`the memory measurement from ${form} failed: ${child.stderr}`);
  return (JSON.parse(child.stdout.trim().split('\n').at(-1)!) as { ratio: number }).ratio;
}

const sampler = memorySampler();
console.log('Import-result CSV of the page (10 columns: sf__Id, sf__Error, 8 mapped), built as a blob of parts.');
console.log(
  'Memory: resident memory above the loaded answer, sampled every 2 ms on another thread (the goals: one build in a fresh process).',
);
const figures: Record<string, { took: number; cpuMs: number; ratio: number }> = {};
const ROUNDS = 3;
for (const size of [100_000, 1_000_000]) {
  let records: Record<string, string>[] | null = Array.from({ length: size }, (_, index) => record(index));
  const rounds = [];
  for (let round = 0; round < ROUNDS; round += 1) rounds.push(await measure('records', size, records, sampler));
  rounds.sort((a, b) => a.took - b.took);
  figures[`records ${size}`] = rounds[Math.floor(ROUNDS / 2)];
  // The Salesforce answer: the backend's own CSV text, read and written again.
  let text: string | null = textAnswer(records);
  // Let go before the next measurement, so the collector may take it.
  // eslint-disable-next-line no-useless-assignment
  records = null;
  const textRounds = [];
  for (let round = 0; round < ROUNDS; round += 1) textRounds.push(await measure('text', size, text, sampler));
  textRounds.sort((a, b) => a.took - b.took);
  figures[`text ${size}`] = textRounds[Math.floor(ROUNDS / 2)];
  // eslint-disable-next-line no-useless-assignment
  text = null;
}
await sampler.end();
const goal = { ...figures['records 1000000'], ratio: freshMemory('records') };
const textGoal = { ...figures['text 1000000'], ratio: freshMemory('text') };
const load = (await import('node:os')).loadavg()[0];
console.log(`Machine load average while measuring: ${load.toFixed(1)} on ${(await import('node:os')).cpus().length} cores.`);
console.log(
  `Goals (median of ${ROUNDS} record runs): 1 000 000 rows ≤ 3000 ms (${goal.took.toFixed(0)} ms, cpu ${goal.cpuMs.toFixed(0)} ms: ${goal.took <= 3000 ? 'met' : 'missed'}), ` +
    `peak in a fresh process ≤ 3× the file (${goal.ratio.toFixed(2)}×: ${goal.ratio <= 3 ? 'met' : 'missed'}).`,
);
const textTimes = textGoal.took / goal.took;
console.log(
  `Backend text, 1 000 000 rows (median of ${ROUNDS}): ${textGoal.took.toFixed(0)} ms = ${textTimes.toFixed(2)}× the build from records (goal ≤ 2×: ${textTimes <= 2 ? 'met' : 'missed'}), ` +
    `peak in a fresh process ${textGoal.ratio.toFixed(2)}× the file (goal ≤ 3×: ${textGoal.ratio <= 3 ? 'met' : 'missed'}).`,
);
