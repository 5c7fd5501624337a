// The backend double's entry: started by the host's backend launcher like the real backend.
import { createDouble } from './double';
import { allowedOrigins, startHttp } from './http';
import { SCENARIOS, resolveBehaviour } from './scenarios';
import { buildState, readFixture } from './state';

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

const state = buildState(scenario.fixtures.map((name) => readFixture(name)));
scenario.adjust?.(state);
const behaviour = resolveBehaviour(scenario, process.env);

// A utility process of the real shell has a parent port; a forked Node process has an IPC channel.
const parentPort = (process as unknown as { parentPort?: ParentPort }).parentPort;
const post = (message: unknown) => {
  if (parentPort) parentPort.postMessage(message);
  else if (process.send && process.connected) process.send(message);
};

const double = createDouble({ state, behaviour, post, exit: () => process.exit(0), log });
const receive = (message: unknown) => void double.answer((message ?? {}) as Record<string, unknown>);
if (parentPort) parentPort.on('message', (event) => receive(event.data));
else process.on('message', receive);

// The host went away: so does the double.
process.on('disconnect', () => process.exit(0));

const server = startHttp(double, process.env.APP_URL || 'http://127.0.0.1:8881', log, {
  allowedOrigins: allowedOrigins(process.env),
  minimumEnforcedVersion: process.env.AMBREL_DOUBLE_MINIMUM_VERSION || undefined,
});
server.unref();

log(`pid ${process.pid}, scenario "${scenarioName}"`);
if (behaviour.readyDelayMs !== null) setTimeout(() => post({ event: 'backend-ready' }), behaviour.readyDelayMs);
if (behaviour.exitAfterMs !== null) setTimeout(() => process.exit(1), behaviour.exitAfterMs);
