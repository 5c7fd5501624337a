/*
 * Pins the order of the steps in a create flow, how a step is numbered in the caption, and which
 * ways of closing the dialog each step allows. The functions under test are pure, so a case needs
 * only its input and expected value.
 */
import { describe, expect, it } from 'vitest';
import { closeRules, currentDialogStep, getConnectionSteps, stepCaption } from './connectionSteps';

describe("getConnectionSteps with the editions' features", () => {
  // Each pair is [agreementRequired, autoRunEnabled], the order in which the test destructures it.
  // Swapped, desktop would give "provider agreement" instead of "provider autoRun".
  const features = { desktop: [false, true], server: [false, true], cloud: [true, true] } as const;
  it.each([
    ['desktop', 'sf', 'provider autoRun'],
    ['desktop', 'dynamics', 'provider environment autoRun'],
    ['server', 'sf', 'provider appSetup appCredentials autoRun'],
    ['server', 'dynamics', 'provider environment autoRun'],
    ['cloud', 'sf', 'provider autoRun agreement'],
    ['cloud', 'dynamics', 'provider environment autoRun agreement'],
  ] as const)('%s, %s card: %s', (platform, provider, steps) => {
    const [agreementRequired, autoRunEnabled] = features[platform];
    // Joining with spaces lets one string serve as test title and expected value, and it checks
    // the order as well as the members.
    expect(getConnectionSteps({ platform, provider, agreementRequired, autoRunEnabled }).join(' ')).toBe(steps);
  });

  it('leaves out the auto-run step when automatic start is off', () => {
    expect(getConnectionSteps({ platform: 'desktop', provider: 'sf', agreementRequired: false, autoRunEnabled: false })).toEqual([
      'provider',
    ]);
  });
});

describe('current step, caption and close rules', () => {
  it.each([
    [{ autoRunOpen: true, confirming: false, environmentShown: true }, 'autoRun'],
    [{ autoRunOpen: false, confirming: true, environmentShown: true }, 'autoRun'],
    [{ autoRunOpen: false, confirming: false, environmentShown: true }, 'environment'],
    [{ autoRunOpen: false, confirming: false, environmentShown: false }, 'provider'],
  ])('%j shows %s', (flags, step) => {
    // The second row matters most: while a creation runs, autoRun stays the current step even
    // though autoRunOpen is false and the environments are shown.
    expect(currentDialogStep(flags)).toBe(step);
  });

  it('numbers a step by its place, and a step outside the list as the first', () => {
    expect(stepCaption(['provider', 'environment', 'autoRun'], 'autoRun')).toEqual({ current: 3, total: 3 });
    // indexOf gives -1, plus 1 is 0, and the fallback turns that into 1.
    expect(stepCaption(['provider', 'autoRun'], 'environment')).toEqual({ current: 1, total: 2 });
  });

  it.each([
    ['provider', false, { escape: true, backdrop: true, closeButton: true }],
    ['environment', false, { escape: true, backdrop: true, closeButton: true }],
    ['autoRun', false, { escape: false, backdrop: false, closeButton: true }],
    ['autoRun', true, { escape: false, backdrop: false, closeButton: false }],
  ] as const)('%s (confirming %s) closes by %j', (step, confirming, rules) => {
    expect(closeRules(step, confirming)).toEqual(rules);
  });
});
