// The mapping step in headless Chromium on a production build: time to first render, time to open a row's
// list, time of one mapping change, and the automatic mapping, at 75 × 200 and 300 × 800 (file columns ×
// object fields). A change should fit in a frame (16 ms) and grow with columns + fields, not their product.
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchHeadlessChromium } from '../scripts/headlessChromium.mjs';
import { serveFolder } from '../scripts/serveFolder.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The order matters: the growth figures at the end take the first entry as the small size and the
 * second as the large one.
 */
const SIZES = [
  [75, 200],
  [300, 800],
];
const CHANGES = 15;
const RENDERS = 5;

// Figures move with the machine's load: it is printed beside them.
const loadAtStart = loadavg()[0];
const outDir = await mkdtemp(join(tmpdir(), 'ambrel-bench-mapping-'));
// The root is bench/mapping, so the page there is what gets built, and `emptyOutDir` is spelled
// out because the output folder lies outside that root.
await build({
  configFile: join(root, 'vite.config.ts'),
  mode: 'desktop',
  root: join(root, 'bench', 'mapping'),
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});
const server = await serveFolder(outDir);
const browser = await launchHeadlessChromium();

/**
 * Sorts a copy, so the caller's array keeps its order. The 75 changes of one size give index 37,
 * the exact middle; an even count would give the upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const max = (values) => Math.max(...values);
/**
 * For 75 values the index is floor(67.5) = 67, which leaves seven slower changes above it.
 */
const p90 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)];
const results = [];
try {
  for (const [columns, fields] of SIZES) {
    const renders = [];
    const scripts = [];
    const opens = [];
    const changes = [];
    const autoMaps = [];
    const updates = [];
    // Each run loads a new page, because `firstRender` mounts the app and the later steps act on
    // that mounted step.
    for (let run = 0; run < RENDERS; run += 1) {
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
      await page.goto(`${server.origin}/index.html?columns=${columns}&fields=${fields}`);
      await page.waitForFunction(() => 'bench' in window);
      const { total, all } = await page.evaluate(() => window.bench.firstRender());
      renders.push(total);
      // Despite the name, this holds the time until every row is there, not script time.
      scripts.push(all);
      // The first opening also loads the list panel's code: not part of a change.
      await page.evaluate(() => window.bench.change(0, 0));
      for (let index = 0; index < CHANGES; index += 1) {
        // Spreads the changes over the whole table: rows 0, 5, … 70 of 75 columns, or 0, 20, … 280
        // of 300.
        const position = Math.floor((index * columns) / CHANGES);
        const { open, change } = await page.evaluate(([p, c]) => window.bench.change(p, c), [position, index * 13]);
        opens.push(open);
        changes.push(change);
      }
      for (let index = 0; index < CHANGES; index += 1) {
        // One row further than the changes above, so these updates land on rows that loop left
        // alone; the last is 71 of 75 or 281 of 300.
        const position = Math.floor((index * columns) / CHANGES) + 1;
        updates.push(await page.evaluate(([p, c]) => window.bench.update(p, c), [position, index * 17 + 5]));
      }
      for (let index = 0; index < 5; index += 1) autoMaps.push(await page.evaluate(() => window.bench.autoMapping()));
      await page.close();
    }
    results.push({
      columns,
      fields,
      render: median(renders),
      renderMin: Math.min(...renders),
      script: median(scripts),
      open: median(opens),
      change: median(changes),
      changeP90: p90(changes),
      changeMax: max(changes),
      update: median(updates),
      updateMax: max(updates),
      autoMap: median(autoMaps),
    });
  }
} finally {
  // The folder goes last, since the server serves from it until closed. After a failure this still
  // runs, and the error then ends the script before any table is printed.
  await browser.close();
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}

const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);
// The 5 and 15 are plain text that repeats `RENDERS` and `CHANGES`, so change them together.
console.log('Mapping step (headless Chromium, production build; medians of 5 page loads × 15 changes, with the slowest change)');
console.log(
  `machine: ${availableParallelism()} cores, load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end`,
);
console.log('first render: from mounting the step to the frame that shows it with its first rows; all rows: until every row is there');
console.log(
  'columns × fields   first render                    open list   one change (p90, max)         of it the mapping (max)   auto-mapping',
);
for (const r of results) {
  console.log(
    `${`${r.columns} × ${r.fields}`.padEnd(17)} ${ms(r.render)} (all rows ${r.script.toFixed(0)} ms)   ${ms(r.open)}   ${ms(r.change)} (${r.changeP90.toFixed(1)}, ${r.changeMax.toFixed(1)} ms)   ${ms(r.update)} (${r.updateMax.toFixed(1)} ms)   ${ms(r.autoMap)}`,
  );
}
const [small, large] = results;
/**
 * From 75 × 200 to 300 × 800 the sum grows 1100 / 275 = 4 times and the product 240,000 / 15,000 =
 * 16 times. A change that grows about ×4 follows the sum; one nearer ×16 follows the product.
 */
const sum = (large.columns + large.fields) / (small.columns + small.fields);
const product = (large.columns * large.fields) / (small.columns * small.fields);
console.log(
  `growth from ${small.columns} × ${small.fields} to ${large.columns} × ${large.fields}: columns + fields ×${sum.toFixed(1)}, columns × fields ×${product.toFixed(0)}`,
);
console.log(
  `  one change ×${(large.change / small.change).toFixed(1)}, its mapping part ×${(large.update / small.update).toFixed(1)}, open list ×${(large.open / small.open).toFixed(1)}, first render ×${(large.render / small.render).toFixed(1)}`,
);
// Only the large size is judged, on unrounded values: 16.04 ms prints as 16.0 above but counts as
// missed. A missed goal is only printed and leaves the exit code alone.
console.log(
  `goals: one change ≤ 16 ms (median ${large.change <= 16 ? 'met' : 'missed'}, p90 ${large.changeP90 <= 16 ? 'met' : 'missed'}, slowest ${large.changeMax <= 16 ? 'met' : 'missed'}); first render ≤ 500 ms: ${large.render <= 500 ? 'met' : 'missed'}`,
);
