/*
 * Starts a web edition with the 'team' scenario in each test, signs in and works the page, then
 * compares what the page shows with the requests and state that `control` reports. The tests share
 * `app` with the afterEach hook, which closes it. The server test is one continuous path, so each
 * step needs the page and the request record that the step before it left. The cloud tests follow
 * the API key, first through its request order and then through the keys of two teams.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startWebEdition, type WebApp } from './webHarness';
import { webShots } from './webShots';

// Team administration on the web editions: members, their permissions and status, leaving, and the REST API key.

let app: WebApp | null = null;
// The optional call covers a start that failed before `app` was assigned; clearing it keeps a
// later failed start from closing the same app again.
afterEach(async () => {
  await app?.close();
  app = null;
});

const shots = webShots('team', 'web');

describe('team administration on the server edition', () => {
  it("invites, edits a member's permissions, pauses and activates them, and refuses the only owner leaving without a request", async () => {
    app = await startWebEdition({ edition: 'server', scenario: 'team' });
    // The page reads the clipboard itself further down, which needs this permission for its own
    // origin.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
    const { page, control } = app;
    await app.signIn();
    await page.getByRole('link', { name: 'Team Overview' }).click();
    // `nth` counts from zero, so this waits for the fifth row, the last of the five members
    // counted next.
    await page.getByTestId('member-row').nth(4).waitFor();
    await expect.poll(() => page.getByTestId('member-count').textContent()).toBe('5 members');
    // Lena's account is inactive: the danger badge with its cross.
    expect(await page.locator('[data-member-id="user-5"]').getByText('Inactive').isVisible()).toBe(true);
    await shots(app!, 'team-overview');

    // Invite: the double answers with a link, which the dialog offers for copying.
    await page.getByTestId('invite-trigger').click();
    await page.getByLabel('Email address').fill('nia.oduya@example.com');
    await page.getByTestId('invite-send').click();
    const link = page.getByTestId('invite-link');
    await link.waitFor();
    expect(await link.textContent()).toMatch(/\/login\?signature=\w+/);
    // Copying is asynchronous: the 'copied' mark has to appear before the clipboard is read, or
    // the read could still find the old content.
    await link.click();
    await page.getByTestId('invite-copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/login\?signature=\w+/);
    await shots(app!, 'team-invite-link');
    await page.getByTestId('dialog-cancel').click();

    // Permissions: Olaf runs jobs; he is given the connections too.
    await page.locator('[data-member-id="user-2"]').click();
    await page.getByTestId('member-full-name').waitFor();
    expect(await page.getByTestId('member-full-name').textContent()).toBe('Olaf Berg');
    await page.getByTestId('edit-member-trigger').click();
    const dialog = page.getByRole('dialog', { name: 'What can Olaf Berg do?' });
    await dialog.getByRole('checkbox', { name: 'Manage connections' }).check();
    await shots(app!, 'member-permissions');
    // From here the record runs uncleared to the end of the test, so the PATCH list below starts
    // with this save and the final DELETE check covers every step after it.
    await control.clearRequests();
    await dialog.getByTestId('edit-member-save').click();
    // The confirmation is awaited before the record is read; read too early, the list could be
    // empty and `saved` undefined.
    await page.getByText("'olaf.berg@example.com' has been updated.", { exact: true }).waitFor();
    const [saved] = await control.requests('HTTP PATCH users/:userId');
    // Extra fields in the body are allowed, but an array must match in full: exactly these two
    // roles, in this order.
    expect(saved.body).toMatchObject({
      userId: 'user-2',
      teamId: 'team-1',
      roles: ['SX User', 'Manage Connections'],
      status: 'Active',
      defaultTeam: 'team-1',
    });
    await expect.poll(() => page.getByTestId('permissions-summary').textContent()).toBe('Run jobs, Connections');

    // Status: pause, then activate.
    await page.getByTestId('member-status-trigger').click();
    await page.getByRole('dialog').getByTestId('dialog-confirm').click();
    await expect.poll(() => page.getByTestId('member-detail-status').textContent()).toContain('Paused');
    // One button does both jobs. Waiting for its new label keeps the next click from acting on the
    // state before the pause.
    await expect.poll(() => page.getByTestId('member-status-trigger').textContent()).toContain('Activate');
    await shots(app!, 'member-paused');
    await page.getByTestId('member-status-trigger').click();
    await page.getByRole('dialog').getByTestId('dialog-confirm').click();
    // The match is case-sensitive, so neither 'Paused' nor 'Inactive' would pass for 'Active'.
    await expect.poll(() => page.getByTestId('member-detail-status').textContent()).toContain('Active');
    // Three PATCH requests since the clear: the permissions save, which carries the unchanged
    // 'Active', then the pause and the activation.
    const statuses = (await control.requests('HTTP PATCH users/:userId')).map((request) => request.body.status);
    expect(statuses).toEqual(['Active', 'Paused', 'Active']);

    // Leaving as the only owner is refused in the dialog, and nothing is sent.
    await page.getByRole('link', { name: 'Back' }).click();
    await page.locator('[data-member-id="user-1"]').click();
    await page.getByTestId('leave-team-trigger').click();
    await page.getByRole('dialog', { name: 'Leave team' }).getByTestId('dialog-confirm').click();
    await page.getByText("'ana' cannot leave the team.", { exact: true }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Leave team' }).isVisible()).toBe(true);
    await shots(app!, 'leave-refused');
    // Read only after the refusal is on the page; straight after the click, an empty list would
    // prove little.
    expect(await control.requests('HTTP DELETE teams/:teamId')).toEqual([]);
  });
});

describe("the team's REST API key on the cloud edition", () => {
  it('creates, rotates and disables the key, and tells a refused operation', async () => {
    app = await startWebEdition({ edition: 'cloud', scenario: 'team' });
    const { page, control } = app;
    await app.signIn();
    await app.open('/app/teamoverview');
    await page.getByTestId('member-row').first().waitFor();
    await page.getByRole('tab', { name: 'API' }).click();
    await page.getByTestId('api-key-empty').waitFor();
    await shots(app!, 'api-key-empty');
    await page.getByTestId('api-key-create').click();
    const value = page.getByTestId('api-key-value');
    await value.waitFor();
    const first = await value.inputValue();
    // Anchored at both ends: 'amb_' and exactly 32 word characters, 36 in all.
    expect(first).toMatch(/^amb_\w{32}$/);
    await shots(app!, 'api-key-shown');
    await page.getByTestId('api-key-rotate').click();
    await expect.poll(() => value.inputValue()).not.toBe(first);
    await page.getByTestId('api-key-disable').click();
    await page.getByTestId('api-key-empty').waitFor();
    // One GET when the tab opens, then a POST and a fresh GET for each of create, rotate and
    // disable: 1 + 3 × 2 = 7. Create and rotate use the same POST. The filter ignores case because
    // 'deleteApiKey' has a capital A.
    expect((await control.requests()).filter((request) => /apiKey/i.test(request.event)).map((request) => request.event)).toEqual([
      'HTTP GET teams/:teamId/apiKey',
      'HTTP POST teams/:teamId/apiKey',
      'HTTP GET teams/:teamId/apiKey',
      'HTTP POST teams/:teamId/apiKey',
      'HTTP GET teams/:teamId/apiKey',
      'HTTP POST teams/:teamId/deleteApiKey',
      'HTTP GET teams/:teamId/apiKey',
    ]);

    // The owner's rights are taken away meanwhile: the double refuses, and the page says so.
    const { user } = (await control.state()) as { user: { roles: Record<string, string[]> } };
    // Only the roles change; the spread keeps the rest of the user. The page is not reloaded, so
    // it still offers Create and the refusal comes as the answer to the request.
    await control.setState({ user: { ...user, roles: { 'team-1': ['SX User'] } } });
    await page.getByTestId('api-key-create').click();
    await page.getByText('You are not allowed to view this user data', { exact: true }).waitFor();
    await page.getByTestId('api-key-empty').waitFor();
    await shots(app!, 'api-key-refused');
  });

  it("belongs to the team shown: a switch of teams on the API tab shows that team's key, and Rotate acts on it only", async () => {
    app = await startWebEdition({ edition: 'cloud', scenario: 'team' });
    const { page, control } = app;
    const { user } = (await control.state()) as { user: Record<string, Record<string, unknown>> };
    // Name, status and roles are separate maps keyed by team id, so the second team needs an entry
    // in each. It is added before the sign-in.
    await control.setState({
      user: {
        ...user,
        teams: { ...user.teams, 'team-2': { name: 'Field Ops', support: false } },
        status: { ...user.status, 'team-2': 'Active' },
        roles: { ...user.roles, 'team-2': ['Owner'] },
      },
    });
    await app.signIn();
    // Runs inside the page so that the fetch carries the session cookie, and therefore works only
    // after the sign-in. The id is passed as an argument because an evaluated function cannot see
    // the test's variables.
    const keyOf = (team: string) =>
      page.evaluate(
        async (id) => ((await (await fetch(`/api/teams/${id}/apiKey`, { credentials: 'include' })).json()) as { apiKey: string }).apiKey,
        team,
      );
    // Gives the second team its key directly, so the page itself creates only the first team's.
    await page.evaluate(() => fetch('/api/teams/team-2/apiKey', { method: 'POST', credentials: 'include' }));
    const secondTeamKey = await keyOf('team-2');

    await app.open('/app/teamoverview');
    await page.getByRole('tab', { name: 'API' }).click();
    await page.getByTestId('api-key-create').click();
    const value = page.getByTestId('api-key-value');
    await value.waitFor();
    const firstTeamKey = await value.inputValue();

    // The switch reloads the page once its telemetry is sent; held here, the page stays mid-switch on the API tab.
    await page.route(/\/api\/telemetry/, () => undefined);
    await page.getByTestId('team-switcher-trigger').click();
    await page.getByRole('menuitem', { name: 'Field Ops' }).click();
    // Rotate must wait until the second team's key is shown, or it could be clicked while the
    // first team's is still there.
    await expect.poll(() => value.inputValue()).toBe(secondTeamKey);
    await shots(app!, 'api-key-after-team-switch');
    // Drops the two earlier key POSTs, one for each team, so the list below holds the rotation
    // alone.
    await control.clearRequests();
    await page.getByTestId('api-key-rotate').click();
    await expect.poll(() => value.inputValue()).not.toBe(secondTeamKey);
    expect((await control.requests('HTTP POST teams/:teamId/apiKey')).map((request) => request.body.teamId)).toEqual(['team-2']);
    // Read from the API, because the page now shows the other team's key.
    expect(await keyOf('team-1')).toBe(firstTeamKey);
  });
});
