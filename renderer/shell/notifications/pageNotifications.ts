import { ref } from 'vue';
import { apiClient, type ApiClient } from '@/frame/api';
import type { AppStore } from '@/frame/store';
import type { TeamNotification } from '@/frame/types';

export const NOTIFICATIONS_PAGE_SIZE = 20;

const GENERAL_ERROR = { type: 'general', status: 'error' } as const;

type Api = Pick<ApiClient, 'getAllNotifications' | 'markNotification' | 'markAllNotificationsAsRead'>;

/**
 * The notifications page's own window of the team's list. The layout reloads the store's first 50 on
 * every navigation, also when this page changes its page number; keeping the page's window apart
 * means a late answer of either never replaces the other's list. Only the latest load of the page writes.
 */
export function createPageNotifications(store: AppStore, api: Api = apiClient) {
  const items = ref<TeamNotification[]>([]);
  const total = ref(0);
  const loading = ref(true);
  const loadError = ref(false);
  let latest = 0;

  async function load(teamId: string | null, page: number): Promise<void> {
    const ticket = ++latest;
    loading.value = true;
    loadError.value = false;
    try {
      if (!teamId) return;
      const answer = await api.getAllNotifications(teamId, (page - 1) * NOTIFICATIONS_PAGE_SIZE, page * NOTIFICATIONS_PAGE_SIZE);
      if (ticket !== latest) return;
      items.value = Array.isArray(answer?.notifications) ? answer.notifications : [];
      total.value = typeof answer?.amountOfNotifications === 'number' ? answer.amountOfNotifications : 0;
    } catch (error) {
      // The page says the load failed in the list's place: an empty list would read as "no notifications",
      // and the rows it had may be another team's or another page's.
      if (ticket !== latest) return;
      console.error('Failed to load notifications', error);
      items.value = [];
      total.value = 0;
      loadError.value = true;
    } finally {
      if (ticket === latest) loading.value = false;
    }
  }

  /** Applies a change the backend accepted to both lists: this window and the store's. */
  function applyRead(ids: Set<string> | 'all', read: boolean) {
    for (const list of [items.value, store.notifications]) {
      for (const notification of list) if (ids === 'all' || ids.has(notification._id)) notification.read = read;
    }
  }

  async function setRead(notificationId: string, teamId: string, read: boolean): Promise<void> {
    try {
      await api.markNotification(notificationId, teamId, read);
      applyRead(new Set([notificationId]), read);
    } catch (error) {
      console.error('Failed to mark a notification', error);
      store.displayToast(GENERAL_ERROR);
    }
  }

  /**
   * Whether the team may have unread notifications: one listed here or in the store is unread, or the
   * team has more notifications than either list shows (those may be unread too).
   */
  function mayHaveUnread(): boolean {
    const known = new Map<string, boolean>();
    for (const notification of [...store.notifications, ...items.value]) known.set(notification._id, notification.read);
    if ([...known.values()].some((read) => read === false)) return true;
    return Math.max(total.value, store.amountOfNotifications) > known.size;
  }

  async function markAll(teamId: string): Promise<void> {
    try {
      await api.markAllNotificationsAsRead(teamId);
      applyRead('all', true);
    } catch (error) {
      console.error('Failed to mark all notifications', error);
      store.displayToast(GENERAL_ERROR);
    }
  }

  return { items, total, loading, loadError, load, setRead, markAll, mayHaveUnread };
}
