/*
 * Drives the clock with a hand-moved real time, so each reading is exact.
 */
import { describe, expect, it } from 'vitest';
import { createClock } from './clock';

describe("the double's clock", () => {
  it('runs at its speed, keeps its time when the speed changes, and steps forward only', () => {
    let real = 1_000_000;
    const clock = createClock(10, () => real);
    real += 1000;
    expect(clock.now()).toBe(1_010_000);
    clock.setSpeed(1);
    real += 1000;
    expect(clock.now()).toBe(1_011_000);
    // Only the first step counts: 1,011,000 + 5,000 = 1,016,000; the negative step and the zero
    // speed are ignored.
    clock.advance(5000);
    clock.advance(-5000);
    clock.setSpeed(0);
    expect([clock.now(), clock.speed]).toEqual([1_016_000, 1]);
    expect(clock.iso()).toBe(new Date(1_016_000).toISOString());
  });
});
