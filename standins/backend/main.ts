// The backend double's entry: started by the host's backend launcher like the real backend.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BackendEvent } from '@ambrel/contract';
import { AppPaths, PathKey } from '@ambrel/file';
import { createClock } from './clock';
import { createDouble } from './double';
import type { DataFlowFileSink } from './handlers/dataFlows';
import { writeFinishedJobFiles, type JobFileSink } from './handlers/jobs';
import { allowedOrigins, startHttp } from './http';
import { SCENARIOS, resolveBehaviour } from './scenarios';
import { buildState, fixturesFolder, readFixture } from './state';

interface ParentPort {
  on(event: 'message', listener: (event: { data: unknown }) => void): void;
  postMessage(message: unknown): void;
}

const log = (message: string) => console.log(`[backend double] ${message}`);
const scenarioName = process.env.AMBREL_DOUBLE_SCENARIO || 'default';
const scenario = SCENARIOS[scenarioName];
if (!scenario) {
  console.error(`[backend double] unknown scenario "${scenarioName}"; known: ${Object.keys(SCENARIOS).join(', ')}`);
  process.exit(2);
}

const behaviour = resolveBehaviour(scenario, process.env);
const state = buildState(
  scenario.fixtures.map((name) => readFixture(name)),
  undefined,
  createClock(behaviour.clockSpeed),
);
scenario.adjust?.(state);
const appUrl = process.env.APP_URL || 'http://127.0.0.1:8881';
state.extra.pageOrigin = new URL(appUrl).origin;

// Job logs and results land in the job files folder under the HOME the double was given, where the host opens them.
const jobFiles: JobFileSink = (name, content) => {
  try {
    const folder = AppPaths.get(PathKey.AMBREL_SIBBEX_FILES);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, name), content);
  } catch (error) {
    log(`could not write ${name}: ${String(error)}`);
  }
};
if (process.env.AMBREL_DOUBLE_WRITE_JOB_FILES !== '0') {
  state.extra.jobFiles = jobFiles;
  writeFinishedJobFiles(state);
}

// Export results land in the data-flow files folder under the flow's id, where the host opens them.
const dataFlowFiles: DataFlowFileSink = (name, content) => {
  const folder = AppPaths.get(PathKey.DATAFLOWS);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), content);
};
state.extra.dataFlowFiles = dataFlowFiles;

// A utility process of the real shell has a parent port; a forked Node process has an IPC channel.
const parentPort = (process as unknown as { parentPort?: ParentPort }).parentPort;
const post = (message: unknown) => {
  if (parentPort) parentPort.postMessage(message);
  else if (process.send && process.connected) process.send(message);
};

// Journeys read what the page sent from this file (one JSON line per request) or from the control endpoint.
const requestLogFile = process.env.AMBREL_DOUBLE_REQUEST_LOG;
const onRequest = requestLogFile ? (entry: unknown) => appendFileSync(requestLogFile, `${JSON.stringify(entry)}\n`) : undefined;
const double = createDouble({ state, behaviour, post, exit: () => process.exit(0), log, onRequest });
const receive = (message: unknown) => void double.answer((message ?? {}) as Record<string, unknown>);
if (parentPort) parentPort.on('message', (event) => receive(event.data));
else process.on('message', receive);

// The host went away: so does the double.
process.on('disconnect', () => process.exit(0));

const pageDir = process.env.AMBREL_DOUBLE_PAGE_DIR || undefined;
const server = startHttp(double, appUrl, log, {
  allowedOrigins: allowedOrigins(process.env),
  minimumEnforcedVersion: process.env.AMBREL_DOUBLE_MINIMUM_VERSION || undefined,
  pageDir,
  documentsDir: join(fixturesFolder(), 'agreements'),
});
// Under a host the double lives as long as its parent; serving a web edition alone, the listener keeps it running.
if (parentPort || process.send) server.unref();
else server.on('listening', () => log(`serving ${pageDir ? `the page of ${pageDir} and ` : ''}api/ on ${appUrl}`));

log(`pid ${process.pid}, scenario "${scenarioName}"`);
if (behaviour.readyDelayMs !== null) {
  setTimeout(() => {
    post({ event: 'backend-ready' });
    if (behaviour.nestedAnswerDepth !== null) post(nestedAnswer(behaviour.nestedAnswerDepth));
  }, behaviour.readyDelayMs);
}
if (behaviour.exitAfterMs !== null) setTimeout(() => process.exit(1), behaviour.exitAfterMs);

/** An answer nobody asked for, its data nested `depth` levels deep. */
function nestedAnswer(depth: number) {
  let data: unknown = { leaf: true };
  for (let level = 0; level < depth; level += 1) data = { data };
  return { id: 'nested-answer', event: BackendEvent.GET_NOTIFICATIONS, isError: false, error: null, data };
}
