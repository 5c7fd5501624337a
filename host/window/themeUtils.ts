/*
 * Turns a stored theme preference into window colours. The preference and the system's dark flag
 * are reduced to one yes or no, which picks a palette; the background and the title-bar symbols
 * both come from that palette, so they cannot disagree. Nothing is cached here: after the
 * preference or the system theme changes, applyThemeToWindow has to be called again for the window
 * to follow.
 */
import { isThemePreference, type ThemePreference } from '@ambrel/contract';
import type { KeyValueStore } from '../stores/keyValueStore';

export const THEME_PREFERENCE_KEY = 'themePreference';

export const THEME_COLOURS = {
  dark: { background: '#252525', symbols: '#FFFFFF' },
  light: { background: '#FFFFFF', symbols: '#000000' },
} as const;

export const TITLE_BAR_OVERLAY_COLOUR = '#00000000';
export const TITLE_BAR_OVERLAY_HEIGHT = 56;

export interface ThemeSource {
  readonly shouldUseDarkColors: boolean;
}

/**
 * Whatever isThemePreference refuses, such as undefined on a first start or 'Dark' with a capital,
 * counts as 'system'.
 */
export function getThemePreference(store: KeyValueStore): ThemePreference {
  const stored = store.get(THEME_PREFERENCE_KEY);
  return isThemePreference(stored) ? stored : 'system';
}

export function setThemePreference(store: KeyValueStore, preference: ThemePreference): void {
  store.set(THEME_PREFERENCE_KEY, preference);
}

/**
 * The system flag matters for 'system' alone: 'light' stays light on a dark system.
 */
export function usesDarkColours(preference: ThemePreference, system: ThemeSource): boolean {
  return preference === 'dark' || (preference === 'system' && system.shouldUseDarkColors);
}

export function themeColours(preference: ThemePreference, system: ThemeSource) {
  return usesDarkColours(preference, system) ? THEME_COLOURS.dark : THEME_COLOURS.light;
}

export function titleBarOverlay(preference: ThemePreference, system: ThemeSource) {
  return { color: TITLE_BAR_OVERLAY_COLOUR, symbolColor: themeColours(preference, system).symbols, height: TITLE_BAR_OVERLAY_HEIGHT };
}

/**
 * setTitleBarOverlay is optional; a window without it still gets its background, even on win32.
 */
export interface ThemedWindow {
  isDestroyed(): boolean;
  setBackgroundColor(colour: string): void;
  setTitleBarOverlay?(options: { color?: string; symbolColor?: string; height?: number }): void;
}

/** Recolours the main window for the preference; on Windows the title-bar buttons too. */
export function applyThemeToWindow(
  window: ThemedWindow | null | undefined,
  preference: ThemePreference,
  system: ThemeSource,
  platform: NodeJS.Platform,
): void {
  if (!window || window.isDestroyed()) return;
  window.setBackgroundColor(themeColours(preference, system).background);
  if (platform === 'win32') window.setTitleBarOverlay?.(titleBarOverlay(preference, system));
}
