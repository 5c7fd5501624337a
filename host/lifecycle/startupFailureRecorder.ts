import type { StartupFailureCode } from '@ambrel/contract';

/**
 * The start-up failure that keeps the backend from running. The first code recorded is kept: it is
 * the cause; a later one (the backend exiting after a failed boot, say) is a consequence.
 */
export class StartupFailureRecorder {
  private failure: StartupFailureCode | undefined;

  record(code: StartupFailureCode): void {
    this.failure ??= code;
  }

  hasFailure(): boolean {
    return this.failure !== undefined;
  }

  getFailure(): StartupFailureCode | undefined {
    return this.failure;
  }
}
