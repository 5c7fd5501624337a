/*
 * Loads a page of a team's notifications into the store and marks them read or unread. Each change
 * goes to the server first and is copied to the local entries only once that succeeded, so a
 * failure leaves the list as it was. Failed marks raise the general error toast, whereas a failed
 * load is only logged.
 */
import type { TeamNotification } from '../../types';
import { storeServices as services } from '../storeServices';
import { concernActions } from './defineConcern';
import { GENERAL_ERROR_TOAST, type ToastActions } from './toasts';

export const NOTIFICATIONS_FIRST_PAGE = { beginIndex: 0, endIndex: 50 } as const;

/**
 * Loading starts true, so an empty list before the first load is not taken for "no notifications".
 */
export const notificationState = () => ({
  notifications: [] as TeamNotification[],
  amountOfNotifications: 0,
  notificationsLoading: true,
});

export type NotificationReach = ReturnType<typeof notificationState> & Pick<ToastActions, 'displayToast'>;

export const notificationActions = concernActions<NotificationReach>()({
  async collectNotifications(teamId: string, beginIndex: number, endIndex: number): Promise<void> {
    this.notificationsLoading = true;
    try {
      const page = await services.api.getAllNotifications(teamId, beginIndex, endIndex);
      // A reply without a list, or without a numeric total, counts as empty or 0 instead of
      // reaching the state.
      this.notifications = Array.isArray(page?.notifications) ? page.notifications : [];
      this.amountOfNotifications = typeof page?.amountOfNotifications === 'number' ? page.amountOfNotifications : 0;
    } catch (error) {
      services.logError('Failed to load notifications', error);
    } finally {
      this.notificationsLoading = false;
    }
  },

  async markNotificationAsRead(notificationId: string, teamId: string): Promise<void> {
    await this.markNotificationRead(notificationId, teamId, true);
  },

  async markNotificationAsUnRead(notificationId: string, teamId: string): Promise<void> {
    await this.markNotificationRead(notificationId, teamId, false);
  },

  async markNotificationRead(notificationId: string, teamId: string, read: boolean): Promise<void> {
    try {
      await services.api.markNotification(notificationId, teamId, read);
      // The entry is looked up after the request, because a load may have replaced the list
      // meanwhile. An id that is not in the list changes nothing locally.
      const listed = this.notifications.find((notification) => notification._id === notificationId);
      if (listed) listed.read = read;
    } catch (error) {
      services.logError('Failed to mark a notification', error);
      this.displayToast(GENERAL_ERROR_TOAST);
    }
  },

  async markAllNotificationsAsRead(teamId: string): Promise<void> {
    try {
      await services.api.markAllNotificationsAsRead(teamId);
      // This covers just the loaded entries; the total count is left alone.
      for (const notification of this.notifications) notification.read = true;
    } catch (error) {
      services.logError('Failed to mark all notifications', error);
      this.displayToast(GENERAL_ERROR_TOAST);
    }
  },
});
