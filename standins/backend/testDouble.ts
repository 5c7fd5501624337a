/*
 * Builds a scenario's state and runs a double on it inside the test process, recording posts, log
 * lines and exits instead of carrying them out. The clock's time source stands still until the
 * test calls `passReal`. Requests go through `ask`, or through `data` when only a successful
 * answer will do.
 */
import type { BackendResponse } from '@ambrel/contract';
import { createClock } from './clock';
import { createDouble } from './double';
import { SCENARIOS, resolveBehaviour } from './scenarios';
import { buildState, readFixture, type DoubleState } from './state';

/** A double of a scenario for unit tests, on a clock the test steps by hand; `ask` answers one request. */
export function testDouble(scenarioName = 'default', options: { env?: NodeJS.ProcessEnv; adjust?: (state: DoubleState) => void } = {}) {
  const scenario = SCENARIOS[scenarioName];
  if (!scenario) throw new Error(`no scenario ${scenarioName}`);
  let realNow = Date.parse('2026-12-10T12:00:00.000Z');
  const clock = createClock(1, () => realNow);
  const state = buildState(
    scenario.fixtures.map((name) => readFixture(name)),
    undefined,
    clock,
  );
  // The scenario's changes run first, so the test's own `adjust` sees them and can override them.
  scenario.adjust?.(state);
  options.adjust?.(state);
  const posted: BackendResponse[] = [];
  const logged: string[] = [];
  let exits = 0;
  const double = createDouble({
    state,
    behaviour: resolveBehaviour(scenario, options.env ?? {}),
    post: (response) => void posted.push(response),
    exit: () => void (exits += 1),
    log: (line) => void logged.push(line),
  });
  let n = 0;
  const ask = async (event: string, requestBody?: unknown) => {
    const response = await double.answer({ event, requestBody, id: `r${++n}` });
    if (!response) throw new Error(`no answer to ${event}`);
    return response;
  };
  /** The answer's data; throws with the error when the double refused. */
  const data = async <T = any>(event: string, requestBody?: unknown): Promise<T> => {
    const response = await ask(event, requestBody);
    if (response.isError) throw Object.assign(new Error(`${event}: ${response.error?.message}`), { error: response.error });
    return response.data as T;
  };
  // `exits` is a function because a plain number would stay at its value on return; `posted` and
  // `logged` are the live arrays.
  return { double, state, posted, logged, ask, data, exits: () => exits, passReal: (ms: number) => void (realNow += ms) };
}
