/*
 * Checks which steps each edition and role gets, then the navigation, texts and links those steps
 * carry. The feature tables and the role check come from the real features module, so a change
 * there can alter the expected lists here. Only the translator is a fake.
 */
import { describe, expect, it } from 'vitest';
import { featuresFor, ROLE, rolesAllow, type Platform } from '@/frame/features';
import { selectTourSteps } from './tourSteps';

/**
 * Returns the key itself, followed by any named values as JSON, so a test can see exactly what a
 * step asked to have translated.
 */
const t = (key: string, named?: Record<string, unknown>) => (named ? `${key} ${JSON.stringify(named)}` : key);
/**
 * Runs the real selection and cuts the five characters of "step-" from each anchor: "step-06"
 * becomes "06".
 */
const ids = (platform: Platform, roles: string[]) =>
  selectTourSteps({ platform, features: featuresFor(platform), verifyUserRole: (role) => rolesAllow(roles, role), t }).map((step) =>
    step.anchor.slice(5),
  );

describe('tour steps per edition and role', () => {
  it.each([
    ['desktop', [ROLE.MANAGE_CONNECTIONS], ['1', '2', '3', '06', '7', '8', '9', '11']],
    ['desktop', [ROLE.OWNER], ['1', '2', '3', '06', '7', '8', '9', '11']],
    ['desktop', [ROLE.SX_USER], ['06', '7', '8', '9', '11']],
    ['desktop', [], ['06', '7', '8', '9', '11']],
    ['server', [ROLE.MANAGE_CONNECTIONS], ['0', '1', '2', '3', '4', '5', '06', '7', '8', '9', '11']],
    ['server', [ROLE.SX_USER], ['0', '3', '4', '5', '06', '7', '8', '9', '11']],
    ['cloud', [ROLE.SUPPORT], ['0', '1', '2', '3', '4', '5', '06', '7', '8', '9', '11']],
    ['cloud', [ROLE.SX_ADMIN], ['0', '3', '4', '5', '06', '7', '8', '9', '11']],
  ] as const)('%s with %j', (platform, roles, expected) => {
    // The rows are readonly tuples because of `as const`; the spread makes the mutable array that
    // `ids` accepts.
    expect(ids(platform, [...roles])).toEqual(expected);
  });

  it('navigates before steps 1, 4, 06 and 11, and step 06 names the edition', () => {
    // Even with every role granted, desktop has no step 4, whose team domains depend on features,
    // so three navigating steps are expected.
    const steps = selectTourSteps({ platform: 'desktop', features: featuresFor('desktop'), verifyUserRole: () => true, t });
    expect(steps.filter((step) => step.before).map((step) => [step.anchor, step.before])).toEqual([
      ['step-1', { name: 'app.connections' }],
      ['step-06', { name: 'app.sibbex.activejobs' }],
      ['step-11', { name: 'app.sibbex.activejobs', query: { tab: 'history' } }],
    ]);
    const jobs = steps.find((step) => step.anchor === 'step-06')!;
    expect(jobs.description).toBe('userGuide.step06.content {"platform":"Desktop"}');
    expect(jobs.link).toBe(featuresFor('desktop').getFeatureValue('axJobsOnboardingLink'));
    // Step 5 is looked up on the server edition, where it is selected; its content key ends in the
    // platform name.
    const team = selectTourSteps({ platform: 'server', features: featuresFor('server'), verifyUserRole: () => true, t }).find(
      (step) => step.anchor === 'step-5',
    )!;
    expect(team.description).toBe('userGuide.step5.content.server');
    expect(steps.every((step) => step.link.startsWith('https://'))).toBe(true);
  });
});
