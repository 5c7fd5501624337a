import type { MessageStatus } from '@ambrel/contract';

export type { MessageStatus, TeamNotification } from '@ambrel/contract';

/** What a caller hands to the toast queue. */
export interface ToastInput {
  type: string;
  status: MessageStatus;
  metaData?: Record<string, unknown>;
}

/** One entry of the toast queue. */
export interface Toast extends ToastInput {
  /** Identity of the entry for removal and for list keys; never reused. */
  readonly key: number;
  fadeOut: boolean;
  timerStarted: boolean;
}
