// One relay measurement in this process, printed as a JSON line for bench/relay.mjs:
//   direct <bytes> <rounds>   requests posted straight to the backend (a forked child, JSON channel)
//   host <bytes> <rounds>     the same requests through the host (page channel → relay → page)
//   long <count> <step>        that many requests to the backend double through the host, with the host's live
//                              memory and the double's resident size every <step> requests
// <bytes> 0 asks for a small answer. Times are per request; the CPU time is this process's own. The peak is
// the memory live where the answer is handed on (the direct post's handler, the page's dispatch), after a
// collection, above what was live before the request: the answer and whatever the relay made of it, but not
// the channel's own transient reading buffers, which a direct post pays alike.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startBackendProcess } from '../host/backendLink/backendLauncher';
import { hostFixture } from '../host/testing/hostFixture';
import type { PageControl } from '../standins/shell/windows';

const root = process.env.BENCH_ROOT ?? process.cwd();
const entry = join(root, 'bench', 'relayBackend.mjs');
const [mode, bytesText, roundsText] = process.argv.slice(2);
const bytes = Number(bytesText);
const rounds = Number(roundsText);
const WARM_UP = bytes > 0 ? 2 : 200;
const backendEnv = { ...process.env, APP_URL: 'http://127.0.0.1:0', BENCH_PREPARE_BYTES: bytes > 0 ? String(bytes) : '' };
const request = (id: string, size = bytes) => ({
  event: 'GET_connections/team',
  requestBody: size > 0 ? { benchBytes: size } : { teamId: 'team-1', userId: 'user-1', username: 'ana' },
  id,
});

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const live = () => {
  // Twice: the first collection may promote what the second then frees.
  gc();
  gc();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
};
let probing = false;
let liveAtPeak = 0;
// Written, never read: it keeps the answer reachable while the heap is measured.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
let held: unknown = null;
/** Called where the answer is handed on, with what is held there. */
const probe = (holding: unknown) => {
  held = holding;
  if (probing) liveAtPeak = live();
  held = null;
};

type Ask = (id: string, size?: number) => Promise<unknown>;

// The pending request's completion; it holds nothing of the answer, so no answer outlives its request.
let waiting: (() => void) | null = null;
const answered = () => {
  const done = waiting;
  waiting = null;
  done?.();
};
const nextAnswer = () => new Promise<void>((resolve) => (waiting = resolve));

async function measure(ask: Ask) {
  for (let index = 0; index < WARM_UP; index += 1) await ask(`w${index}`);
  const peaks: number[] = [];
  for (let index = 0; index < 5; index += 1) {
    // The channel keeps its last message until the next one: a small one goes last before the measured one.
    await ask(`small${index}`, 0);
    const before = live();
    probing = true;
    await ask(`peak${index}`);
    probing = false;
    peaks.push(liveAtPeak - before);
  }
  const peakBytes = peaks.sort((a, b) => a - b)[2];
  gc();
  const cpu = process.cpuUsage();
  const started = performance.now();
  for (let index = 0; index < rounds; index += 1) await ask(`r${index}`);
  const elapsed = performance.now() - started;
  const used = process.cpuUsage(cpu);
  return { msPerRequest: elapsed / rounds, cpuMsPerRequest: (used.user + used.system) / 1000 / rounds, peakBytes };
}

async function direct() {
  const child = fork(entry, [], { env: backendEnv, stdio: ['ignore', 'ignore', 'inherit', 'ipc'], serialization: 'json' });
  await new Promise<void>((resolve) =>
    child.on('message', (message: { event?: string }) => message?.event === 'backend-ready' && resolve()),
  );
  child.on('message', (message) => {
    probe(message);
    answered();
  });
  const result = await measure((id, size) => {
    const next = nextAnswer();
    child.send(request(id, size));
    return next;
  });
  child.kill();
  return result;
}

async function throughHost(backendEntry = entry) {
  const fixture = hostFixture({ env: { ...backendEnv, BACKEND_ENTRY: backendEntry } });
  fixture.deps.startBackendProcess = startBackendProcess;
  await fixture.start();
  const window = fixture.window();
  // A page attached as the browser driver attaches it: each message is encoded for the page as it is sent.
  const page: PageControl = {
    load: async () => undefined,
    dispatch: async (channel, message) => {
      if (channel !== 'backend-response') return;
      probe(message);
      answered();
    },
    reload: async () => undefined,
    close: async () => undefined,
    resize: async () => undefined,
    bringToFront: async () => undefined,
    setWindowState: async () => undefined,
  };
  window.page = page;
  await new Promise<void>((resolve) => {
    const check = setInterval(() => {
      if (fixture.host.state.backend?.isReady()) {
        clearInterval(check);
        resolve();
      }
    }, 5);
  });
  const ask: Ask = (id, size) => {
    const next = nextAnswer();
    void fixture.invoke('backend-request', request(id, size));
    return next;
  };
  return { fixture, ask };
}

async function relayed() {
  const { fixture, ask } = await throughHost();
  const result = await measure(ask);
  void fixture.host.quitApp();
  return result;
}

/** The double's resident size, from /proc (the stand-in's only child process here). */
function doubleResident(fixture: Awaited<ReturnType<typeof throughHost>>['fixture']): number {
  const [child] = fixture.shell.utilityProcess.running;
  const status = readFileSync(`/proc/${child?.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) * 1024;
}

async function longRun(count: number, step: number) {
  const { fixture, ask } = await throughHost(join(root, 'build', 'backend-double.mjs'));
  const samples: Array<{ requests: number; hostLive: number; doubleResident: number }> = [];
  for (let sent = 0; sent <= count; sent += 1) {
    if (sent % step === 0) samples.push({ requests: sent, hostLive: live(), doubleResident: doubleResident(fixture) });
    if (sent < count) await ask(`long${sent}`, 0);
  }
  void fixture.host.quitApp();
  return { samples };
}

const result = mode === 'direct' ? await direct() : mode === 'long' ? await longRun(bytes, rounds) : await relayed();
console.log(JSON.stringify(result));
process.exit(0);
