/*
 * Covers the memory rules on their own, then the load and save cycle of createSystemResources
 * against mocked dependencies. Saving tests load first, because nothing is sent until a load has
 * succeeded. Choosing a value starts a save without returning its promise, so the tests wait on
 * the saving or state refs before checking the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSystemResources, memoryChoices, shownMemory } from './systemResources';

describe('memory choices', () => {
  // 6.7 is floored to 6, giving 4, 5 and 6; a machine below the minimum of 4 offers only its own
  // size.
  it.each([
    [16, [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]],
    [6.7, [4, 5, 6]],
    [4, [4]],
    [3, [3]],
    [null, []],
    [Number.NaN, []],
  ])('a machine with %s GB offers %j', (machine, choices) => {
    expect(memoryChoices(machine)).toEqual(choices);
  });

  // A stored value that is too high, below 4, missing or a string gives the machine's memory: 2 on
  // a machine with 32 shows 32.
  it.each([
    [64, 32, 32],
    [2, 32, 32],
    [12, 32, 12],
    [undefined, 16, 16],
    ['8', 16, 16],
    [3, 3, 3],
  ])('a stored %s on a machine with %s is shown as %s', (stored, machine, shown) => {
    expect(shownMemory(stored, machine)).toBe(shown);
  });
});

describe('saving the resources', () => {
  // The defaults store 64 on a machine with 32, a limit that has to be brought down on load.
  function setUp(stored: Record<string, unknown> = { cpuLimit: 'Medium', maxMemory: 64, maxSystemMemory: 32 }) {
    const deps = {
      fetch: vi.fn().mockResolvedValue(stored),
      save: vi.fn().mockResolvedValue(null),
      currentTeam: () => 't1',
      toast: vi.fn(),
      logError: vi.fn(),
    };
    return { deps, resources: createSystemResources(deps) };
  }

  it('a stored limit above the machine is shown and saved as the machine, and a failed save returns to it', async () => {
    const { deps, resources } = setUp();
    await resources.load();
    expect([resources.cpu.value, resources.maxMemory.value]).toEqual(['Medium', 32]);
    deps.save.mockRejectedValueOnce(new Error('offline'));
    resources.chooseMemory('16');
    // Already true without waiting, since the save runs synchronously up to its first await.
    expect(resources.state.value).toBe('saving');
    await vi.waitFor(() => expect(resources.state.value).toBe('loaded'));
    expect(deps.save).toHaveBeenCalledWith('Medium', 16, 't1');
    // Returns to 32 and not the stored 64, because load records the adjusted value as the saved
    // one.
    expect(resources.maxMemory.value).toBe(32);
    expect(deps.toast).toHaveBeenCalledWith('systemResourceSettings.error', 'error');
  });

  it('a failed save after Medium → High puts Medium back and says so', async () => {
    // No cpuLimit in the answer, so load falls back to Medium, which is also what the failed save
    // restores.
    const { deps, resources } = setUp({ maxMemory: 8, maxSystemMemory: 16 });
    await resources.load();
    deps.save.mockRejectedValueOnce(new Error('offline'));
    resources.chooseCpu('High');
    await vi.waitFor(() => expect(resources.saving.value).toBe(false));
    expect(resources.cpu.value).toBe('Medium');
    expect(deps.logError).toHaveBeenCalledWith('Failed to upsert system resource settings', expect.any(Error));
  });

  it('changes made while a save is on its way are sent after it, once, with the values chosen last', async () => {
    const { deps, resources } = setUp({ cpuLimit: 'Low', maxMemory: 8, maxSystemMemory: 16 });
    await resources.load();
    let first!: () => void;
    // Keeps the first save open until the test calls first, so the next two choices arrive while
    // it is running.
    deps.save.mockImplementationOnce(() => new Promise<void>((resolve) => (first = resolve)));
    resources.chooseCpu('High');
    resources.chooseMemory(12);
    resources.chooseMemory(10);
    expect(deps.save).toHaveBeenCalledTimes(1);
    first();
    await vi.waitFor(() => expect(resources.saving.value).toBe(false));
    // Both later choices set the same flag, so a single extra save follows. It reads the values
    // when it starts, so 12 is never sent.
    expect(deps.save.mock.calls).toEqual([
      ['High', 8, 't1'],
      ['High', 10, 't1'],
    ]);
    expect([resources.savedCpu.value, resources.savedMaxMemory.value]).toEqual(['High', 10]);
    expect(deps.toast).toHaveBeenCalledWith('systemResourceSettings.saved', 'success');
  });

  it('a failed save that a newer change follows does not revert; the newer save decides', async () => {
    const { deps, resources } = setUp({ cpuLimit: 'Low', maxMemory: 8, maxSystemMemory: 16 });
    await resources.load();
    let first!: (error: Error) => void;
    deps.save.mockImplementationOnce(() => new Promise((_resolve, reject) => (first = reject)));
    resources.chooseCpu('High');
    resources.chooseMemory(12);
    // A newer change is waiting, so this failure is logged but neither reverts nor shows an error;
    // the loop then sends High and 12, which succeeds.
    first(new Error('offline'));
    await vi.waitFor(() => expect(resources.saving.value).toBe(false));
    expect([resources.cpu.value, resources.maxMemory.value]).toEqual(['High', 12]);
    expect(deps.toast.mock.calls).toEqual([['systemResourceSettings.saved', 'success']]);
  });

  // Functions rather than ready promises, so the rejection arises only when fetch is called and
  // not while the table is built.
  it.each([
    ['the request fails', () => Promise.reject(new Error('offline'))],
    ['the answer names no machine memory', () => Promise.resolve({ cpuLimit: 'High', maxMemory: 8 })],
  ])('when %s, nothing can be saved until a load succeeds', async (_case, answer) => {
    const { deps, resources } = setUp();
    deps.fetch.mockImplementationOnce(answer);
    await resources.load();
    expect(resources.state.value).toBe('failed');
    expect(resources.choices.value).toEqual([]);
    expect(deps.logError).toHaveBeenCalledWith('Failed to retrieve default system resource settings', expect.any(Error));
    // These attempts stop at different points: the CPU choice and the direct save at the check for
    // a successful load, the memory choice at the empty list of choices.
    resources.chooseCpu('High');
    resources.chooseMemory(8);
    await resources.save();
    expect(deps.save).not.toHaveBeenCalled();
    await resources.load();
    expect(resources.state.value).toBe('loaded');
  });

  it('an unknown CPU level reads as Medium, and a memory outside the choices is not taken', async () => {
    const { deps, resources } = setUp({ cpuLimit: 'Turbo', maxMemory: 8, maxSystemMemory: 16 });
    await resources.load();
    expect(resources.cpu.value).toBe('Medium');
    // An empty string converts to 0, which is not among the choices 4 to 16.
    resources.chooseMemory('');
    resources.chooseMemory(64);
    resources.chooseCpu('Turbo');
    // No waiting needed: an accepted choice would have called save before returning.
    expect(deps.save).not.toHaveBeenCalled();
  });
});
