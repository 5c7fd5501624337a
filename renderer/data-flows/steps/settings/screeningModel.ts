/*
 * Holds the texts of the screening step and the rules for its thresholds. The lists build on each
 * other: `thresholdChoices` reads just the first scenario, so it needs the order that
 * `sortScenarios` gives.
 */
import type { SibbexScenario } from '../../dataFlowModel';

export const NO_OBJECT_MESSAGE = 'Please select an object before configuring the scenarios.';
export const NO_SCENARIOS_MESSAGE = 'There are no scenarios available for the selected object.';
export const THRESHOLD_HELP = 'Records with a duplicate score above this threshold are not imported into your org';

const thresholdOf = (scenario: SibbexScenario) =>
  typeof scenario.threshold === 'number' && Number.isFinite(scenario.threshold) ? scenario.threshold : 0;

/** Scenarios by their own threshold, lowest first. */
export function sortScenarios(scenarios: readonly SibbexScenario[]): SibbexScenario[] {
  // Sorts a copy, because `sort` would reorder the caller's array. Scenarios without a finite
  // threshold count as 0 and come first.
  return [...scenarios].sort((a, b) => thresholdOf(a) - thresholdOf(b));
}

/** Threshold choices from the lowest scenario threshold (1 when that is 0 or missing) up to 100. */
export function thresholdChoices(sorted: readonly SibbexScenario[]): Array<{ key: string; label: string }> {
  if (sorted.length === 0) return [];
  // A fraction is rounded up and the result kept within 1 to 100: 62.5 gives 63 and 38 choices,
  // 120 gives 100 and a single choice.
  const lowest = Math.min(100, Math.max(1, Math.ceil(thresholdOf(sorted[0])) || 1));
  return Array.from({ length: 101 - lowest }, (_, index) => String(lowest + index)).map((text) => ({ key: text, label: text }));
}
