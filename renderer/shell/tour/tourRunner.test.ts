/*
 * Drives the tour runner through injected dependencies: a fixed step list, a set of anchor ids
 * that count as present, and a clock that moves when the runner sleeps. Each test starts a run and
 * then reads the runner's refs, with next and stop acting on that same run. No real time passes,
 * so a full anchor timeout costs the suite nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTourRunner, ANCHOR_WAIT_MS } from './tourRunner';
import type { TourStep } from './tourSteps';

const step = (anchor: string, before?: TourStep['before']): TourStep => ({
  anchor,
  domains: [],
  title: anchor,
  description: '',
  link: '',
  ...(before ? { before } : {}),
});

function setup(steps: TourStep[], present: Set<string>) {
  const log: string[] = [];
  let clock = 0;
  const deps = {
    steps: () => steps,
    navigate: vi.fn(async (to: unknown) => void log.push(`navigate ${JSON.stringify(to)}`)),
    // The set is read at lookup time, so an id added after the tour has started is found by a
    // later poll.
    findAnchor: (id: string) => (present.has(id) ? ({ id } as unknown as Element) : null),
    sleep: vi.fn(async (ms: number) => {
      // Counts time instead of spending it. A missing anchor takes 40 sleeps of 50 ms before the
      // runner gives up at 2000.
      clock += ms;
    }),
    onCompleted: vi.fn(),
  };
  const runner = createTourRunner(deps);
  // The clock is handed out as a function because a plain number would stay frozen at 0.
  return { runner, deps, log, elapsed: () => clock };
}

describe('tour runner', () => {
  it('navigates before a step and then shows it; the last shown step is marked last', async () => {
    const present = new Set(['a', 'b']);
    const { runner, log } = setup([step('a', { name: 'one' }), step('b')], present);
    await runner.start();
    expect(log).toEqual(['navigate {"name":"one"}']);
    expect(runner.step.value?.anchor).toBe('a');
    expect(runner.isLast.value).toBe(false);
    await runner.next();
    expect(runner.step.value?.anchor).toBe('b');
    expect(runner.isLast.value).toBe(true);
  });

  it('skips a step whose anchor never appears, after waiting for it', async () => {
    const { runner, elapsed } = setup([step('a'), step('missing'), step('c')], new Set(['a', 'c']));
    await runner.start();
    await runner.next();
    expect(runner.step.value?.anchor).toBe('c');
    // Step a is found on its first lookup and adds no time, so the whole wait belongs to the
    // missing step.
    expect(elapsed()).toBeGreaterThanOrEqual(ANCHOR_WAIT_MS);
  });

  it('a step whose anchor appears late is shown', async () => {
    const present = new Set<string>();
    const { runner, deps } = setup([step('late')], present);
    // The first lookup fails, the sleep then adds the id, and the second lookup finds it.
    deps.sleep.mockImplementation(async () => void present.add('late'));
    await runner.start();
    expect(runner.step.value?.anchor).toBe('late');
  });

  it('moving on from the last step ends the tour as completed', async () => {
    const { runner, deps } = setup([step('a')], new Set(['a']));
    await runner.start();
    await runner.next();
    expect(runner.active.value).toBe(false);
    expect(deps.onCompleted).toHaveBeenCalledOnce();
  });

  it('with no anchor on the page at all the tour ends without a completion', async () => {
    const { runner, deps } = setup([step('x'), step('y')], new Set());
    await runner.start();
    expect(runner.active.value).toBe(false);
    expect(runner.step.value).toBeNull();
    // Both steps time out inside start, which ends the run through stop; the completion callback
    // is called from next.
    expect(deps.onCompleted).not.toHaveBeenCalled();
  });

  it('starting again while running begins at the first step; stop ends it', async () => {
    const { runner } = setup([step('a'), step('b')], new Set(['a', 'b']));
    await runner.start();
    await runner.next();
    // The second start clears the shown step and its index before it looks from step 0 again.
    await runner.start();
    expect(runner.step.value?.anchor).toBe('a');
    runner.stop();
    expect(runner.active.value).toBe(false);
    expect(runner.element.value).toBeNull();
  });

  it('a refused navigation leaves the anchor to decide', async () => {
    const { runner, deps } = setup([step('a', { name: 'gone' })], new Set(['a']));
    deps.navigate.mockRejectedValueOnce(new Error('No match'));
    await runner.start();
    expect(runner.step.value?.anchor).toBe('a');
  });
});
