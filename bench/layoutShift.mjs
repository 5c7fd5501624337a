#!/usr/bin/env node
// How far the dashboard moves while it loads: the server edition's dashboard on the backend double, signed in,
// at a phone's and a desktop's width in headless Chromium. Every layout shift the page records (Chromium's
// layout-shift entries, none after input) from its load until it has settled is summed into the cumulative
// layout shift (the largest session window: shifts less than 1 s apart, at most 5 s long). Prints the median
// of several loads and the shifts of the worst, against the goal, for the double's scenarios in BENCH_SCENARIOS
// (default: "default", the user with one connection and nothing run yet; "jobs" and "data-flows" fill the
// cards); BENCH_RUNS (default 5), BENCH_BUILD=0 reuses the last build.
import { median } from './standinLaunch.mjs';
import { buildWebEdition, webEditionBuilt, withWebEdition } from './webLaunch.mjs';

const GOAL = 0.01;
const runs = Number(process.env.BENCH_RUNS || 5);
const scenarios = (process.env.BENCH_SCENARIOS || 'default,jobs,data-flows')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
// After the cards' figures have arrived, a few polls' worth of quiet.
const SETTLE_MS = 3000;
const WIDTHS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

function recordShifts() {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      const sources = (entry.sources ?? []).map((source) => {
        const node = source.node;
        const name =
          node && node.nodeType === 1
            ? `${node.tagName.toLowerCase()}${node.dataset?.testid ? `[${node.dataset.testid}]` : ''}${node.className && typeof node.className === 'string' ? `.${node.className.split(/\s+/).slice(0, 3).join('.')}` : ''}`
            : '#text';
        return { name, from: source.previousRect.y, to: source.currentRect.y, height: source.currentRect.height };
      });
      window.__shifts.push({ at: entry.startTime, value: entry.value, sources });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

function sessionScore(shifts) {
  let best = 0;
  let window = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const shift of shifts) {
    if (shift.at - last > 1000 || shift.at - first > 5000) {
      window = 0;
      first = shift.at;
    }
    window += shift.value;
    last = shift.at;
    best = Math.max(best, window);
  }
  return best;
}

async function loadDashboard(scenario, viewport) {
  return withWebEdition({ edition: 'server', scenario, viewport }, async (page, { origin, signIn }) => {
    await signIn();
    await page.addInitScript(recordShifts);
    await page.goto(`${origin}/app/dashboard`);
    await page.waitForURL(`${origin}/app/dashboard`);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    const shifts = await page.evaluate(() => window.__shifts);
    return { score: sessionScore(shifts), shifts };
  });
}

if (!webEditionBuilt('server') || process.env.BENCH_BUILD !== '0') buildWebEdition('server');
console.log(`Layout shift of the dashboard while it loads (server edition, signed in, median of ${runs} loads)`);
for (const scenario of scenarios) {
  console.log(`Scenario "${scenario}":`);
  for (const { name, viewport } of WIDTHS) {
    const results = [];
    for (let run = 0; run < runs; run += 1) results.push(await loadDashboard(scenario, viewport));
    const score = median(results.map((result) => result.score));
    const worst = results.reduce((a, b) => (b.score > a.score ? b : a));
    console.log(
      `  ${name} (${viewport.width}×${viewport.height}): ${score.toFixed(4)}, goal ≤ ${GOAL}: ${score <= GOAL ? 'met' : 'NOT met'} (per load: ${results.map((result) => result.score.toFixed(4)).join(', ')})`,
    );
    for (const shift of worst.shifts.filter((entry) => entry.value >= 0.0005)) {
      console.log(
        `    ${shift.at.toFixed(0).padStart(6)} ms  ${shift.value.toFixed(4)}  ${shift.sources.map((source) => `${source.name} ${source.from.toFixed(0)}→${source.to.toFixed(0)}`).join('; ')}`,
      );
    }
  }
}
