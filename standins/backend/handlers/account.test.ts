/*
 * Drives code sign-in, device-code sign-in and team invitations through the double's message loop,
 * and checks the answers together with the session and state they leave behind. Each test builds
 * its own double and, where needed, adjusts its state first. Requests are named by operation key,
 * and a token from one answer feeds the next request, so the order of calls inside a test matters.
 * Expiry and rate limits are reached by advancing the double's clock, not by waiting.
 */
import { describe, expect, it } from 'vitest';
import type { HandlerSession } from '../handlerTypes';
import { testDouble } from '../testDouble';
import { OTP_LENGTH, otpOutbox } from './account';

/** A session that records sign-ins, as the HTTP listener's cookie session would. */
function session() {
  const record = { userId: null as string | null };
  const value: HandlerSession = {
    // A getter, so that the session shows the id set by a later signIn; a plain property would
    // keep the null it was created with.
    get userId() {
      return record.userId;
    },
    signIn: (userId) => void (record.userId = userId),
    signOut: () => void (record.userId = null),
  };
  return { value, record };
}

/**
 * Calls the message loop directly because the request has to carry a session. The id must be a
 * string: the loop returns null for a request without one, and there would be no answer to check.
 */
async function askWith(d: ReturnType<typeof testDouble>, event: string, body: unknown, s: HandlerSession) {
  return d.double.answer({ event, requestBody: body, id: 'x', session: s });
}

/**
 * Pairs the token from the answer with the newest code in the outbox. The two belong together
 * because the handler pushes the code before it answers, so nothing else may request a code in
 * between.
 */
async function requestAndRead(d: ReturnType<typeof testDouble>, email: string) {
  const { session_token } = await d.data('HTTP POST users/otp/request', { email });
  const sent = otpOutbox(d.state).at(-1)!;
  return { token: session_token as string, code: sent.code };
}

describe('one-time code sign-in', () => {
  it('"sends" a code of eight capitals and digits, and signs a known address in on the right code', async () => {
    const d = testDouble();
    const { token, code } = await requestAndRead(d, ' Ana.Silva@Example.com ');
    expect(code).toMatch(new RegExp(`^[A-Z0-9]{${OTP_LENGTH}}$`));
    expect(otpOutbox(d.state).at(-1)!.email).toBe('ana.silva@example.com');
    const s = session();
    // This costs one of the five tries but leaves the code usable. WRONG123 can't match a drawn
    // code by chance, since the code alphabet has neither O nor 1.
    expect((await askWith(d, 'HTTP POST users/otp/verify', { session_token: token, code: 'WRONG123' }, s.value))?.error).toMatchObject({
      status: 400,
    });
    // The code is typed in lower case here; the handler raises it to capitals before comparing.
    const answer = await askWith(d, 'HTTP POST users/otp/verify', { session_token: token, code: code.toLowerCase() }, s.value);
    expect(answer?.data).toMatchObject({ status: 'login:success', agreedWithTOS: true, emailVerifiedToken: expect.any(String) });
    expect(s.record.userId).toBe('user-1');
    // A code is used once.
    expect((await askWith(d, 'HTTP POST users/otp/verify', { session_token: token, code }, s.value))?.error).toMatchObject({ status: 401 });
  });

  it.each([
    ['a free e-mail domain', 'someone@gmail.com', 403],
    ['no e-mail address', 'someone', 400],
  ])('refuses a code for %s', async (_what, email, status) => {
    // The address pattern is tested before the domain list, so "someone" ends with 400 and never
    // gets as far as the 403 for a refused domain.
    expect((await testDouble().ask('HTTP POST users/otp/request', { email })).error).toMatchObject({ status });
  });

  it('limits code requests and wrong tries with 429, and lets a code expire with 401', async () => {
    const d = testDouble();
    for (let index = 0; index < 5; index += 1) await d.data('HTTP POST users/otp/request', { email: 'ana.silva@example.com' });
    expect((await d.ask('HTTP POST users/otp/request', { email: 'ana.silva@example.com' })).error).toMatchObject({ status: 429 });
    // A request counts against the limit only while it is less than 15 minutes old, so after this
    // step the five earlier ones no longer count.
    d.state.clock.advance(15 * 60_000);
    const { token } = await requestAndRead(d, 'ana.silva@example.com');
    // Five wrong tries bring the counter to 5, which is still allowed; the sixth makes it 6 and
    // gets 429. The counter is checked before the code, so a correct code would be refused as
    // well.
    for (let index = 0; index < 5; index += 1) await d.ask('HTTP POST users/otp/verify', { session_token: token, code: 'AAAAAAAA' });
    expect((await d.ask('HTTP POST users/otp/verify', { session_token: token, code: 'AAAAAAAA' })).error).toMatchObject({ status: 429 });
    const late = await requestAndRead(d, 'ana.silva@example.com');
    // A code lives 10 minutes and is already expired at the very moment its lifetime ends, so
    // advancing by exactly that much is enough for the 401.
    d.state.clock.advance(10 * 60_000);
    expect((await d.ask('HTTP POST users/otp/verify', { session_token: late.token, code: late.code })).error).toMatchObject({
      status: 401,
    });
  });

  it('asks a new address for a profile, then signs the new account in without agreement to the terms', async () => {
    const d = testDouble();
    const { token, code } = await requestAndRead(d, 'new.person@example.com');
    // No session is passed at this step: an unknown address is not signed in yet, and only the
    // returned token carries the proof over to the profile step.
    const verified = await d.data('HTTP POST users/otp/verify', { session_token: token, code });
    expect(verified).toMatchObject({ status: 'profile_required', emailVerifiedToken: expect.any(String) });
    const s = session();
    const done = await askWith(
      d,
      'HTTP POST users/otp/complete-profile',
      { emailVerifiedToken: verified.emailVerifiedToken, firstName: 'Nia', lastName: 'Oduya' },
      s.value,
    );
    expect(done?.data).toMatchObject({ status: 'login:success', agreedWithTOS: false });
    expect(d.state.user).toMatchObject({ email: 'new.person@example.com', firstName: 'Nia', teams: {} });
    expect(s.record.userId).toBe(d.state.user!.id);
  });

  it('lets a shared address choose among its accounts, and only among those', async () => {
    const d = testDouble('default', {
      // The second account shares the address of user-1 but has another id, which makes the
      // verification find two matches and ask for a choice.
      adjust: (state) =>
        void (state.extra.accounts = [
          {
            id: 'user-2',
            username: 'ana@sandbox',
            email: 'ana.silva@example.com',
            externalId: '005B',
            oAuthProvider: 'sf',
            tenantId: '00D2',
            teams: {},
            roles: {},
            status: {},
          },
        ]),
    });
    const { token, code } = await requestAndRead(d, 'ana.silva@example.com');
    const verified = await d.data('HTTP POST users/otp/verify', { session_token: token, code });
    expect(verified).toMatchObject({
      status: 'account_selection_required',
      accounts: [
        expect.objectContaining({ userId: 'user-1' }),
        { userId: 'user-2', username: 'ana@sandbox', externalId: '005B', oAuthProvider: 'sf', tenantId: '00D2' },
      ],
    });
    // A refused choice uses up a try but not the token, which is why the next request can succeed
    // with the same one.
    expect(
      (await d.ask('HTTP POST users/otp/select-account', { emailVerifiedToken: verified.emailVerifiedToken, userId: 'user-9' })).error,
    ).toMatchObject({ status: 403 });
    expect(
      await d.data('HTTP POST users/otp/select-account', { emailVerifiedToken: verified.emailVerifiedToken, userId: 'user-2' }),
    ).toMatchObject({ status: 'login:success' });
    expect(d.state.user!.id).toBe('user-2');
  });
});

describe('knobs of sign-in journeys', () => {
  it('"sends" the code a journey fixed, and leaves the terms out of a sign-in answer when asked', async () => {
    const d = testDouble('default', {
      // The fixed code is written with a blank and small letters on purpose: "ab12 cd34" must come
      // out as "AB12CD34". With no pending polls, the single poll below is expected to succeed at
      // once.
      adjust: (state) => Object.assign(state.extra, { otpCode: 'ab12 cd34', signInWithoutTerms: true, deviceFlow: { pendingPolls: 0 } }),
    });
    expect((await requestAndRead(d, 'ana.silva@example.com')).code).toBe('AB12CD34');
    const { deviceToken } = await d.data('HTTP POST oauth/:provider/device/init', {
      provider: 'ms',
      context: 'login',
      loginDomain: 'microsoftonline',
    });
    // An exact comparison, so an agreedWithTOS of true or false in the answer would fail the test.
    expect(await d.data('HTTP POST oauth/:provider/device/poll', { provider: 'ms', code: deviceToken, context: 'login' })).toEqual({
      type: 'device:success',
      firstLogin: false,
    });
  });
});

describe('Microsoft device-code sign-in', () => {
  it.each([
    ['default', 'device:success'],
    ['device-tenant-denied', 'device:tenant_denied'],
  ])('in scenario %s answers pending first, then %s', async (scenario, end) => {
    const d = testDouble(scenario);
    const started = await d.data('HTTP POST oauth/:provider/device/init', {
      provider: 'ms',
      context: 'connect',
      discoUri: 'https://globaldisco.crm.dynamics.com',
      loginDomain: 'microsoftonline',
    });
    expect(started).toEqual({
      verificationUrl: 'https://microsoft.com/devicelogin',
      userCode: expect.stringMatching(/^[A-Z0-9]{9}$/),
      deviceToken: expect.any(String),
    });
    // A function, because the same request is sent twice and must answer differently: pending
    // first, then the scenario's end.
    const poll = () =>
      d.data('HTTP POST oauth/:provider/device/poll', {
        provider: 'ms',
        code: started.deviceToken,
        context: 'connect',
        teamId: 'team-1',
        loginDomain: 'microsoftonline',
      });
    expect(await poll()).toEqual({ type: 'device:authorization_pending' });
    const done = await poll();
    expect(done.type).toBe(end);
    // The remaining steps need the tokens of a successful sign-in: msToken lists the environments,
    // and refreshToken is handed on as the callbackToken of the new connection.
    if (end !== 'device:success') return;
    const { environments } = await d.data('HTTP GET oauth/ms/device/dynamics-global-disco', {
      code: done.msToken,
      discoUri: 'https://globaldisco.crm.dynamics.com',
      context: 'connect',
    });
    expect(environments).toHaveLength(2);
    const created = await d.data('POST_connections', {
      teamId: 'team-1',
      domain: 'dynamics',
      callbackToken: done.refreshToken,
      dynamicsEnv: environments[0].url,
      dynamicsId: environments[0].id,
      dynamicsLabel: environments[0].label,
    });
    expect(created).toMatchObject({ oAuthProvider: 'dynamics', tenantId: environments[0].id });
  });
});

describe('team invitations', () => {
  it('makes an invitation that a user of the invited address accepts once; another address is refused with 401', async () => {
    const d = testDouble();
    // The capitals in the address matter: the invitation stores it in lower case, and accepting
    // compares it with the user's address in lower case too.
    const { inviteUrl } = await d.data('HTTP POST teams/invites/:teamId', { teamId: 'team-1', email: 'Ana.Silva@example.com' });
    expect(await d.data('HTTP POST teams/invites', { inviteUrl })).toEqual({ valid: true, teamName: 'Ambrel Admins', teamExists: true });
    expect((await d.ask('HTTP POST teams/invites', { inviteUrl: 'http://127.0.0.1/login?signature=forged' })).error).toMatchObject({
      status: 400,
      response: { valid: false },
    });

    const other = await d.data('HTTP POST teams/invites/:teamId', { teamId: 'team-1', email: 'someone.else@example.com' });
    expect((await d.ask('HTTP PUT teams/invites/verify/:userId', { userId: 'user-1', inviteUrl: other.inviteUrl })).error).toMatchObject({
      status: 401,
    });
    // Looking the invitation up earlier did not use it up; accepting does, so the repeat below is
    // refused with 400 as no longer valid.
    expect(await d.data('HTTP PUT teams/invites/verify/:userId', { userId: 'user-1', inviteUrl })).toEqual({ team: 'Ambrel Admins' });
    expect((await d.ask('HTTP PUT teams/invites/verify/:userId', { userId: 'user-1', inviteUrl })).error).toMatchObject({ status: 400 });
  });

  it("lists the team's members as team members and keeps other users' data from a member who may not manage users", async () => {
    const d = testDouble('default', {
      adjust: (state) =>
        void (state.extra.accounts = [
          {
            id: 'user-2',
            firstName: 'Olaf',
            lastName: 'Berg',
            email: 'olaf@example.com',
            teams: { 'team-1': { name: 'Ambrel Admins' } },
            roles: { 'team-1': ['SX User'] },
            status: { 'team-1': 'Paused' },
          },
        ]),
    });
    expect(await d.data('HTTP GET teams/:teamId/users', { teamId: 'team-1' })).toEqual([
      expect.objectContaining({ id: 'user-1', roles: ['Owner'], status: 'Active', team: 'Ambrel Admins', defaultTeam: 'team-1' }),
      expect.objectContaining({ id: 'user-2', roles: ['SX User'], status: 'Paused' }),
    ]);
    // Takes the owner role away directly in the state. The check reads the roles anew on every
    // request, so the next call is refused for user-2, while the user's own record stays readable
    // without any role.
    (d.state.user!.roles as Record<string, string[]>)['team-1'] = ['SX User'];
    expect((await d.ask('HTTP POST users/:userId', { userId: 'user-2', teamId: 'team-1' })).error).toMatchObject({ status: 403 });
    expect(await d.data('HTTP POST users/:userId', { userId: 'user-1', teamId: 'team-1' })).toMatchObject({
      id: 'user-1',
      username: 'ana',
    });
  });
});
