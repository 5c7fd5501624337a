/*
 * Drives the create-team flow against spies and checks the calls it makes, their order and the
 * toasts it raises. The creation and membership spies share one set of team ids, so a created team
 * is found after the reload unless a test overrides that. The retry tests call the same flow
 * object twice, because the id of the team already made lives inside it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAddTeamFlow, type AddTeamDeps } from './addTeamFlow';

/**
 * Overrides replace whole spies. A replaced `createTeam` no longer adds 'new' to `teams`, so a
 * flow that gets an id from it fails at the membership check. `order` records neither the creation
 * nor the toasts.
 */
function setup(overrides: Partial<Record<keyof AddTeamDeps, unknown>> = {}) {
  const teams = new Set<string>();
  const order: string[] = [];
  const defaults = {
    createTeam: vi.fn(async (_name: string): Promise<unknown> => {
      teams.add('new');
      return { _id: 'new' };
    }),
    refreshUser: vi.fn(async () => void order.push('refreshUser')),
    userHasTeam: vi.fn((id: string) => teams.has(id)),
    updateCurrentTeam: vi.fn(() => void order.push('updateCurrentTeam')),
    currentUser: vi.fn(() => ({ id: 'u1', defaultTeam: 'home' })),
    updateUser: vi.fn(async () => void order.push('updateUser')),
    openDashboard: vi.fn(async () => void order.push('openDashboard')),
    displayToast: vi.fn(),
    logError: vi.fn(),
  };
  const deps = { ...defaults, ...overrides } as typeof defaults;
  return { flow: createAddTeamFlow(deps as AddTeamDeps), deps, teams, order };
}
const toasts = (deps: { displayToast: { mock: { calls: unknown[][] } } }) => deps.displayToast.mock.calls.map(([toast]) => toast);

describe('create-team page creation', () => {
  it('sends the trimmed name, opens the team, makes the creator its active Owner, reloads, then opens the dashboard', async () => {
    const { flow, deps, order } = setup();
    await flow.addTeam('  Ops team  ');
    expect(deps.createTeam).toHaveBeenCalledWith('Ops team');
    expect(deps.updateCurrentTeam).toHaveBeenCalledWith('new');
    expect(deps.updateUser).toHaveBeenCalledWith('u1', 'new', ['Owner'], 'Active', 'home');
    // The user is loaded twice: first so that the membership check can see the new team, then
    // again after the owner grant has been written.
    expect(order).toEqual(['refreshUser', 'updateCurrentTeam', 'updateUser', 'refreshUser', 'openDashboard']);
    // The request gets the trimmed name, while the toast carries it as typed, outer spaces
    // included.
    expect(toasts(deps)).toEqual([{ type: 'team.created', status: 'success', metaData: { teamName: '  Ops team  ' } }]);
  });

  // ' abc ' is five characters as typed but three once trimmed, and must be refused like 'abc'.
  // The 21-character name covers the long end.
  it.each(['abc', ' abc ', 'a'.repeat(21)])('sends nothing for %j', async (name) => {
    const { flow, deps } = setup();
    await flow.addTeam(name);
    expect(deps.createTeam).not.toHaveBeenCalled();
  });

  it('two presses while a creation runs send one request', async () => {
    let answer!: (value: unknown) => void;
    // A promise executor runs at once, so `answer` is set before the first `addTeam` call returns.
    // The creation then stays pending until the test calls it.
    const { flow, deps } = setup({ createTeam: vi.fn(() => new Promise((resolve) => (answer = resolve))) });
    const first = flow.addTeam('Ops team');
    // This call returns at the running check, so awaiting it does not wait for the pending
    // creation.
    await flow.addTeam('Ops team');
    // 'x' is not in `teams`, so the first call ends in an error toast; only the number of requests
    // matters here.
    answer({ _id: 'x' });
    await first;
    expect(deps.createTeam).toHaveBeenCalledTimes(1);
  });

  // Neither answer is an object with an `_id`, so the flow shows the refusal and returns before
  // the first reload. The answer itself travels in the toast as the error.
  it.each([
    ['a text answer', 'Not permitted'],
    ['no answer', undefined],
  ])('%s is a refusal that changes neither the user nor the team', async (_name, answer) => {
    const { flow, deps } = setup({ createTeam: vi.fn(async () => answer) });
    await flow.addTeam('Ops team');
    expect(toasts(deps)).toEqual([{ type: 'team.createNotAllowed', status: 'error', metaData: { teamName: 'Ops team', error: answer } }]);
    expect(deps.refreshUser).not.toHaveBeenCalled();
    expect(deps.updateCurrentTeam).not.toHaveBeenCalled();
    expect(deps.updateUser).not.toHaveBeenCalled();
  });

  it('an owner grant that fails shows its HTTP error; a retry grants it for the team already made', async () => {
    const error = Object.assign(new Error('Request failed'), { response: { status: 403, data: { message: 'no' } } });
    const { flow, deps } = setup();
    // Rejects once only, so the retry's grant goes through. As 403 is neither 400 nor 409, the
    // toast is the creation error, with the response body as its `error`.
    deps.updateUser.mockRejectedValueOnce(error);
    await flow.addTeam('Ops team');
    expect(toasts(deps)).toEqual([
      { type: 'team.createdError', status: 'error', metaData: { teamName: 'Ops team', error: { message: 'no' }, httpStatus: 403 } },
    ]);
    expect(deps.openDashboard).not.toHaveBeenCalled();
    await flow.addTeam('Ops team');
    expect(deps.createTeam).toHaveBeenCalledTimes(1);
    expect(deps.updateUser).toHaveBeenLastCalledWith('u1', 'new', ['Owner'], 'Active', 'home');
    expect(toasts(deps).at(-1)).toMatchObject({ type: 'team.created', status: 'success' });
  });

  // 400 and 409 count as refusals, while 500 stands for the remaining statuses, which raise the
  // creation error.
  it.each([
    [409, 'team.createNotAllowed'],
    [400, 'team.createNotAllowed'],
    [500, 'team.createdError'],
  ])('HTTP %i raises %s with the error look and the status in its data', async (status, type) => {
    const error = Object.assign(new Error('Request failed'), { response: { status, data: { message: 'no' } } });
    const { flow, deps } = setup({ createTeam: vi.fn(async () => Promise.reject(error)) });
    await flow.addTeam('Ops team');
    expect(toasts(deps)).toEqual([
      { type, status: 'error', metaData: { teamName: 'Ops team', error: { message: 'no' }, httpStatus: status } },
    ]);
  });

  it('a failure without a response is logged and raises the creation error', async () => {
    // A plain error has no `response` and so no status to sort by, which sends it down the logging
    // path.
    const { flow, deps } = setup({ createTeam: vi.fn(async () => Promise.reject(new Error('offline'))) });
    await flow.addTeam('Ops team');
    expect(deps.logError).toHaveBeenCalledOnce();
    expect(toasts(deps)[0]).toMatchObject({ type: 'team.createdError', status: 'error' });
  });

  it('a retry after the team was made but the user reload missed it goes on with that team instead of making a second', async () => {
    const { flow, deps, teams } = setup();
    // Plays a reload that kept the old user: the spy says no once, then looks in `teams` again,
    // where the creation has already put 'new'.
    deps.userHasTeam.mockReturnValueOnce(false);
    await flow.addTeam('Ops team');
    expect(flow.createdTeamId).toBe('new');
    expect(toasts(deps)[0]).toMatchObject({ type: 'team.createdError', status: 'error' });
    expect(deps.openDashboard).not.toHaveBeenCalled();
    expect(teams.has('new')).toBe(true);

    await flow.addTeam('Ops team');
    expect(deps.createTeam).toHaveBeenCalledTimes(1);
    // The failed attempt's reload, then the retry's reload before and after the owner grant.
    expect(deps.refreshUser).toHaveBeenCalledTimes(3);
    expect(deps.updateCurrentTeam).toHaveBeenCalledWith('new');
    expect(toasts(deps).at(-1)).toMatchObject({ type: 'team.created', status: 'success' });
    // Cleared on success, so that the next name makes a new team instead of going on with this
    // one.
    expect(flow.createdTeamId).toBeNull();
  });
});
