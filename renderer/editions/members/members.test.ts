import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROLE } from '@/frame/features';
import { takeCarriedToast } from '@/shell/utilityBar/carriedToast';
import TeamMemberDetailPage from '../TeamMemberDetailPage.vue';
import {
  TEAM,
  allByTestId,
  answerHttp,
  byTestId,
  click,
  dialogText,
  httpError,
  sent,
  settle,
  setupPage,
  signedInUser,
  toasts,
  unmountPages,
  type Answer,
  type PageSetup,
} from '../testing/pageHarness';

vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig('server', {}, 'https://ambrel.test') };
});
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), put: vi.fn(), patch: vi.fn(), delete: vi.fn() }));
vi.mock('@/frame/transport/httpClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/httpClient')>();
  return { ...actual, httpClient: { ...actual.httpClient, ...http } };
});

const { SX_USER, SX_ADMIN, MANAGE_CONNECTIONS, MANAGE_USERS, OWNER, AX_USER, SUPPORT } = ROLE;
const ADA = {
  id: 'u-1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  username: 'ada@ambrel.test',
  email: 'ada@ambrel.test',
  roles: [OWNER],
  status: 'Active',
  team: 'Analysts',
  defaultTeam: TEAM,
};
const BO = {
  id: 'u-2',
  firstName: 'Bo',
  lastName: 'Berg',
  username: 'bo@ambrel.test',
  email: 'bo@ambrel.test',
  roles: [SX_USER],
  status: 'Active',
  team: 'Analysts',
  defaultTeam: TEAM,
};

let page: PageSetup;

async function openMember(member: Record<string, unknown>, viewerRoles: string[] = [OWNER], extra: Record<string, Answer> = {}) {
  answerHttp(http, { [`POST api/users/${member.id}`]: member, [`GET api/teams/${TEAM}/users`]: [ADA, BO], ...extra });
  page = await setupPage({ user: signedInUser(viewerRoles), path: `/app/teamoverview/${member.id}` });
  return page.mountPage(TeamMemberDetailPage);
}

const box = (role: string) => document.body.querySelector<HTMLInputElement>(`[data-role="${role}"] input`)!;
const patchBody = () => http.patch.mock.calls.at(-1)?.[1];

beforeEach(() => {
  for (const fn of Object.values(http)) fn.mockReset();
  sessionStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  unmountPages();
  vi.restoreAllMocks();
});

describe('member detail page', () => {
  it.each([
    ['an owner on another member', [OWNER], BO, ['edit-member-trigger', 'member-status-trigger', 'remove-member-trigger']],
    ['a member manager on another member', [MANAGE_USERS], BO, ['edit-member-trigger', 'remove-member-trigger']],
    ['support staff on another member', [SUPPORT], BO, ['edit-member-trigger', 'member-status-trigger']],
    ['a job runner on another member', [SX_USER], BO, []],
    ['an owner on their own page', [OWNER], ADA, ['edit-member-trigger', 'leave-team-trigger']],
  ])('offers %s the allowed actions', async (_who, roles, member, actions) => {
    await openMember(member, roles);
    const shown = ['edit-member-trigger', 'member-status-trigger', 'remove-member-trigger', 'leave-team-trigger'].filter((id) =>
      byTestId(id),
    );
    expect(shown).toEqual(actions);
    expect(byTestId('member-full-name')?.textContent).toBe(`${member.firstName} ${member.lastName}`);
  });

  it('a refused look-up (403) leads to the dashboard with the not-allowed toast', async () => {
    await openMember(BO, [OWNER], { [`POST api/users/${BO.id}`]: httpError(403) });
    expect(page.router.currentRoute.value.name).toBe('app.dashboard');
    expect(toasts(page.store)).toEqual(['user.notAllowedError/error']);
  });

  it('a failed look-up (500) keeps the placeholder and raises the general toast', async () => {
    await openMember(BO, [OWNER], { [`POST api/users/${BO.id}`]: httpError(500) });
    expect(byTestId('member-detail-skeleton')).not.toBeNull();
    expect(toasts(page.store)).toEqual(['general/error']);
    expect(page.router.currentRoute.value.name).toBe('app.teamMember.detailpage');
  });
});

describe('editing permissions', () => {
  it('for the only owner: the Owner box locked and Save sends the roles unchanged', async () => {
    await openMember(ADA);
    await click('edit-member-trigger');
    expect(dialogText()).toContain('What can you do?');
    expect(box(OWNER)).toMatchObject({ checked: true, disabled: true });
    expect(box(SX_ADMIN)).toMatchObject({ checked: true, disabled: true });
    await click('edit-member-save');
    expect(patchBody()).toEqual({ teamId: TEAM, roles: [OWNER], status: 'Active', defaultTeam: TEAM });
    expect(toasts(page.store)).toEqual(['user.updated/success']);
  });

  it('while the owner check is pending, the Owner box is locked and Save is busy, also for a member who is no owner', async () => {
    await openMember(BO, [OWNER], { [`GET api/teams/${TEAM}/users`]: () => new Promise(() => undefined) });
    await click('edit-member-trigger');
    expect(box(OWNER)).toMatchObject({ checked: false, disabled: true });
    expect(dialogText()).toContain('Bo is the only owner of this team.');
    expect(byTestId('edit-member-save')?.getAttribute('aria-busy')).toBe('true');
    await click('edit-member-save');
    expect(http.patch).not.toHaveBeenCalled();
  });

  it('keeps roles the picker does not offer, first; ticking Owner adds it last', async () => {
    await openMember({ ...BO, roles: [SX_USER, AX_USER, SUPPORT, MANAGE_CONNECTIONS] });
    await click('edit-member-trigger');
    box(OWNER).click();
    await settle();
    expect([SX_ADMIN, MANAGE_USERS].map((role) => [box(role).checked, box(role).disabled])).toEqual([
      [true, true],
      [true, true],
    ]);
    await click('edit-member-save');
    expect(patchBody().roles).toEqual([AX_USER, SUPPORT, SX_USER, MANAGE_CONNECTIONS, OWNER]);
  });

  it.each([
    [500, 'user.updateError/error'],
    [403, 'user.notAllowedError/error'],
  ])('a save answered %i keeps the dialog open with its error and the selection', async (status, toast) => {
    await openMember(BO, [OWNER], { [`PATCH api/users/${BO.id}`]: httpError(status) });
    await click('edit-member-trigger');
    box(SX_ADMIN).click();
    await settle();
    await click('edit-member-save');
    expect(toasts(page.store)).toEqual([toast]);
    expect(byTestId('edit-member-error')?.textContent).toBe('Saving permissions failed. Please try again.');
    expect(box(SX_ADMIN).checked).toBe(true);
    box(MANAGE_USERS).click();
    await settle();
    expect(byTestId('edit-member-error')).toBeNull();
  });
});

it('a save the server refuses because the member is the only owner (409) says so and locks ownership', async () => {
  const adaAndOtherOwner = [ADA, { ...BO, roles: [OWNER] }];
  await openMember(ADA, [OWNER], { [`GET api/teams/${TEAM}/users`]: adaAndOtherOwner, [`PATCH api/users/${ADA.id}`]: httpError(409) });
  await click('edit-member-trigger');
  box(OWNER).click();
  await settle();
  await click('edit-member-save');
  expect(toasts(page.store)).toEqual(['user.updateError/error']);
  expect(byTestId('edit-member-error')?.textContent).toBe('Ada is the only owner of this team. Make someone else an owner first.');
  expect(box(OWNER).disabled).toBe(true);
});

describe('member status and removal', () => {
  it('pausing sends the roles and default team unchanged, then shows the member paused with Activate', async () => {
    let status = 'Active';
    await openMember(BO, [OWNER], {
      [`POST api/users/${BO.id}`]: () => ({ ...BO, roles: [SX_USER, AX_USER], status }),
      [`PATCH api/users/${BO.id}`]: (body: unknown) => void (status = (body as { status: string }).status),
    });
    await click('member-status-trigger');
    expect(dialogText()).toContain('Are you sure you want to pause this team member?');
    await click('dialog-confirm');
    expect(patchBody()).toEqual({ teamId: TEAM, roles: [SX_USER, AX_USER], status: 'Paused', defaultTeam: TEAM });
    expect(byTestId('member-detail-status')?.textContent?.trim()).toBe('Paused');
    expect(byTestId('member-status-trigger')?.textContent).toContain('Activate');
    expect(toasts(page.store)).toEqual([]);
  });

  it('a failed status change closes the dialog with the update error and reloads nothing', async () => {
    await openMember(BO, [OWNER], { [`PATCH api/users/${BO.id}`]: httpError(500) });
    const lookups = () => http.post.mock.calls.filter(([url]) => url === `api/users/${BO.id}`).length;
    await click('member-status-trigger');
    await click('dialog-confirm');
    expect(toasts(page.store)).toEqual(['user.updateError/error']);
    expect(lookups()).toBe(1);
    expect(dialogText()).not.toContain('pause this team member');
  });

  it('removing a member returns to the overview with the toast naming the member and the team', async () => {
    await openMember(BO, [MANAGE_USERS]);
    await click('remove-member-trigger');
    await click('dialog-confirm');
    expect(sent(http)).toContain(`DELETE api/teams/${TEAM}/members/${BO.id}`);
    expect(page.router.currentRoute.value.name).toBe('app.teamoverview');
    expect(page.store.toasts.map((toast) => [toast.type, toast.metaData])).toEqual([
      ['team.deletedFromTeam', { teamName: 'Analysts', userName: 'bo@ambrel.test' }],
    ]);
  });
});

describe('leaving the team', () => {
  it.each([
    ['the only owner', {}],
    ['before the owner check answered', { [`GET api/teams/${TEAM}/users`]: () => new Promise(() => undefined) }],
    ['when the member list could not be loaded', { [`GET api/teams/${TEAM}/users`]: httpError(500) }],
  ])('is refused for %s: the toast, the dialog stays open, no request', async (_when, extra) => {
    await openMember(ADA, [OWNER], extra);
    await click('leave-team-trigger');
    await click('dialog-confirm');
    expect(toasts(page.store).at(-1)).toBe('team.leaveTeamNoOwnerLeftError/error');
    expect(dialogText()).toContain('Are you sure you want to leave your team?');
    expect(http.delete).not.toHaveBeenCalled();
  });

  it.each([
    ['another active team remains', { [TEAM]: { name: 'Analysts' }, 't-2': { name: 'Ops' } }, '/app/dashboard', 't-2'],
    ['it was the last team', { [TEAM]: { name: 'Analysts' } }, '/createTeam', TEAM],
  ])('when %s, goes to one place, carries its toast across the reload', async (_when, teams, destination, current) => {
    const anotherOwner = { ...BO, roles: [OWNER] };
    const before = signedInUser([OWNER], { teams, status: { [TEAM]: 'Active', 't-2': 'Active' } });
    const { [TEAM]: _left, ...remaining } = teams as Record<string, unknown>;
    await openMember(ADA, [OWNER], {
      [`GET api/teams/${TEAM}/users`]: [ADA, anotherOwner],
      'GET api/users/whoami': { ...before, teams: remaining, status: { 't-2': 'Active' } },
    });
    page.store.currentUser = before;
    const go = vi.spyOn(page.router, 'go').mockImplementation(() => undefined);
    await click('leave-team-trigger');
    await click('dialog-confirm');
    expect(sent(http)).toContain(`DELETE api/teams/${TEAM}`);
    expect(page.router.currentRoute.value.path).toBe(destination);
    expect(go).toHaveBeenCalledWith(0);
    expect(page.store.currentTeam).toBe(current);
    expect(takeCarriedToast()).toEqual({
      type: 'team.leaveTeam',
      status: 'success',
      metaData: { teamName: 'Analysts', userName: 'ada@ambrel.test' },
    });
    expect(toasts(page.store)).toEqual([]);
  });

  it('a leave the server refuses for the only owner (409) is told as such, with the dialog open', async () => {
    await openMember(ADA, [OWNER], {
      [`GET api/teams/${TEAM}/users`]: [ADA, { ...BO, roles: [OWNER] }],
      [`DELETE api/teams/${TEAM}`]: httpError(409),
    });
    await click('leave-team-trigger');
    await click('dialog-confirm');
    expect(toasts(page.store)).toEqual(['team.leaveTeamNoOwnerLeftError/error']);
    expect(dialogText()).toContain('Are you sure you want to leave your team?');
  });

  it('a failed leave raises its error and closes the dialog', async () => {
    await openMember(ADA, [OWNER], {
      [`GET api/teams/${TEAM}/users`]: [ADA, { ...BO, roles: [OWNER] }],
      [`DELETE api/teams/${TEAM}`]: httpError(500),
    });
    await click('leave-team-trigger');
    await click('dialog-confirm');
    expect(toasts(page.store)).toEqual(['team.leaveTeamError/error']);
    expect(allByTestId('dialog-confirm')).toHaveLength(0);
    expect(takeCarriedToast()).toBeNull();
  });
});
