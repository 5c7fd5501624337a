// The host's own cost per page request: channel in → backend post, backend answer → page, against
// the same request posted straight to the backend double. Both sides use the real forked double.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { startBackendProcess } from '../host/backendLauncher';
import { hostFixture } from '../host/testing/hostFixture';

const root = process.env.BENCH_ROOT ?? process.cwd();
const entry = join(root, 'build', 'backend-double.mjs');
const rounds = Number(process.env.BENCH_ROUNDS || 2000);
const request = (id: string) => ({ event: 'GET_connections/team', requestBody: { teamId: 'team-1', userId: 'user-1', username: 'ana' }, id });

async function direct(): Promise<{ perRequestUs: number; close(): void }> {
  const child = fork(entry, [], { env: { ...process.env, APP_URL: 'http://127.0.0.1:0' }, stdio: ['ignore', 'ignore', 'inherit', 'ipc'], serialization: 'json' });
  await new Promise<void>((resolve) => child.on('message', (message: { event?: string }) => message?.event === 'backend-ready' && resolve()));
  let waiting: ((value: unknown) => void) | null = null;
  child.on('message', (message) => waiting?.(message));
  const run = async () => {
    const started = performance.now();
    for (let index = 0; index < rounds; index += 1) {
      const answered = new Promise((resolve) => (waiting = resolve));
      child.send(request(`d${index}`));
      await answered;
    }
    return ((performance.now() - started) * 1000) / rounds;
  };
  await run();
  return { perRequestUs: await run(), close: () => child.kill() };
}

async function throughHost(): Promise<{ perRequestUs: number; close(): void }> {
  const fixture = hostFixture({ env: { BACKEND_ENTRY: entry, APP_URL: 'http://127.0.0.1:0' } });
  fixture.deps.startBackendProcess = startBackendProcess;
  await fixture.start();
  const contents = fixture.window().webContents;
  let waiting: ((value: unknown) => void) | null = null;
  const send = contents.send.bind(contents);
  contents.send = (channel: string, ...args: unknown[]) => {
    send(channel, ...args);
    contents.sent.length = 0;
    if (channel === 'backend-response') waiting?.(args[0]);
  };
  await new Promise<void>((resolve) => {
    const check = setInterval(() => {
      if (fixture.host.state.backend?.isReady()) {
        clearInterval(check);
        resolve();
      }
    }, 5);
  });
  const run = async () => {
    const started = performance.now();
    for (let index = 0; index < rounds; index += 1) {
      const answered = new Promise((resolve) => (waiting = resolve));
      void fixture.invoke('backend-request', request(`h${index}`));
      await answered;
    }
    return ((performance.now() - started) * 1000) / rounds;
  };
  await run();
  return { perRequestUs: await run(), close: () => fixture.host.quitApp() };
}

const directResult = await direct();
const hostResult = await throughHost();
const directAgain = await direct();
const directUs = Math.min(directResult.perRequestUs, directAgain.perRequestUs);
console.log(`Relay, ${rounds} sequential requests each (the double answering "GET_connections/team"):`);
console.log(`  direct post to the backend double   ${directUs.toFixed(1).padStart(8)} µs per request`);
console.log(`  through the host (channel → relay)  ${hostResult.perRequestUs.toFixed(1).padStart(8)} µs per request`);
console.log(`  host's own cost                     ${(hostResult.perRequestUs - directUs).toFixed(1).padStart(8)} µs per request, ratio ${(hostResult.perRequestUs / directUs).toFixed(2)}`);
console.log('  (the browserless stand-in copies messages on both channel legs, as the shell serialises them)');
directResult.close();
directAgain.close();
hostResult.close();
process.exit(0);
