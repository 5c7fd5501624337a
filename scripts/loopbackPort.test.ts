/*
 * Checks the port picker against real sockets: the ports it returns must be distinct and below the
 * kernel's ephemeral range, and it must skip one held by a listening server.
 */
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freeLoopbackPort } from './loopbackPort.mjs';

describe('freeLoopbackPort', () => {
  it('hands out bindable ports below the range listen(0) draws from, none twice', async () => {
    const floor = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0]);
    const ports = [];
    for (let i = 0; i < 20; i += 1) ports.push(await freeLoopbackPort());
    expect(new Set(ports).size).toBe(ports.length);
    for (const port of ports) expect(port).toBeLessThan(floor);
  });

  it('passes over a port that is taken', async () => {
    const first = await freeLoopbackPort();
    // The next port of the stripe, taken before it is asked for.
    const taken = createServer().listen(first + 1, '127.0.0.1');
    // `listen` binds asynchronously; without this wait the picker's own probe could bind the port
    // first.
    await new Promise((done) => taken.once('listening', done));
    try {
      const second = await freeLoopbackPort();
      expect(second).not.toBe((taken.address() as AddressInfo).port);
    } finally {
      // Releases the port even when the expectation throws.
      taken.close();
    }
  });
});
