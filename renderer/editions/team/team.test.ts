import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { ROLE } from '@/frame/features';
import { installI18nForTest } from '@/frame/i18n/testing';
import TeamOverviewPage from '../TeamOverviewPage.vue';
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
import DeleteTeamModal from './DeleteTeamModal.vue';
import EditTeamModal from './EditTeamModal.vue';
import InviteTeamMemberModal from './InviteTeamMemberModal.vue';
import MemberPermissionsSummary from './MemberPermissionsSummary.vue';
import { isEmailAddress } from './emailAddress';
import { permissionsSummary } from './permissionsSummary';
import { isUserOnlyOwner, memberStatusLook } from './teamMember';

const edition = vi.hoisted(() => ({ platform: 'cloud' }));
vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig(edition.platform, {}, 'https://ambrel.test') };
});
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), put: vi.fn(), patch: vi.fn(), delete: vi.fn() }));
vi.mock('@/frame/transport/httpClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/httpClient')>();
  return { ...actual, httpClient: { ...actual.httpClient, ...http } };
});

const { SX_USER, SX_ADMIN, MANAGE_CONNECTIONS, MANAGE_USERS, OWNER, SUPPORT } = ROLE;
const member = (id: string, roles: string[], status = 'Active') => ({
  id,
  firstName: id,
  lastName: 'X',
  email: `${id}@ambrel.test`,
  roles,
  status,
  team: 'Analysts',
});

let page: PageSetup;
const i18n = installI18nForTest() as unknown as { global: { t(key: string, values?: Record<string, unknown>): string } };
/** The header and small body of each toast raised, as the toast list shows them. */
const toastTexts = () =>
  page.store.toasts.map((toast) =>
    ['header', 'smallBody'].map((part) => i18n.global.t(`notification.${toast.type}.${part}`, toast.metaData ?? {})),
  );
async function setup(platform: 'server' | 'cloud', roles: string[], table: Record<string, Answer> = {}, userExtra = {}) {
  edition.platform = platform;
  answerHttp(http, {
    [`GET api/teams/${TEAM}/users`]: [member('u-1', [OWNER]), member('u-2', [SX_USER])],
    [`GET api/teams/${TEAM}/supportaccess`]: { access: false },
    ...table,
  });
  page = await setupPage({ user: signedInUser(roles, userExtra) });
}

beforeEach(() => {
  for (const fn of Object.values(http)) fn.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  unmountPages();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('team rules', () => {
  it.each([
    ['another member owns the team', [member('a', [OWNER]), member('b', [OWNER])], 'a', false],
    ['no one else owns it', [member('a', [OWNER]), member('b', [SX_USER])], 'a', true],
    ["the user's own roles are not looked at", [member('a', [SX_USER])], 'a', true],
    ['an empty list', [], 'a', true],
  ])('only owner when %s', (_when, members, userId, expected) => {
    expect(isUserOnlyOwner(members, userId)).toBe(expected);
  });

  it.each([
    [[OWNER, SX_USER], 3, { kind: 'owner' }],
    [[ROLE.AX_USER, SUPPORT], 3, { kind: 'none' }],
    [[MANAGE_USERS, SX_USER], 3, { kind: 'capabilities', shown: [SX_USER, MANAGE_USERS], more: 0, all: [SX_USER, MANAGE_USERS] }],
    [
      [MANAGE_USERS, MANAGE_CONNECTIONS, SX_ADMIN, SX_USER],
      3,
      {
        kind: 'capabilities',
        shown: [SX_USER, SX_ADMIN, MANAGE_CONNECTIONS],
        more: 1,
        all: [SX_USER, SX_ADMIN, MANAGE_CONNECTIONS, MANAGE_USERS],
      },
    ],
  ])('summary of %j (limit %i)', (roles, limit, expected) => {
    expect(permissionsSummary(roles, limit)).toEqual(expected);
  });

  it.each([
    ['Active', 'success', 'fa-circle-check'],
    ['Inactive', 'danger', 'fa-circle-xmark'],
    ['Paused', 'warning', 'fa-circle-pause'],
    ['Odd', 'neutral', 'fa-circle-question'],
  ])('status %s shows as %s with %s', (status, variant, icon) => {
    expect(memberStatusLook(status)).toMatchObject({ variant, icon: expect.stringContaining(icon) });
  });

  it.each([
    ['ada@ambrel.test', true],
    ['ada.lovelace+team@mail.ambrel.co.uk', true],
    [' ada@ambrel.test', false],
    ['ada@ambrel', false],
    ['ada@@ambrel.test', false],
    ['ada ambrel@ambrel.test', false],
    ['@ambrel.test', false],
    ['ada@-ambrel.test', false],
    ['', false],
  ])('%j is an e-mail address: %s', (value, expected) => {
    expect(isEmailAddress(value)).toBe(expected);
  });

  it('the summary line shows three short labels and the overflow; the tooltip names all four', () => {
    const summary = mount(MemberPermissionsSummary, {
      props: { roles: [MANAGE_USERS, MANAGE_CONNECTIONS, SX_ADMIN, SX_USER] },
      global: { plugins: [installI18nForTest()] },
    });
    expect(summary.text()).toBe('Run jobs, Sibbex settings, Connections, +1 more');
    expect(summary.attributes('aria-label')).toBe('Run jobs, Sibbex settings, Connections, Team members');
    expect(
      mount(MemberPermissionsSummary, { props: { roles: [OWNER, SX_USER] }, global: { plugins: [installI18nForTest()] } }).text(),
    ).toBe('Full access');
  });
});

describe('team overview page', () => {
  const actions = () =>
    ['support-access-trigger', 'edit-team-trigger', 'delete-team-trigger', 'invite-trigger'].filter((id) => byTestId(id));
  const tabs = () => [...document.body.querySelectorAll('[role="tablist"] [role="tab"]')].map((tab) => tab.textContent);

  it.each([
    ['cloud', [OWNER], ['Members', 'API'], ['support-access-trigger', 'edit-team-trigger', 'delete-team-trigger', 'invite-trigger']],
    ['cloud', [MANAGE_USERS], ['Members', 'API'], ['invite-trigger']],
    ['cloud', [SX_USER, MANAGE_CONNECTIONS], ['Members'], []],
    ['server', [OWNER], ['Members'], ['edit-team-trigger', 'invite-trigger']],
  ] as const)('on the %s edition, %j sees the tabs %j and the actions %j', async (platform, roles, expectedTabs, expectedActions) => {
    await setup(platform, [...roles]);
    await page.mountPage(TeamOverviewPage);
    expect(tabs()).toEqual(expectedTabs);
    expect(actions()).toEqual(expectedActions);
    expect(byTestId('member-count')?.textContent).toBe('2 members');
    expect(allByTestId('member-row').map((row) => row.getAttribute('href'))).toEqual(['/app/teamoverview/u-1', '/app/teamoverview/u-2']);
  });

  it.each([
    [500, 'general/error'],
    [403, 'user.notAllowedError/error'],
  ])('a member list answered %i raises %s and keeps the list', async (status, toast) => {
    await setup('cloud', [OWNER]);
    await page.mountPage(TeamOverviewPage);
    answerHttp(http, { 'GET api/teams/t-2/users': httpError(status) });
    page.store.currentTeam = 't-2';
    await settle();
    expect(toasts(page.store)).toEqual([toast]);
    expect(allByTestId('member-row')).toHaveLength(2);
  });

  it('applies only the newest member list when the team changes during a load', async () => {
    let answerFirst!: (value: unknown) => void;
    await setup('cloud', [OWNER], {
      [`GET api/teams/${TEAM}/users`]: () => new Promise((done) => (answerFirst = done)),
      'GET api/teams/t-2/users': [member('u-9', [OWNER])],
    });
    await page.mountPage(TeamOverviewPage);
    page.store.currentTeam = 't-2';
    await settle();
    answerFirst([member('u-1', [OWNER]), member('u-2', [SX_USER])]);
    await settle();
    expect(allByTestId('member-row').map((row) => row.dataset.memberId)).toEqual(['u-9']);
  });

  describe('the API key', () => {
    async function apiTab(table: Record<string, Answer>) {
      await setup('cloud', [MANAGE_USERS], table);
      await page.mountPage(TeamOverviewPage);
      document.body.querySelectorAll<HTMLElement>('[role="tablist"] [role="tab"]')[1].click();
      await settle();
    }
    const KEY = `api/teams/${TEAM}/apiKey`;

    it('a key of one character counts as none', async () => {
      await apiTab({ [`GET ${KEY}`]: { apiKey: 'x' } });
      expect(byTestId('api-key-empty')).not.toBeNull();
    });

    it('rotating shows the key loaded after the create request', async () => {
      let key = 'amb_first';
      await apiTab({ [`GET ${KEY}`]: () => ({ apiKey: key }), [`POST ${KEY}`]: () => void (key = 'amb_second') });
      expect((byTestId('api-key-value') as HTMLTextAreaElement).value).toBe('amb_first');
      await click('api-key-rotate');
      expect((byTestId('api-key-value') as HTMLTextAreaElement).value).toBe('amb_second');
    });

    it.each([
      [500, 'general/error'],
      [403, 'user.notAllowedError/error'],
    ])('a disable answered %i leaves the key on screen and tells the user (%s)', async (status, toast) => {
      await apiTab({ [`GET ${KEY}`]: { apiKey: 'amb_key' }, [`POST api/teams/${TEAM}/deleteApiKey`]: httpError(status) });
      await click('api-key-disable');
      expect((byTestId('api-key-value') as HTMLTextAreaElement).value).toBe('amb_key');
      expect(toasts(page.store)).toEqual([toast]);
    });

    it("belongs to the team shown: a team switch loads the new team's key, and Rotate and Disable act on that team", async () => {
      const keys: Record<string, string> = { [TEAM]: 'amb_first_team', 't-2': 'amb_second_team' };
      await apiTab({
        [`GET ${KEY}`]: () => ({ apiKey: keys[TEAM] }),
        'GET api/teams/t-2/apiKey': () => ({ apiKey: keys['t-2'] }),
        'GET api/teams/t-2/users': [member('u-9', [OWNER])],
        'POST api/teams/t-2/apiKey': () => void (keys['t-2'] = 'amb_second_rotated'),
        'POST api/teams/t-2/deleteApiKey': () => void delete keys['t-2'],
      });
      expect((byTestId('api-key-value') as HTMLTextAreaElement).value).toBe('amb_first_team');
      page.store.currentTeam = 't-2';
      await settle();
      expect((byTestId('api-key-value') as HTMLTextAreaElement).value).toBe('amb_second_team');
      await click('api-key-rotate');
      expect((byTestId('api-key-value') as HTMLTextAreaElement).value).toBe('amb_second_rotated');
      await click('api-key-disable');
      expect(byTestId('api-key-empty')).not.toBeNull();
      expect(sent(http).filter((request) => /apiKey/i.test(request) && !request.startsWith('GET'))).toEqual([
        'POST api/teams/t-2/apiKey',
        'POST api/teams/t-2/deleteApiKey',
      ]);
      expect(keys[TEAM]).toBe('amb_first_team');
    });

    it('a failed load and a failed create are told too, and the key is dropped with the tab', async () => {
      await apiTab({ [`GET ${KEY}`]: httpError(500), [`POST ${KEY}`]: httpError(500) });
      await click('api-key-create');
      expect(toasts(page.store)).toEqual(['general/error', 'general/error']);
      document.body.querySelectorAll<HTMLElement>('[role="tablist"] [role="tab"]')[0].click();
      await settle();
      expect(byTestId('api-key-panel')).toBeNull();
    });
  });
});

describe('edit team', () => {
  it.each([
    ['Data', true],
    ['Twenty characters xy', true],
    ['Ops', false],
    ['  Ops  ', false],
  ])('the name %j is accepted: %s', async (name, accepted) => {
    await setup('cloud', [OWNER]);
    await page.mountPage(EditTeamModal, { teamId: TEAM, teamName: 'Analysts' });
    await click('edit-team-trigger');
    const input = document.body.querySelector<HTMLInputElement>('#teamName')!;
    expect(input.maxLength).toBe(20);
    input.value = name;
    input.dispatchEvent(new Event('input'));
    await click('dialog-confirm');
    if (accepted) {
      expect(http.patch).toHaveBeenCalledWith(`api/teams/${TEAM}`, { name: name.trim() }, undefined);
      expect(toasts(page.store)).toEqual(['team.editTeam/success']);
      // The body names the new name rather than repeating the title.
      expect(toastTexts()).toEqual([['Team has been updated', `The team is now called '${name.trim()}'.`]]);
    } else {
      expect(http.patch).not.toHaveBeenCalled();
      expect(toasts(page.store)).toEqual(['team.editTeamError/error']);
      expect(toastTexts()).toEqual([
        ['Could not update team', 'A team name must be 4 to 20 characters long. Change the name and save again.'],
      ]);
      expect(dialogText()).toContain('Edit team');
    }
  });

  it('a current name longer than 20 characters cannot be saved unchanged', async () => {
    await setup('cloud', [OWNER]);
    await page.mountPage(EditTeamModal, { teamId: TEAM, teamName: 'A team name far too long' });
    await click('edit-team-trigger');
    await click('dialog-confirm');
    expect(http.patch).not.toHaveBeenCalled();
  });

  it('a refused save keeps the dialog open with the not-allowed toast', async () => {
    await setup('cloud', [OWNER], { [`PATCH api/teams/${TEAM}`]: httpError(403) });
    await page.mountPage(EditTeamModal, { teamId: TEAM, teamName: 'Analysts' });
    await click('edit-team-trigger');
    await click('dialog-confirm');
    expect(toasts(page.store)).toEqual(['user.notAllowedError/error']);
    expect(dialogText()).toContain('Edit team');
  });
});

describe('delete team', () => {
  const teams = { [TEAM]: { name: 'Analysts' }, 't-2': { name: 'Ops' } };

  it('deleting one of several teams selects the first remaining one, opens the dashboard and names the deleted team', async () => {
    await setup(
      'cloud',
      [OWNER],
      { 'GET api/users/whoami': { ...signedInUser([OWNER]), teams: { 't-2': { name: 'Ops' } }, status: { 't-2': 'Active' } } },
      { teams, status: { [TEAM]: 'Active', 't-2': 'Active' } },
    );
    await page.mountPage(DeleteTeamModal, { teamId: TEAM, teamName: 'Analysts' });
    await click('delete-team-trigger');
    expect(dialogText()).toContain("Are you sure you want to delete team 'Analysts'?");
    await click('dialog-confirm');
    expect(sent(http)).toContain(`PUT api/teams/${TEAM}`);
    expect(page.store.currentTeam).toBe('t-2');
    expect(page.router.currentRoute.value.path).toBe('/app/dashboard');
    expect(page.store.toasts.map((toast) => [toast.type, toast.metaData])).toEqual([['team.deleted', { teamName: 'Analysts' }]]);
  });

  it('still reports the team as deleted when reloading the user fails afterwards', async () => {
    await setup('cloud', [OWNER], {}, { teams, status: { [TEAM]: 'Active', 't-2': 'Active' } });
    vi.spyOn(page.store, 'refreshUser').mockRejectedValue(new Error('offline'));
    await page.mountPage(DeleteTeamModal, { teamId: TEAM, teamName: 'Analysts' });
    await click('delete-team-trigger');
    await click('dialog-confirm');
    expect(toasts(page.store)).toEqual(['team.deleted/success']);
    expect(Object.keys(page.store.currentUser?.teams ?? {})).toEqual(['t-2']);
  });

  it('deleting the last team opens team creation without a toast', async () => {
    await setup('cloud', [OWNER]);
    await page.mountPage(DeleteTeamModal, { teamId: TEAM, teamName: 'Analysts' });
    await click('delete-team-trigger');
    await click('dialog-confirm');
    expect(page.router.currentRoute.value.name).toBe('createTeam');
    expect(toasts(page.store)).toEqual([]);
  });

  it("a failed delete keeps the user's teams and names the team in its error", async () => {
    await setup('cloud', [OWNER], { [`PUT api/teams/${TEAM}`]: httpError(500) });
    await page.mountPage(DeleteTeamModal, { teamId: TEAM, teamName: 'Analysts' });
    await click('delete-team-trigger');
    await click('dialog-confirm');
    expect(page.store.toasts.map((toast) => [toast.type, toast.metaData])).toEqual([['team.deletedError', { teamName: 'Analysts' }]]);
    expect(Object.keys(page.store.currentUser?.teams ?? {})).toEqual([TEAM]);
  });
});

describe('invite member', () => {
  async function openInvite(table: Record<string, Answer>) {
    await setup('cloud', [MANAGE_USERS], table);
    await page.mountPage(InviteTeamMemberModal, { teamId: TEAM });
    await click('invite-trigger');
  }
  function typeEmail(value: string) {
    const input = document.body.querySelector<HTMLInputElement>('#inviteEmail')!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }

  it('an answer with a link keeps the dialog open with the link box; Copied goes after 2000 ms', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await openInvite({ [`POST api/teams/invites/${TEAM}`]: { inviteUrl: 'https://ambrel.test/login?signature=abc' } });
    typeEmail('bo@ambrel.test');
    await click('invite-send');
    expect(byTestId('invite-link')?.textContent).toContain('https://ambrel.test/login?signature=abc');
    vi.useFakeTimers();
    byTestId('invite-link')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(writeText).toHaveBeenCalledWith('https://ambrel.test/login?signature=abc');
    expect(byTestId('invite-copied')?.textContent).toBe('Copied');
    await vi.advanceTimersByTimeAsync(1999);
    expect(byTestId('invite-copied')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(byTestId('invite-copied')).toBeNull();
    expect(toasts(page.store)).toEqual([]);
  });

  it.each([
    [400, 'team.inviteEmailRefused'],
    [500, 'team.inviteSendError'],
    [403, 'user.notAllowedError'],
  ])('a refused invitation (%i) keeps the dialog open and says %s', async (status, type) => {
    await openInvite({ [`POST api/teams/invites/${TEAM}`]: httpError(status) });
    typeEmail('bo@ambrel.test');
    await click('invite-send');
    expect(toasts(page.store)).toEqual([`${type}/error`]);
    expect(dialogText()).toContain('Invite a new team member');
  });

  it('pressing the button twice quickly sends one request; without a link the dialog closes with its toast', async () => {
    await openInvite({ [`POST api/teams/invites/${TEAM}`]: {} });
    typeEmail('bo@ambrel.test');
    byTestId('invite-send')!.click();
    byTestId('invite-send')!.click();
    await settle();
    expect(http.post).toHaveBeenCalledTimes(1);
    expect(page.store.toasts.map((toast) => [toast.type, toast.metaData])).toEqual([['team.inviteSend', { email: 'bo@ambrel.test' }]]);
    expect(dialogText()).not.toContain('Invite a new team member');
  });

  it.each([
    ['an address without a dotted domain', 'bo@ambrel', undefined, []],
    ['a failed request', 'bo@ambrel.test', httpError(500), ['team.inviteSendError/error']],
    ['a refusal for the role', 'bo@ambrel.test', httpError(403), ['user.notAllowedError/error']],
  ])('%s keeps the dialog open', async (_what, address, answer, expected) => {
    await openInvite(answer ? { [`POST api/teams/invites/${TEAM}`]: answer } : {});
    typeEmail(address);
    await click('invite-send');
    expect(http.post).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(toasts(page.store)).toEqual(expected);
    expect(dialogText()).toContain('Invite a new team member');
  });
});
