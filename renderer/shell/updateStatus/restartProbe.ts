export const RESTART_PROBE_INTERVAL_MS = 2000;
/** About three minutes of asking; a server that is not back by then will not be found by asking longer. */
export const RESTART_PROBE_MAX_ATTEMPTS = 90;

export interface RestartProbeOptions {
  ask(): Promise<unknown>;
  onBackOnline(): void;
  /** The bound was reached without an answer. */
  onGiveUp(): void;
  intervalMs?: number;
  maxAttempts?: number;
}

/**
 * Asks the restarting server for its version every interval until it first answers. One question at a
 * time: the next waits for the last to settle. Bounded by a number of attempts.
 */
export function startRestartProbe(options: RestartProbeOptions): () => void {
  const interval = options.intervalMs ?? RESTART_PROBE_INTERVAL_MS;
  const maxAttempts = options.maxAttempts ?? RESTART_PROBE_MAX_ATTEMPTS;
  let attempts = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const schedule = () => {
    timer = setTimeout(async () => {
      if (stopped) return;
      attempts += 1;
      try {
        await options.ask();
        if (stopped) return;
        stopped = true;
        options.onBackOnline();
        return;
      } catch {
        // Not back yet.
      }
      if (stopped) return;
      if (attempts >= maxAttempts) {
        stopped = true;
        options.onGiveUp();
        return;
      }
      schedule();
    }, interval);
  };

  schedule();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
