/*
 * Pins the edition table and the helpers that read it. The first tests check the table's shape and
 * its values per edition through `featuresFor`, the later ones the answers for object values,
 * unknown keys and the configured platform.
 */
import { describe, expect, it } from 'vitest';
import { FEATURES, PLATFORM_FEATURES, featuresFor, useFeatureGate, useFeatures } from './features';

describe('edition feature table', () => {
  it('has a value for every edition in every row, and a row for every key', () => {
    // Both lists are sorted, so a missing or extra row fails the test but a different row order
    // does not.
    expect(Object.keys(PLATFORM_FEATURES).sort()).toEqual(Object.values(FEATURES).sort());
    for (const row of Object.values(PLATFORM_FEATURES)) expect(Object.keys(row).sort()).toEqual(['cloud', 'desktop', 'server']);
  });

  // The last two rows use the raw words instead of `FEATURES`, which also pins the strings behind
  // `AUTH_FLOW_DPA` and `AUTH_FLOW_TOS`.
  it.each([
    [FEATURES.TEAM_OVERVIEW, [true, true, false]],
    [FEATURES.TEAM_CREATION, [true, true, false]],
    [FEATURES.TEAM_SELECTION, [true, false, false]],
    [FEATURES.TEAM_API_KEYS, [true, false, false]],
    [FEATURES.DATA_IMPORTER, [true, true, true]],
    [FEATURES.SUPPORT_ACCESS, [true, false, false]],
    [FEATURES.USER_MENU, [true, true, false]],
    [FEATURES.SF_APP_INSTALLER, [true, false, false]],
    [FEATURES.DIRECT_PROCESSING, [true, false, false]],
    [FEATURES.DATA_FLOWS_EXECUTOR_INFO, [true, true, false]],
    [FEATURES.AUTO_START_JOBS, [true, true, true]],
    [FEATURES.AUTO_START_JOB_EMAIL, [false, false, false]],
    [FEATURES.SYSTEM_RESOURCE_SETTINGS, [false, true, true]],
    ['use_dpa', [true, false, false]],
    ['use_tos', [true, false, false]],
  ] as const)('%s is allowed on cloud, server, desktop: %j', (key, allowed) => {
    expect((['cloud', 'server', 'desktop'] as const).map((platform) => featuresFor(platform).isFeatureAllowed(key))).toEqual(allowed);
  });

  it('gives job and data-flow limits, with no limit as infinity', () => {
    expect(featuresFor('cloud').getFeatureValue(FEATURES.SX_JOB)).toEqual({ limit: Number.POSITIVE_INFINITY });
    expect(featuresFor('server').getFeatureValue(FEATURES.SX_JOB)).toEqual({ limit: 1 });
    expect(featuresFor('desktop').getFeatureValue(FEATURES.DATA_FLOWS)).toEqual({ limit: 1 });
    expect(featuresFor('cloud').getFeatureValue(FEATURES.CONNECTION_TENANT)).toBe('multiple');
  });

  it('shows the desktop support information lines and no executor of a job', () => {
    const desktop = featuresFor('desktop');
    const lines = Object.entries(desktop.getFeatureValue<Record<string, boolean>>(FEATURES.USER_INFO) ?? {})
      .filter(([, shown]) => shown)
      .map(([line]) => line);
    // `Object.entries` keeps the order in which the flags are written, so this also pins their
    // order in the desktop row.
    expect(lines).toEqual(['username', 'osVersion', 'logFile', 'appVersion']);
    expect(desktop.showDisplayInfo(FEATURES.JOB_INFO, 'executedBy')).toBe(false);
    expect(featuresFor('server').showDisplayInfo(FEATURES.JOB_INFO, 'executedBy')).toBe(true);
    // The desktop value of this row is the boolean false, not an object of flags, so any flag
    // asked of it is false.
    expect(desktop.showDisplayInfo(FEATURES.TEAM_OVERVIEW, 'executedBy')).toBe(false);
  });

  it('answers a key outside the table as not allowed, without a value', () => {
    const features = featuresFor('desktop');
    // The cast gets an unlisted key past the type check, as a plain string could at run time.
    expect(features.isFeatureAllowed('no_such_key' as never)).toBe(false);
    expect(features.getFeatureValue('no_such_key' as never)).toBeUndefined();
  });

  it('reads the build edition (desktop in this test build)', () => {
    expect(useFeatures().platform).toBe('desktop');
    expect(useFeatureGate().can(FEATURES.AUTH_FLOW_DPA)).toBe(false);
    // A link is neither true nor false, so it is read as a value; `isFeatureAllowed` would answer
    // false for it.
    expect(typeof useFeatures().getFeatureValue(FEATURES.AX_JOBS_ONBOARDING_LINK)).toBe('string');
  });
});
