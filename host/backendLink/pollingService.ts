import type { BackendEvent } from '@ambrel/contract';
import type { HostLogger } from '../logging/hostLogger';
import type { BackendPort } from './backendPort';

export interface PollingJob {
  /** Milliseconds between two posts; the first post comes one interval after the start. */
  interval: number;
  event: BackendEvent;
}

interface JobEntry {
  job: PollingJob;
  timer: ReturnType<typeof setInterval> | null;
}

/** Posts the periodic job events to the backend process, one repeating timer per event. */
export class PollingService {
  private readonly jobs = new Map<BackendEvent, JobEntry>();

  constructor(
    private readonly backend: BackendPort,
    private readonly logger?: Pick<HostLogger, 'warn'>,
  ) {}

  /** Adds a job and starts it; a job for the same event is stopped and replaced. */
  addJob(job: PollingJob): void {
    this.stopJob(job.event);
    this.jobs.set(job.event, { job: { ...job }, timer: null });
    this.startJob(job.event);
  }

  startJob(event: BackendEvent): void {
    const entry = this.jobs.get(event);
    if (!entry || entry.timer) return;
    entry.timer = setInterval(() => this.post(event), entry.job.interval);
  }

  stopJob(event: BackendEvent): void {
    const entry = this.jobs.get(event);
    if (!entry?.timer) return;
    clearInterval(entry.timer);
    entry.timer = null;
  }

  stopAllJobs(): void {
    for (const event of this.jobs.keys()) this.stopJob(event);
  }

  // A handle whose process has ended may throw; that must not surface as an uncaught timer error.
  private post(event: BackendEvent): void {
    try {
      this.backend.postMessage({ event });
    } catch (error) {
      this.logger?.warn(`Could not post ${event} to the backend process`, error);
    }
  }
}
