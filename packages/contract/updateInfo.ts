/**
 * Types for update notices and the theme choice, with a run-time guard for values of unknown
 * origin.
 */
export type ReleaseType = 'major' | 'minor' | 'patch';

export interface UpdateAvailableInfo {
  newVersion: string;
  currentVersion: string;
  /**
   * The union with string widens to plain string, so a switch over the three release types needs a
   * default.
   */
  releaseType: ReleaseType | string;
}

export interface UpdateCompletedInfo {
  newVersion: string;
  previousVersion: string | null;
  releaseType: ReleaseType | string;
}

export interface EnforcedUpdateInfo {
  minimumVersion: string;
  currentVersion: string;
}

export type ThemePreference = 'light' | 'dark' | 'system';

export const THEME_PREFERENCES: readonly ThemePreference[] = ['light', 'dark', 'system'];

export function isThemePreference(value: unknown): value is ThemePreference {
  return typeof value === 'string' && (THEME_PREFERENCES as readonly string[]).includes(value);
}
