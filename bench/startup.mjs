#!/usr/bin/env node
// Start-up phases from host launch to "APP READY": the built host on the stand-in shell (headless
// Chromium) with the backend double, a returning user with connections (one start before the measured
// ones, on the same profile). Prints the median of each phase over several runs, and the page's share
// against its goals. BENCH_RUNS (default 7); BENCH_BUILD=0 reuses the last build.
import { buildPageAndHost, createProfile, hostBuilt, median, removeProfile, startOnce } from './standinLaunch.mjs';

/**
 * Unset or empty gives 7. At least one run is needed, because the row names below are read from
 * the first result.
 */
const runs = Number(process.env.BENCH_RUNS || 7);
const MIN_SPLASH_MS = 250;
const PAGE_SHARE_GOAL_MS = 350;

/**
 * These must equal the names of the user-timing marks the page records; a name without a mark
 * yields NaN for its phases.
 */
const MARK = {
  splashMounted: 'ambrel:splash-mounted',
  backendReady: 'ambrel:backend-ready',
  workspaceLoaded: 'ambrel:workspace-loaded',
  routeReady: 'ambrel:route-ready',
  appReady: 'ambrel:app-ready',
};

/**
 * Splits one run into points in time and the spans between them. Log lines and page marks can be
 * subtracted from each other because startOnce gives both in milliseconds since the host was
 * spawned: backend-ready heard at 1200 and APP READY at 1500 make a page's share of 300.
 */
function phasesOf(run) {
  // Takes the first matching line. NaN for a missing one carries through the subtractions, and
  // median drops it, so the other runs still count.
  const at = (pattern) => run.find(pattern)?.at ?? NaN;
  const shellLine = run.find(/\[stand-in shell\] browser started in (\d+) ms \(host loaded (\d+) ms/);
  const [, browserMs, hostLoadedMs] = shellLine ? /browser started in (\d+) ms \(host loaded (\d+) ms/.exec(shellLine.line) : [];
  const mark = (name) => run.marks[name] ?? NaN;
  const splash = mark(MARK.splashMounted);
  const heard = mark(MARK.backendReady);
  const loaded = mark(MARK.workspaceLoaded);
  const routed = mark(MARK.routeReady);
  const ready = mark(MARK.appReady);
  return {
    timeline: {
      'host loaded (process start → load steps done)': Number(hostLoadedMs),
      'shell launch done (platform ready)': shellLine?.at ?? NaN,
      'host ready handler done': at(/Running Ambrel Desktop v/),
      'page navigation start': run.pageOffset,
      'page mounted (splash)': splash,
      'backend ready (host)': at(/Backend process is ready/),
      'backend-ready heard by the page': heard,
      'APP READY (page)': ready,
      'APP READY (host log)': at(/APP READY/),
    },
    durations: {
      'host load': Number(hostLoadedMs),
      'shell launch (browser start)': Number(browserMs),
      'ready handler': at(/Running Ambrel Desktop v/) - (shellLine?.at ?? NaN),
      'page load → splash mounted': splash - run.pageOffset,
      'splash mounted → backend-ready heard': heard - splash,
      "backend's answers (system info, user, team, connections)": loaded - heard,
      'route to /app resolved': routed - loaded,
      "page's share (backend-ready → APP READY)": ready - heard,
      'splash mounted → ready': ready - splash,
    },
  };
}

// A missing build is made even with BENCH_BUILD=0.
if (!hostBuilt() || process.env.BENCH_BUILD !== '0') buildPageAndHost();
const results = [];
/**
 * One page origin for all starts: browser storage belongs to an origin, so another port here would
 * lose what the first start stored.
 */
const profile = createProfile(28_899);
try {
  await startOnce({ port: 28_900, profile });
  for (let run = 0; run < runs; run += 1) {
    // Each start has its own backend port, from 28901 for run 0 to 28907 for run 6.
    const started = await startOnce({ port: 28_901 + run, profile });
    if (started.route !== '#/app/dashboard') {
      console.warn(`run ${run + 1} ended on ${started.route}, not the dashboard`);
      for (const { line } of started.lines.filter(({ line }) => /error|fail|warn/i.test(line))) console.warn(`  ${line.slice(0, 300)}`);
    }
    // A run that ended on another route is still counted; the warning above is its only trace.
    results.push(phasesOf(started));
  }
} finally {
  // startOnce leaves a profile it was handed in place, so it is removed here, also when a start
  // throws.
  removeProfile(profile);
}

/**
 * Each phase gets its own median, possibly from different runs, so the printed phases need not add
 * up to the timeline. The name must match a label in phasesOf exactly.
 */
const m = (group, name) => median(results.map((result) => result[group][name]));
const row = (name, value) => console.log(`  ${name.padEnd(58)} ${Number.isFinite(value) ? value.toFixed(0).padStart(6) : '     –'}`);
console.log(`Start-up of a returning user on the stand-in shell with the backend double (median of ${runs} runs)`);
console.log('Timeline, ms from host launch:');
for (const name of Object.keys(results[0].timeline)) row(name, m('timeline', name));
console.log('Phases, ms:');
for (const name of Object.keys(results[0].durations)) row(name, m('durations', name));

const share = m('durations', "page's share (backend-ready → APP READY)");
const splashToReady = m('durations', 'splash mounted → ready');
/**
 * This goal moves with the measured waits: medians of 100 and 80 make it 250 + 100 + 80 = 430.
 */
const splashGoal =
  MIN_SPLASH_MS +
  m('durations', 'splash mounted → backend-ready heard') +
  m('durations', "backend's answers (system info, user, team, connections)");
const verdict = (ok) => (ok ? 'met' : 'NOT met');
console.log('Goals:');
// A share of NaN compares as false and so reads "NOT met".
console.log(`  page's share ${share.toFixed(0)} ms, goal ≤ ${PAGE_SHARE_GOAL_MS} ms: ${verdict(share <= PAGE_SHARE_GOAL_MS)}`);
console.log(
  `  splash mounted → ready ${splashToReady.toFixed(0)} ms, goal ≤ ${splashGoal.toFixed(0)} ms (${MIN_SPLASH_MS} ms minimum splash + wait for the backend + its answers): ${verdict(splashToReady <= splashGoal)}`,
);
const perRun = results.map((result) => result.durations["page's share (backend-ready → APP READY)"].toFixed(0)).join(', ');
console.log(`  page's share per run: ${perRun}`);
