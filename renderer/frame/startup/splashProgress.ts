/*
 * Holds the stages of the splash with their percentages and status keys, and a small reactive
 * progress built on them. Callers name a stage; number and key are looked up from it and change
 * together, and each call of the composable has its own state.
 */
import { readonly, ref } from 'vue';

export type SplashStage = 'boot' | 'services' | 'environment' | 'account' | 'workspace' | 'data' | 'ready';

/**
 * The numbers also rank the stages: advance compares them, so a new stage needs a value that fits
 * its place in the order.
 */
export const SPLASH_STAGE_PERCENT: Readonly<Record<SplashStage, number>> = {
  boot: 8,
  services: 20,
  environment: 35,
  account: 55,
  workspace: 72,
  data: 88,
  ready: 100,
};

export const SPLASH_STAGE_STATUS_KEY: Readonly<Record<SplashStage, string>> = {
  boot: 'splash.status.boot',
  services: 'splash.status.services',
  environment: 'splash.status.environment',
  account: 'splash.status.account',
  workspace: 'splash.status.workspace',
  data: 'splash.status.data',
  ready: 'splash.status.ready',
};

/** Least time between the start of the start-up sequence and the removal of the splash. */
export const MIN_SPLASH_MS = 250;

export interface SplashProgress {
  readonly percent: Readonly<{ value: number }>;
  readonly statusKey: Readonly<{ value: string }>;
  advance(stage: SplashStage): void;
}

/** Start-up progress that only moves forward. */
export function useSplashProgress(): SplashProgress {
  const percent = ref(SPLASH_STAGE_PERCENT.boot);
  const statusKey = ref(SPLASH_STAGE_STATUS_KEY.boot);
  return {
    percent: readonly(percent),
    statusKey: readonly(statusKey),
    advance(stage) {
      const next = SPLASH_STAGE_PERCENT[stage];
      // At 88, a call with "account" (55) or a repeated "data" (88) changes nothing, so steps
      // reporting late cannot pull the splash back.
      if (next <= percent.value) return;
      percent.value = next;
      statusKey.value = SPLASH_STAGE_STATUS_KEY[stage];
    },
  };
}
