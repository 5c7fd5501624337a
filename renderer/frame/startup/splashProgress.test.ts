/*
 * Checks that the splash progress starts at its first stage, and that percentage and status key
 * move together and only forward.
 */
import { describe, expect, it } from 'vitest';
import { useSplashProgress, type SplashStage } from './splashProgress';

describe('useSplashProgress', () => {
  it('starts at boot', () => {
    const progress = useSplashProgress();
    expect([progress.percent.value, progress.statusKey.value]).toEqual([8, 'splash.status.boot']);
  });

  // In the second case "data" sets 88, then "account" with 55 is ignored, so both the number and
  // the key stay those of "data".
  it.each<[SplashStage[], number, string]>([
    [['services', 'environment'], 35, 'splash.status.environment'],
    [['data', 'account'], 88, 'splash.status.data'],
    [['account', 'account'], 55, 'splash.status.account'],
    [['ready', 'boot'], 100, 'splash.status.ready'],
    [['boot'], 8, 'splash.status.boot'],
  ])('after %j it shows %i %% and %s: never goes back', (stages, percent, key) => {
    const progress = useSplashProgress();
    stages.forEach((stage) => progress.advance(stage));
    expect([progress.percent.value, progress.statusKey.value]).toEqual([percent, key]);
  });
});
