// A loopback port for a process that binds it later (a double, a page server, a stand-in's scheme server).
// Node's own modules only: the start scripts load this before anything is installed.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

// `listen(0)` takes its port from the OS's ephemeral range. A port handed out here stays unbound until its
// process starts, so it comes from below that range: no `listen(0)` elsewhere (another journey's shell) can take
// it in between. Processes running side by side (the journeys' workers) draw from stripes of their own.
const LOWEST = 10_000;
const STRIPE = 500;

function ephemeralFloor() {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (Number.isInteger(low) && low > LOWEST + STRIPE) return low;
  } catch {
    // Not Linux: macOS and Windows start their ranges at 49152, above the default here.
  }
  return 32_768;
}

const stripes = Math.floor((ephemeralFloor() - LOWEST) / STRIPE);
const stripe = (Number(process.env.VITEST_POOL_ID) || process.pid) % stripes;
let next = Math.floor(Math.random() * STRIPE);

function bindable(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** A loopback port that is free now and not handed out before by this process. */
export async function freeLoopbackPort() {
  for (let tried = 0; tried < STRIPE; tried += 1) {
    const port = LOWEST + stripe * STRIPE + (next++ % STRIPE);
    if (await bindable(port)) return port;
  }
  throw new Error('No free loopback port below the ephemeral range');
}
