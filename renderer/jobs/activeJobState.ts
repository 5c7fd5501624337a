import { CONNECTION_STATUS, CONTAINER_STATUS } from '@/frame/domain';
import type { StatusDisplay } from './jobStatusDisplay';
import { shownPercent } from './jobStatusDisplay';

/** What the engine-state, cleaning-up and progress indicators of a row show; each is independent. */
export interface RowIndicators {
  engine: { spinner: boolean; text: string } | null;
  cleaningUp: boolean;
  progress: { ring: boolean; percent: number } | null;
}

const STARTING_OR_QUEUED: readonly string[] = [CONTAINER_STATUS.STARTING, CONTAINER_STATUS.QUEUED];
const ENGINE_BUSY: readonly string[] = [...STARTING_OR_QUEUED, CONTAINER_STATUS.RUNNING];

export function rowIndicators(containerStatus: string | undefined, display: Readonly<StatusDisplay>): RowIndicators {
  const container = containerStatus ?? '';
  const text = display.text;
  const startingOrQueued = STARTING_OR_QUEUED.includes(container);
  // Without a container state there is nothing to name: a lone spinner would claim work nobody reported.
  const engineShown = container !== '' && (startingOrQueued || text === 'Waiting' || text === 'Running');
  const percent = shownPercent(display);
  const progressShown = container === CONTAINER_STATUS.RUNNING && !['Finished', 'Waiting', 'Running'].includes(text);
  return {
    engine: engineShown
      ? {
          spinner: startingOrQueued || text === 'Running' || (container === CONTAINER_STATUS.RUNNING && text === 'Waiting'),
          text: container,
        }
      : null,
    cleaningUp: text === 'Finished',
    progress: progressShown ? { ring: !display.unrecognised && percent !== 0, percent } : null,
  };
}

export type RowMainAction = 'activate-connection' | 'start-paused' | 'start' | null;

export interface RowActions {
  main: RowMainAction;
  abort: boolean;
}

/** Which controls a member sees on a row; Owner and Support are folded into the two flags by the caller. */
export function rowActions(
  job: { containerStatus?: string; connectionStatus?: string },
  member: { manageConnections: boolean; sxUser: boolean },
): RowActions {
  const container = job.containerStatus ?? '';
  const paused = job.connectionStatus === CONNECTION_STATUS.PAUSED;
  let main: RowMainAction = null;
  if (paused && member.manageConnections) main = 'activate-connection';
  else if (paused && member.sxUser) main = 'start-paused';
  else if (!paused && member.sxUser && !ENGINE_BUSY.includes(container)) main = 'start';
  const abort = STARTING_OR_QUEUED.includes(container) || (container === CONTAINER_STATUS.RUNNING && member.sxUser);
  return { main, abort };
}
