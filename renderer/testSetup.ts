import { vi } from 'vitest';

// vi.waitFor gives up after 1 s unless told otherwise. What page tests wait for (a dialog's leave transition, a
// component loaded on first use) takes as long as a busy machine makes it, so their default bound is 10 s.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;
