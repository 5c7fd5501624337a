import { defineStore } from 'pinia';
import { setCurrentTeamSource } from '../api/currentTeam';
import { setRequestIdentitySource } from '../transport/requestIdentity';
import { connectionActions, connectionGetters, connectionState, type ConnectionReach } from './concerns/connections';
import { connectivityActions, connectivityGetters, connectivityState, type ConnectivityReach } from './concerns/connectivity';
import { notificationActions, notificationState, type NotificationReach } from './concerns/notifications';
import { serverUpgradeActions, serverUpgradeState, type ServerUpgradeReach } from './concerns/serverUpgrade';
import { sidebarActions, sidebarState, type SidebarReach } from './concerns/sidebar';
import { toastActions, toastState, type ToastReach } from './concerns/toasts';
import { updateActions, updateState, type UpdateReach } from './concerns/updates';
import { userActions, userGetters, userState, type UserReach } from './concerns/user';

export { NOTIFICATIONS_FIRST_PAGE } from './concerns/notifications';
export { TOAST_FADE_MS, TOAST_VISIBLE_MS } from './concerns/toasts';
export { UPDATE_STATUS, type UpdateStatus } from './concerns/updates';
export { rememberedTeam } from './concerns/user';

// One store of the application's state, composed of its concerns: each keeps its state, getters and actions in a
// module of its own under concerns/.
export const useAppStore = defineStore('useAppStore', {
  state: () => ({
    ...userState(),
    ...toastState(),
    ...notificationState(),
    ...connectionState(),
    ...updateState(),
    ...serverUpgradeState(),
    ...connectivityState(),
    ...sidebarState(),
  }),
  getters: { ...userGetters, ...connectionGetters, ...connectivityGetters },
  actions: {
    ...userActions,
    ...toastActions,
    ...notificationActions,
    ...connectionActions,
    ...updateActions,
    ...serverUpgradeActions,
    ...connectivityActions,
    ...sidebarActions,
  },
});

/** Each concern is written against the part of the store it reaches; the composed store must offer every part. */
type Offering<Reach, Store extends Reach> = Store;

export type AppStore = Offering<
  UserReach & ToastReach & NotificationReach & ConnectionReach & UpdateReach & ServerUpgradeReach & ConnectivityReach & SidebarReach,
  ReturnType<typeof useAppStore>
>;

// The transport and the API client read the user and the team from here at the moment of each request.
setRequestIdentitySource(() => {
  const store = useAppStore();
  return { userId: store.currentUserId, username: store.currentUsername };
});
setCurrentTeamSource(() => useAppStore().currentTeam);
