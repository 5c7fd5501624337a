/** The status of a message (a toast or a notification). */
export type MessageStatus = 'error' | 'success' | 'info' | 'warning';

/** Icon and colour of a message's status; an unknown status has none. */
export const STATUS_ICON: Readonly<Record<MessageStatus, string>> = Object.freeze({
  error: 'fa-solid fa-circle-exclamation text-danger',
  success: 'fa-solid fa-circle-check text-success',
  info: 'fa-solid fa-circle-info text-info',
  warning: 'fa-solid fa-triangle-exclamation text-warning',
});

export function statusIconClass(status: unknown): string | null {
  return typeof status === 'string' && Object.hasOwn(STATUS_ICON, status) ? STATUS_ICON[status as MessageStatus] : null;
}
