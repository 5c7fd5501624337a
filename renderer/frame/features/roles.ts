import { getCurrentInstance } from 'vue';
import { useRouter, type Router } from 'vue-router';
import { useAppStore } from '../store/appStore';
import { existingAppRouter } from '../store/appRouter';

/** Role and capability names a member can hold in a team. */
export const ROLE = {
  AX_USER: 'AX User',
  AX_ADMIN: 'AX Admin',
  SX_USER: 'SX User',
  SX_ADMIN: 'SX Admin',
  MANAGE_CONNECTIONS: 'Manage Connections',
  MANAGE_USERS: 'Manage Users',
  OWNER: 'Owner',
  SUPPORT: 'Support',
} as const;

export type Role = (typeof ROLE)[keyof typeof ROLE];

/** Whether a list of roles passes a check: "Owner" and "Support" pass every one, no roles pass none. */
export function rolesAllow(roles: readonly string[] | null | undefined, asked: string): boolean {
  if (!roles || roles.length === 0) return false;
  if (roles.includes(ROLE.OWNER) || roles.includes(ROLE.SUPPORT)) return true;
  return roles.includes(asked);
}

/** Whether the current user may do what the role allows in the current team. */
export function verifyUserRole(asked: string): boolean {
  const roles = [...(useAppStore().getUserRoles ?? [])];
  return rolesAllow(roles, asked);
}

/** Sends a user without the role back to the dashboard; the caller goes on setting itself up. */
export function requireRole(asked: string): void {
  if (verifyUserRole(asked)) return;
  const router: Router | undefined = (getCurrentInstance() ? useRouter() : undefined) ?? existingAppRouter();
  void router?.push('/app/dashboard').catch(() => undefined);
}

/** Offers `verifyUserRole` to options-style components as a method. */
export const rolesPlugin = {
  install(app: { config: { globalProperties: Record<string, unknown> } }) {
    app.config.globalProperties.verifyUserRole = verifyUserRole;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    verifyUserRole: typeof verifyUserRole;
  }
}
