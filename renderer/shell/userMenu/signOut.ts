import type { Router } from 'vue-router';
import { apiClient, telemetryQuery } from '@/frame/api';

/**
 * Leaves for the sign-in page first (so no page under "/app" reacts to the missing user), ends the
 * session, then records the sign-out for the team the user was on. The record never stands in the way.
 */
export async function signOutUser(
  router: Pick<Router, 'push'>,
  store: { currentTeam: string | null; logout(): Promise<void> },
): Promise<void> {
  const teamId = store.currentTeam;
  await router.push({ name: 'login' }).catch(() => undefined);
  await store.logout();
  try {
    await apiClient.saveTelemetryEvent(telemetryQuery('User Logout', teamId), {});
  } catch (error) {
    console.warn('Saving the sign-out failed', error);
  }
}
