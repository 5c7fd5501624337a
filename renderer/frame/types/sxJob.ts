import type { CpuLevel } from '@ambrel/contract';

export type {
  SxJobMetaData,
  FailureReasonError,
  SxJob,
  CurrentJobsPage,
  FinishedJobsPage,
  RecentJobStats,
  CpuLevel,
  SystemResourceSettings,
} from '@ambrel/contract';

/** How much CPU the local job engine may take. */
export const CPU_LEVEL = Object.freeze({
  LOW: 'Low',
  MEDIUM: 'Medium',
  HIGH: 'High',
} as const satisfies Record<string, CpuLevel>);
