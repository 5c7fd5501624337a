import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { TourStep } from './tourSteps';

/** How long a step waits for its anchor after its navigation (lazy pages, the page transition). */
export const ANCHOR_WAIT_MS = 2000;
const POLL_MS = 50;

export interface TourRunnerDeps {
  steps(): readonly TourStep[];
  navigate(location: NonNullable<TourStep['before']>): Promise<unknown>;
  findAnchor(id: string): Element | null;
  /** Resolves after the given time; tests pass a fake clock. */
  sleep(ms: number): Promise<void>;
  /** The tour ran out of steps by moving on from the last one shown. */
  onCompleted(): void;
}

export interface TourRunner {
  active: Readonly<Ref<boolean>>;
  step: Readonly<ShallowRef<TourStep | null>>;
  element: Readonly<ShallowRef<Element | null>>;
  /** The shown step is the last one the tour can show. */
  isLast: Readonly<Ref<boolean>>;
  start(): Promise<void>;
  next(): Promise<void>;
  stop(): void;
}

/**
 * Runs the steps in order: navigation first, then the anchor; a step whose anchor does not appear
 * is skipped rather than shown pointing at nothing. Starting again while running begins at the first step.
 */
export function createTourRunner(deps: TourRunnerDeps): TourRunner {
  const active = ref(false);
  const step = shallowRef<TourStep | null>(null);
  const element = shallowRef<Element | null>(null);
  const isLast = ref(false);
  let index = -1;
  let run = 0;

  async function waitForAnchor(id: string, ticket: number): Promise<Element | null> {
    for (let waited = 0; ; waited += POLL_MS) {
      if (ticket !== run) return null;
      const found = deps.findAnchor(id);
      if (found) return found;
      if (waited >= ANCHOR_WAIT_MS) return null;
      await deps.sleep(POLL_MS);
    }
  }

  function stop() {
    run += 1;
    active.value = false;
    step.value = null;
    element.value = null;
    isLast.value = false;
    index = -1;
  }

  async function showFrom(from: number, ticket: number): Promise<boolean> {
    const steps = deps.steps();
    for (let at = from; at < steps.length; at += 1) {
      const candidate = steps[at];
      if (candidate.before) {
        try {
          await deps.navigate(candidate.before);
        } catch {
          // A refused navigation leaves the page as it is; the anchor decides whether the step shows.
        }
      }
      const found = await waitForAnchor(candidate.anchor, ticket);
      if (ticket !== run) return true;
      if (!found) continue;
      index = at;
      step.value = candidate;
      element.value = found;
      isLast.value = !steps.slice(at + 1).some((later) => later.before || deps.findAnchor(later.anchor));
      return true;
    }
    return false;
  }

  return {
    active,
    step,
    element,
    isLast,
    async start() {
      stop();
      const ticket = run;
      active.value = true;
      if (!(await showFrom(0, ticket)) && ticket === run) stop();
    },
    async next() {
      if (!active.value) return;
      const ticket = ++run;
      const shown = await showFrom(index + 1, ticket);
      if (ticket !== run) return;
      if (!shown) {
        stop();
        deps.onCompleted();
      }
    },
    stop,
  };
}
