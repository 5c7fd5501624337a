/*
 * Tests the lost-session watch through its injected dependencies, and the check of the address to
 * return to against a small router. The `watch` helper counts what the watch asks of the page and
 * replays a request as two steps, leaving and being refused, so each test decides how the requests
 * overlap. No server, store or timer takes part.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent, h } from 'vue';
import { createLostSessionWatch, returnLocation, type LostSessionDependencies } from './lostSession';

type Config = Record<string, unknown>;

function watch(overrides: Partial<LostSessionDependencies> = {}) {
  const calls = { checks: 0, ends: 0, mutes: 0, unmutes: 0 };
  // Collects the unmute callbacks instead of running them, so a test can look at the time before
  // the callers have handled their failures.
  const later: Array<() => void> = [];
  const deps: LostSessionDependencies = {
    onSignedInPage: () => true,
    confirmSessionGone: async () => {
      calls.checks += 1;
      return true;
    },
    endSession: async () => void (calls.ends += 1),
    muteErrorToasts: () => {
      calls.mutes += 1;
      return () => void (calls.unmutes += 1);
    },
    // Overrides come last and replace a default whole, along with its counting.
    afterCallers: (run) => void later.push(run),
    ...overrides,
  };
  const hooks = createLostSessionWatch(deps);
  /** A request as it leaves, and its 401 coming back. */
  const send = (config: Config = {}) => {
    hooks.sent(config);
    // The error carries the same config object that `sent` may have marked; the session number
    // travels on it from one step to the other.
    return { config, refused: () => hooks.unauthorized(Object.assign(new Error('401'), { status: 401, config })) };
  };
  return { hooks, send, calls, later };
}

describe('a lost session', () => {
  // The first two rows differ only in the server's answer, the last two are never marked when sent
  // and so cause no check at all.
  it.each([
    [
      'sent by a signed-in page, the server confirming the session is gone',
      { signedIn: true, gone: true },
      { checks: 1, ends: 1, mutes: 1 },
    ],
    [
      "sent by a signed-in page, the session still holding (a 401 of the operation's own)",
      { signedIn: true, gone: false },
      { checks: 1, ends: 0, mutes: 0 },
    ],
    ['sent by a public page or while signed out (sign-in, invitations)', { signedIn: false, gone: true }, { checks: 0, ends: 0, mutes: 0 }],
    ["the page's own check of the session", { signedIn: true, gone: true, check: true }, { checks: 0, ends: 0, mutes: 0 }],
  ])(
    'a 401 of a request %s',
    async (_case, { signedIn, gone, ...rest }: { signedIn: boolean; gone: boolean; check?: boolean }, expected) => {
      const check = rest.check === true;
      const { send, calls } = watch({
        onSignedInPage: () => signedIn,
        // Replaces the default check, so it has to count the call itself.
        confirmSessionGone: async () => {
          calls.checks += 1;
          return gone;
        },
      });
      await send(check ? { sessionCheck: true } : {}).refused();
      expect({ checks: calls.checks, ends: calls.ends, mutes: calls.mutes }).toEqual(expected);
    },
  );

  // All three leave in session 1. The first two share one check and one end, which moves the
  // session to 2; the late one still bears 1, so it skips the check and only waits and mutes. That
  // gives 1 check, 1 end and 3 mutes.
  it("ends once for many refused requests, also those answered after it ended, and mutes each one's own toasts until its caller has run", async () => {
    const { send, calls, later } = watch();
    const first = send();
    const second = send();
    const late = send();
    await Promise.all([first.refused(), second.refused()]);
    await late.refused();
    expect([calls.checks, calls.ends, calls.mutes]).toEqual([1, 1, 3]);
    expect(calls.unmutes).toBe(0);
    for (const run of later) run();
    expect(calls.unmutes).toBe(3);
  });

  // `endSession` stays pending until the test calls `finish`, which stands for the page still
  // moving to the sign-in page.
  it('holds every refused request until the page has moved on, then lets it reach its caller', async () => {
    let finish: (() => void) | undefined;
    const { send } = watch({ endSession: () => new Promise<void>((done) => (finish = done)) });
    let heard = false;
    const refused = send()
      .refused()
      .then(() => (heard = true));
    // `finish` is set only once the check has resolved and the end has begun, hence the wait
    // before asserting that the caller has heard nothing.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    expect(heard).toBe(false);
    finish!();
    await refused;
    expect(heard).toBe(true);
  });

  // The second request has to leave after the first was refused: it is then marked 2, matches the
  // current session and is checked afresh.
  it('a new sign-in starts a new session: its refused requests end it again', async () => {
    const { send, calls } = watch();
    await send().refused();
    await send().refused();
    expect(calls.ends).toBe(2);
  });
});

describe('where signing in again returns to', () => {
  // One component serves all routes, as only the matched records and their meta count.
  const Page = defineComponent({ render: () => h('div') });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: Page, meta: { public: true } },
      { path: '/app/teamoverview/:userId', component: Page },
      { path: '/app/sibbex/activejobs', component: Page },
      { path: '/:catchAll(.*)*', component: Page, meta: { isCatchAll: true } },
    ],
  });

  // A repeated query key arrives as an array, whose first entry counts. Public and catch-all
  // routes give null, and so does whatever is not text or does not begin with exactly one plain
  // slash; those never get to the router.
  it.each([
    ['/app/teamoverview/user-3', '/app/teamoverview/user-3'],
    ['/app/sibbex/activejobs?tab=finished&page=2', '/app/sibbex/activejobs?tab=finished&page=2'],
    [['/app/sibbex/activejobs', '/other'], '/app/sibbex/activejobs'],
    ['/login', null],
    ['/nowhere', null],
    ['//evil.example/app', null],
    ['/\\evil.example', null],
    ['https://evil.example/app/sibbex/activejobs', null],
    ['app/sibbex/activejobs', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (value, expected) => {
    expect(returnLocation(value, router)).toBe(expected);
  });
});
