/*
 * Checks the pure rule `rolesAllow` with a table, then the two functions that apply it to the
 * roles in the app store. The store tests set `userRoles` directly and register a fake router to
 * watch the redirect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '../store/appStore';
import { registerAppRouter } from '../store/appRouter';
import { ROLE, requireRole, rolesAllow, verifyUserRole } from './roles';

describe('role checks', () => {
  it.each([
    [[], ROLE.OWNER, false],
    [null, ROLE.SX_USER, false],
    [[ROLE.SUPPORT], ROLE.MANAGE_CONNECTIONS, true],
    [[ROLE.OWNER], ROLE.MANAGE_USERS, true],
    [[ROLE.SX_USER], ROLE.SX_USER, true],
    [[ROLE.SX_USER], ROLE.SX_ADMIN, false],
    [[ROLE.MANAGE_CONNECTIONS, ROLE.SX_ADMIN], ROLE.SX_ADMIN, true],
  ])('%j asking %s: %s', (roles, asked, allowed) => {
    expect(rolesAllow(roles, asked)).toBe(allowed);
  });
});

describe('verifyUserRole and requireRole', () => {
  // A new Pinia for each test keeps the roles set in one from reaching the next.
  beforeEach(() => setActivePinia(createPinia()));

  it('reads the roles of the current team without changing them', () => {
    const store = useAppStore();
    store.userRoles = [ROLE.SX_USER];
    expect(verifyUserRole(ROLE.SX_USER)).toBe(true);
    expect(verifyUserRole(ROLE.MANAGE_CONNECTIONS)).toBe(false);
    expect(store.userRoles).toEqual([ROLE.SX_USER]);
  });

  it('sends a user without the role to the dashboard and lets the caller go on', () => {
    const push = vi.fn(async () => undefined);
    // No component is being set up here, so `requireRole` cannot use `useRouter` and falls back to
    // this registered router.
    registerAppRouter({ push } as never);
    useAppStore().userRoles = [ROLE.SX_USER];
    expect(requireRole(ROLE.MANAGE_CONNECTIONS)).toBeUndefined();
    expect(push).toHaveBeenCalledWith('/app/dashboard');
    push.mockClear();
    requireRole(ROLE.SX_USER);
    expect(push).not.toHaveBeenCalled();
    // Clears the fake router for later tests and covers the case of no router at all.
    registerAppRouter(undefined);
    expect(() => requireRole(ROLE.MANAGE_CONNECTIONS)).not.toThrow();
  });
});
