import type { MessageStatus } from '@/kit/components/toastGroup/statusIcon';

export type { MessageStatus };

/** One notification of the team; `type` names a message below "notification.". */
export interface TeamNotification {
  _id: string;
  type: string;
  status: MessageStatus;
  read: boolean;
  metaData?: Record<string, unknown>;
  createdAt?: string;
}

export interface NotificationsPage {
  notifications: TeamNotification[];
  amountOfNotifications: number;
}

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
