/*
 * Drives runStartupSequence with a fake store and fake time, and checks the order of its steps as
 * lines in a log. The setup uses the real splash progress but replaces routing, waiting and the
 * hand-over with functions that record or use timers. Tests override single store actions or
 * dependencies to make a step slow, empty or failing, and then let the timers run. What they share
 * is the closing order: first navigation ended, splash removed, toasts released, "app-ready" sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStartupSequence, type StartupSequenceDeps, type StartupStore } from './runStartupSequence';
import { useSplashProgress } from './splashProgress';

/**
 * Store actions passed in replace the defaults, which describe a user with a default team and one
 * connection. Other dependencies are changed on the returned deps before the sequence starts. The
 * log covers stages, routes and the hand-over, but not the store look-ups.
 */
function setup(store: Partial<StartupStore>, options: { delayMs?: number } = {}) {
  const log: string[] = [];
  const progress = useSplashProgress();
  // Without delayMs the value is ready within microtasks, so no fake time passes. With it, each
  // default action that uses this helper takes that long.
  const delay = <T>(value: T) =>
    options.delayMs ? new Promise<T>((resolve) => setTimeout(() => resolve(value), options.delayMs)) : Promise.resolve(value);
  const fullStore: StartupStore = {
    setSystemInfo: vi.fn(() => delay(undefined)),
    updateUser: vi.fn(() => delay({ defaultTeam: 't-1' })),
    updateCurrentTeam: vi.fn(),
    getConnectionForTeam: vi.fn(() => delay([{ id: 'c-1' }])),
    setToastsSuppressed: vi.fn((flag) => void log.push(`toasts ${flag ? 'held' : 'released'}`)),
    ...store,
  };
  const deps: StartupSequenceDeps = {
    store: fullStore,
    // Logs the percentage after the step, so a stage that did not move the progress forward would
    // show the old number.
    advance: (stage) => {
      progress.advance(stage);
      log.push(`${stage} ${progress.percent.value}`);
    },
    replaceRoute: vi.fn((path: string) => void log.push(`route ${path}`)),
    markDone: () => void log.push(`splash gone at ${Date.now()}`),
    sendAppReady: () => void log.push('app-ready'),
    now: () => Date.now(),
    // Answers true every time, meaning the page is still there; the test for a page that went away
    // puts its own function here.
    wait: (ms) => new Promise((resolve) => setTimeout(() => resolve(true), ms)),
    logError: vi.fn(),
  };
  return { deps, log, store: fullStore, progress };
}

describe('runStartupSequence', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it('a fast sequence keeps the splash until 250 ms after it started, at 100 % most of that time', async () => {
    const { deps, log, store } = setup({});
    const done = runStartupSequence(deps);
    // Advancing by 0 ms runs the pending microtasks, which is enough for every step up to "ready"
    // because nothing in the store takes time.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['services 20', 'environment 35', 'account 55', 'workspace 72', 'data 88', 'route /app', 'ready 100']);
    expect(store.updateCurrentTeam).toHaveBeenCalledWith('t-1');
    // The steps took 0 ms, so the remaining wait is 250 - 0 = 250 ms: at 249 ms the page is still
    // held, and 1 ms later it is handed over.
    await vi.advanceTimersByTimeAsync(249);
    expect(log).not.toContain('app-ready');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log.slice(-3)).toEqual(['splash gone at 250', 'toasts released', 'app-ready']);
  });

  it('a slow sequence adds no further wait, and asks for the system information alongside the look-up', async () => {
    const { deps, log } = setup({}, { delayMs: 200 });
    const done = runStartupSequence(deps);
    await vi.runAllTimersAsync();
    await done;
    // User then connections, 200 ms each; the system information's 200 ms run beside them. A zero wait is
    // one timer turn (fake timers count it as 1 ms).
    const goneAt = Number(
      log
        .find((line) => line.startsWith('splash gone'))
        ?.split(' ')
        .pop(),
    );
    // One after another, the three 200 ms calls would end at 600 ms. At 400 ms the 250 ms minimum
    // has already passed, so 250 - 400 is raised to a wait of 0.
    expect(goneAt).toBeGreaterThanOrEqual(400);
    expect(goneAt).toBeLessThanOrEqual(401);
  });

  it('tells of a found user before asking for the team, and of no one when there is no user', async () => {
    for (const [user, expected] of [
      [{ defaultTeam: 't-1' }, ['user found', 'team']],
      [null, []],
    ] as const) {
      const order: string[] = [];
      const { deps } = setup({ updateUser: vi.fn(async () => user), updateCurrentTeam: vi.fn(() => void order.push('team')) });
      // The hook is optional and not part of the setup's defaults, so it is added here and writes
      // to the same list as the team call, which makes their order visible.
      deps.userFound = () => void order.push('user found');
      const done = runStartupSequence(deps);
      await vi.runAllTimersAsync();
      await done;
      expect(order).toEqual(expected);
    }
  });

  it('lets the first navigation go on once the look-up has ended, and keeps the splash until that page is there', async () => {
    const order: string[] = [];
    // An empty list of connections means no route to "/app", which leaves only the page's own
    // first navigation to wait for.
    const { deps } = setup({ getConnectionForTeam: vi.fn(async () => []) });
    deps.decided = () => void order.push('decided');
    // The 400 ms are longer than the 250 ms minimum, so it is this promise, not the minimum time,
    // that holds the splash. The number push returns is not used.
    deps.firstRouteSettled = () => new Promise((resolve) => setTimeout(() => resolve(order.push('first page')), 400));
    deps.markDone = () => void order.push('splash gone');
    const done = runStartupSequence(deps);
    await vi.runAllTimersAsync();
    await done;
    expect(order).toEqual(['decided', 'first page', 'splash gone']);
  });

  it('without a user skips team and connections and still sends "app-ready"', async () => {
    const { deps, log, store } = setup({ updateUser: vi.fn(async () => null) });
    const done = runStartupSequence(deps);
    await vi.advanceTimersByTimeAsync(250);
    await done;
    // The progress jumps from 55 to 100, as the stages "workspace" and "data" belong to steps that
    // need a user.
    expect(log).toEqual(['services 20', 'environment 35', 'account 55', 'ready 100', 'splash gone at 250', 'toasts released', 'app-ready']);
    expect(store.updateCurrentTeam).not.toHaveBeenCalled();
    expect(store.getConnectionForTeam).not.toHaveBeenCalled();
  });

  it('a user without a default team asks for the first team; no connections keep the route', async () => {
    // An object without defaultTeam still counts as a found user, unlike null, so the look-up goes
    // on to the team and the connections.
    const { deps, store } = setup({ updateUser: vi.fn(async () => ({})), getConnectionForTeam: vi.fn(async () => []) });
    const done = runStartupSequence(deps);
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(store.updateCurrentTeam).toHaveBeenCalledWith('');
    expect(deps.replaceRoute).not.toHaveBeenCalled();
  });

  it('an error ends the steps early, is logged, and the page still reaches ready', async () => {
    const failure = new Error('boom');
    // The rejection does not stop the look-up, because both run under Promise.allSettled. It is
    // thrown again only after both have ended, and before the route to "/app" would be taken.
    const { deps, log } = setup({ setSystemInfo: vi.fn(async () => Promise.reject(failure)) });
    const done = runStartupSequence(deps);
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(deps.logError).toHaveBeenCalledWith('Error during startup sequence:', failure);
    // The look-up ran alongside; the failure keeps the page where it is.
    expect(log).toEqual([
      'services 20',
      'environment 35',
      'account 55',
      'workspace 72',
      'data 88',
      'ready 100',
      'splash gone at 250',
      'toasts released',
      'app-ready',
    ]);
    expect(deps.replaceRoute).not.toHaveBeenCalled();
  });

  it('after a failed step too, hands the page over only once its first navigation has ended', async () => {
    // Builds a new failing function for each case; its promise is rejected only when the sequence
    // calls it.
    const boom = () => vi.fn(async () => Promise.reject(new Error('boom')));
    // Each case makes a different step of the first try block fail: either of the two parallel
    // parts, or the navigation after them. The second entry replaces store actions, the third
    // replaces other dependencies.
    const cases: Array<[string, Partial<StartupStore>, Partial<StartupSequenceDeps>]> = [
      ['the system information', { setSystemInfo: boom() }, {}],
      ['the look-up', { updateUser: boom() }, {}],
      ['the route to "/app"', {}, { replaceRoute: boom() }],
    ];
    for (const [failing, store, overrides] of cases) {
      const order: string[] = [];
      const { deps } = setup(store);
      Object.assign(deps, overrides);
      // If a failure skipped the wait for the first navigation, the splash would go at 250 ms,
      // ahead of this page at 400 ms, and the order below would differ.
      deps.firstRouteSettled = () => new Promise((resolve) => setTimeout(() => resolve(order.push('first page')), 400));
      deps.markDone = () => void order.push('splash gone');
      deps.sendAppReady = () => void order.push('app-ready');
      const done = runStartupSequence(deps);
      await vi.runAllTimersAsync();
      await done;
      // The second argument names the failing step in the message when a case does not hold.
      expect(order, failing).toEqual(['first page', 'splash gone', 'app-ready']);
    }
  });

  it('a first navigation that failed is logged and the page still reaches ready', async () => {
    const failure = new Error('chunk');
    const { deps, log } = setup({});
    // This rejection lands in the second try block, after the route step, so only the wait for the
    // page is cut short and the hand-over still follows.
    deps.firstRouteSettled = () => Promise.reject(failure);
    const done = runStartupSequence(deps);
    await vi.runAllTimersAsync();
    await done;
    expect(deps.logError).toHaveBeenCalledWith('Error during startup sequence:', failure);
    expect(log.at(-1)).toBe('app-ready');
  });

  it('does nothing more when the page went away during the last wait', async () => {
    const { deps, log } = setup({});
    // Resolving false makes the sequence return before it removes the splash, releases the toasts
    // or sends "app-ready". No timer is involved, so the run can be awaited directly.
    deps.wait = async () => false;
    await runStartupSequence(deps);
    expect(log).not.toContain('app-ready');
    expect(log.some((line) => line.startsWith('splash gone'))).toBe(false);
  });
});
