export { default as NotificationsPage } from './NotificationsPage.vue';
export { default as NotificationItem } from './NotificationItem.vue';
export { relativeTimeKey, relativeTimeText } from './relativeTime';
export { NOTIFICATIONS_PAGE_SIZE, createPageNotifications } from './pageNotifications';
export { provideNotificationMarker, useNotificationMarker, type NotificationMarker } from './notificationMarker';
