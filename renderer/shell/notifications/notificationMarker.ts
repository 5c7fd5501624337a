import { inject, provide, type InjectionKey } from 'vue';
import { useAppStore } from '@/frame/store';

/** Marks one notification read or unread for a team; the row does not wait for it. */
export type NotificationMarker = (notificationId: string, teamId: string, read: boolean) => Promise<void>;

/** How long a row's read button stays disabled after a press. */
export const READ_BUTTON_LOCK_MS = 500;

const MARKER: InjectionKey<NotificationMarker> = Symbol('notificationMarker');

/** A list that keeps notifications of its own gives its rows a marker that updates that list too. */
export function provideNotificationMarker(marker: NotificationMarker): void {
  provide(MARKER, marker);
}

/** The marker of the enclosing list; elsewhere the store's actions. */
export function useNotificationMarker(): NotificationMarker {
  const provided = inject(MARKER, null);
  if (provided) return provided;
  const store = useAppStore();
  return (id, teamId, read) => (read ? store.markNotificationAsRead(id, teamId) : store.markNotificationAsUnRead(id, teamId));
}
