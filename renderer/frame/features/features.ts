/*
 * Answers what an edition may do or show, from one table with a row per feature key and a cloud,
 * server and desktop value in each row. `featuresFor` fixes the edition and reads its column;
 * `useFeatures` does this for the configured platform, and `useFeatureGate` narrows the result to
 * a yes-or-no question. The values are of mixed kinds, so the caller must pick the reader that
 * suits the row: booleans go through `isFeatureAllowed`, objects of flags through
 * `showDisplayInfo`, and limits, words and links through `getFeatureValue`.
 */
import { getAppConfig } from '../transport/appConfig';
import type { Platform } from './platform';

/** Key names of the edition feature table. */
export const FEATURES = {
  SX_JOB: 'sx_job',
  CONNECTION_TENANT: 'connection_tenant',
  TEAM_OVERVIEW: 'team_overview',
  TEAM_CREATION: 'team_creation',
  TEAM_SELECTION: 'team_selection',
  TEAM_API_KEYS: 'team_api_keys',
  DATA_FLOWS: 'data_flows',
  DATA_IMPORTER: 'data_importer',
  SUPPORT_ACCESS: 'support_access',
  USER_INFO: 'user_info',
  JOB_INFO: 'job_info',
  USER_MENU: 'user_menu',
  SF_APP_INSTALLER: 'sf_app_installer',
  DIRECT_PROCESSING: 'direct_processing',
  DATA_FLOWS_EXECUTOR_INFO: 'data_flows_executor_info',
  AUTO_START_JOBS: 'auto_start_jobs',
  AUTO_START_JOB_EMAIL: 'auto_start_job_email',
  SYSTEM_RESOURCE_SETTINGS: 'system_resource_settings',
  AUTH_FLOW_DPA: 'use_dpa',
  AUTH_FLOW_TOS: 'use_tos',
  AX_JOBS_ONBOARDING_LINK: 'axJobsOnboardingLink',
} as const;

/**
 * The union of the key words, such as 'sx_job', not of the constant names. `PLATFORM_FEATURES` is
 * typed by it, so a key added to `FEATURES` without a row does not compile.
 */
export type FeatureKey = (typeof FEATURES)[keyof typeof FEATURES];

export interface FeatureLimit {
  limit: number;
}

/** Which lines the support information shows. */
export interface UserInfoFlags {
  username: boolean;
  userId: boolean;
  userAgent: boolean;
  osVersion: boolean;
  ipAddress: boolean;
  logFile: boolean;
  appVersion: boolean;
}

export type FeatureValue = boolean | number | string | FeatureLimit | UserInfoFlags | Record<string, boolean>;

type FeatureRow = Readonly<Record<Platform, FeatureValue>>;

/** Onboarding pages of the duplicate-detection product per edition (configuration). */
export const ONBOARDING_LINKS: Readonly<Record<Platform, string>> = {
  cloud: 'https://www.ambrel.com/onboarding/sibbex-cloud',
  server: 'https://www.ambrel.com/onboarding/sibbex-server',
  desktop: 'https://www.ambrel.com/onboarding/sibbex-desktop',
};

/**
 * All three parameters have the same type, so values given in the wrong order still compile. The
 * freeze covers the row itself but not an object inside it.
 */
const row = (cloud: FeatureValue, server: FeatureValue, desktop: FeatureValue): FeatureRow => Object.freeze({ cloud, server, desktop });

/**
 * Infinity lets a limit be compared like any other number: a finite count is below it, with no
 * special case. It does not survive JSON, which writes it as null.
 */
const NO_LIMIT = Number.POSITIVE_INFINITY;

/** What differs between the editions: one row per key, one value per edition. */
export const PLATFORM_FEATURES: Readonly<Record<FeatureKey, FeatureRow>> = Object.freeze({
  [FEATURES.SX_JOB]: row({ limit: NO_LIMIT }, { limit: 1 }, { limit: 1 }),
  [FEATURES.CONNECTION_TENANT]: row('multiple', 'single', 'single'),
  [FEATURES.TEAM_OVERVIEW]: row(true, true, false),
  [FEATURES.TEAM_CREATION]: row(true, true, false),
  [FEATURES.TEAM_SELECTION]: row(true, false, false),
  [FEATURES.TEAM_API_KEYS]: row(true, false, false),
  [FEATURES.DATA_FLOWS]: row({ limit: NO_LIMIT }, { limit: 1 }, { limit: 1 }),
  [FEATURES.DATA_IMPORTER]: row(true, true, true),
  [FEATURES.SUPPORT_ACCESS]: row(true, false, false),
  [FEATURES.USER_INFO]: row(
    { username: false, userId: true, userAgent: true, osVersion: false, ipAddress: true, logFile: false, appVersion: false },
    { username: false, userId: false, userAgent: false, osVersion: false, ipAddress: false, logFile: true, appVersion: true },
    { username: true, userId: false, userAgent: false, osVersion: true, ipAddress: false, logFile: true, appVersion: true },
  ),
  [FEATURES.JOB_INFO]: row({ executedBy: true }, { executedBy: true }, { executedBy: false }),
  [FEATURES.USER_MENU]: row(true, true, false),
  [FEATURES.SF_APP_INSTALLER]: row(true, false, false),
  [FEATURES.DIRECT_PROCESSING]: row(true, false, false),
  [FEATURES.DATA_FLOWS_EXECUTOR_INFO]: row(true, true, false),
  [FEATURES.AUTO_START_JOBS]: row(true, true, true),
  [FEATURES.AUTO_START_JOB_EMAIL]: row(false, false, false),
  [FEATURES.SYSTEM_RESOURCE_SETTINGS]: row(false, true, true),
  [FEATURES.AUTH_FLOW_DPA]: row(true, false, false),
  [FEATURES.AUTH_FLOW_TOS]: row(true, false, false),
  [FEATURES.AX_JOBS_ONBOARDING_LINK]: row(ONBOARDING_LINKS.cloud, ONBOARDING_LINKS.server, ONBOARDING_LINKS.desktop),
});

export interface Features {
  isFeatureAllowed(key: FeatureKey): boolean;
  /**
   * `T` is the caller's claim about the row's value; nothing checks it at run time.
   */
  getFeatureValue<T = FeatureValue>(key: FeatureKey): T | undefined;
  showDisplayInfo(key: FeatureKey, flag: string): boolean;
  platform: Platform;
}

/** The feature helper of one edition; a key outside the table is not allowed and has no value. */
export function featuresFor(platform: Platform): Features {
  // The `?.` covers a key that has no row, which the types rule out but a cast string can still
  // bring; the result is then undefined instead of a thrown error.
  const value = (key: FeatureKey): FeatureValue | undefined => PLATFORM_FEATURES[key]?.[platform];
  return {
    platform,
    // Only the boolean true counts. A row holding `{ limit: 1 }` or 'single' therefore answers
    // false, which does not mean the edition lacks that feature.
    isFeatureAllowed: (key) => value(key) === true,
    // Returns the table's own object, not a copy, so callers must treat it as read-only.
    getFeatureValue: <T = FeatureValue>(key: FeatureKey) => value(key) as T | undefined,
    showDisplayInfo: (key, flag) => {
      const entry = value(key);
      // The type test keeps booleans, strings and numbers out, and an absent flag compares as
      // undefined. For `JOB_INFO` and 'executedBy', server gives true and desktop false.
      return !!entry && typeof entry === 'object' && (entry as Record<string, unknown>)[flag] === true;
    },
  };
}

/** The feature helper of this build's edition. */
export function useFeatures(): Features {
  return featuresFor(getAppConfig().platform);
}

/** The one question the store asks of the table: may this edition do it? */
export function useFeatureGate(): { can(key: FeatureKey): boolean } {
  // Taking the method off its object works because it closes over the edition and does not use
  // `this`.
  const { isFeatureAllowed } = useFeatures();
  return { can: isFeatureAllowed };
}
