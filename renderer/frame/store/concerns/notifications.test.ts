/*
 * Runs the notification actions in one sequence on a single store, so each step builds on the list
 * the previous one left. The API mocks fail once where a failure is tested, and the list must then
 * stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, useFakeStoreServices } from './fakeStoreServices';

const fake = useFakeStoreServices();

describe('notifications', () => {
  it('collects a page, marks one and all read, and reports failures with the general toast', async () => {
    const store = await signedIn();
    const notification = { _id: 'n1', type: 'job.failed', status: 'error' as const, read: false };
    fake.api.getAllNotifications.mockResolvedValueOnce({
      notifications: [notification, { ...notification, _id: 'n2' }],
      amountOfNotifications: 7,
    });
    await store.collectNotifications('t1', 0, 50);
    expect(store.amountOfNotifications).toBe(7);
    expect(store.notificationsLoading).toBe(false);
    await store.markNotificationAsRead('n1', 't1');
    expect(fake.api.markNotification).toHaveBeenCalledWith('n1', 't1', true);
    // Only the matching entry changes; "n2" stays unread.
    expect(store.notifications.map((n) => n.read)).toEqual([true, false]);
    fake.api.markAllNotificationsAsRead.mockRejectedValueOnce(new Error('down'));
    await store.markAllNotificationsAsRead('t1');
    // The request failed before the local entries were touched, so "n2" is still unread and one
    // toast is shown.
    expect(store.notifications.map((n) => n.read)).toEqual([true, false]);
    expect(store.toasts.map((toast) => toast.type)).toEqual(['general']);
    fake.api.getAllNotifications.mockRejectedValueOnce(new Error('down'));
    await store.collectNotifications('t1', 0, 50);
    // A failed load keeps the two entries of the earlier page, yet the loading flag still ends
    // false.
    expect(store.notifications).toHaveLength(2);
    expect(store.notificationsLoading).toBe(false);
  });
});
