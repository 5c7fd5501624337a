/*
 * Pairs each theme preference with its label key and finds the pair for a given word.
 */
import type { ThemePreference } from '@ambrel/contract';

export interface ThemeChoice {
  value: ThemePreference;
  labelKey: 'navbar.theme.light' | 'navbar.theme.dark' | 'navbar.theme.system';
}

/**
 * Order matters: currentThemeChoice falls back to index 2, so 'system' has to stay third.
 */
export const THEME_CHOICES: readonly ThemeChoice[] = Object.freeze([
  { value: 'light', labelKey: 'navbar.theme.light' },
  { value: 'dark', labelKey: 'navbar.theme.dark' },
  { value: 'system', labelKey: 'navbar.theme.system' },
]);

/** The choice whose word is the preference; "System" for anything else. */
export function currentThemeChoice(preference: string): ThemeChoice {
  return THEME_CHOICES.find((choice) => choice.value === preference) ?? THEME_CHOICES[2];
}
