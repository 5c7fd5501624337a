/**
 * The double's clock: scripted runs (jobs, data flows, one-time codes) read the time here, so journeys can
 * run them faster (a speed factor) or step them (advance) without waiting for real time.
 */
export interface DoubleClock {
  /** Milliseconds since the epoch, on the double's time line. */
  now(): number;
  /** The same time as an ISO text. */
  iso(): string;
  /** Moves the time line forward at once. */
  advance(ms: number): void;
  /** Real milliseconds times this factor pass on the time line. */
  readonly speed: number;
  setSpeed(factor: number): void;
}

export function createClock(speed = 1, realNow: () => number = Date.now): DoubleClock {
  let anchorReal = realNow();
  let anchorVirtual = anchorReal;
  let factor = speed > 0 ? speed : 1;
  const now = () => anchorVirtual + (realNow() - anchorReal) * factor;
  return {
    now,
    iso: () => new Date(now()).toISOString(),
    advance(ms) {
      if (Number.isFinite(ms) && ms > 0) anchorVirtual += ms;
    },
    get speed() {
      return factor;
    },
    setSpeed(next) {
      if (!(Number.isFinite(next) && next > 0)) return;
      anchorVirtual = now();
      anchorReal = realNow();
      factor = next;
    },
  };
}
