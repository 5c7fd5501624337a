/*
 * Checks how a stored theme preference is read, how it combines with the system's darkness to pick
 * a background, and which calls a window then receives. Small literal objects play the store, the
 * system theme and the window, so no Electron is needed.
 */
import { describe, expect, it } from 'vitest';
import { applyThemeToWindow, getThemePreference, themeColours } from './themeUtils';

/**
 * The cast lets a case feed in values of the wrong type, such as 1 or undefined.
 */
const store = (value: unknown) => ({ get: <T>() => value as T, set: () => undefined });

describe('theme preference', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [undefined, 'system'],
    [1, 'system'],
  ])('stored %j reads as %s', (stored, preference) => {
    expect(getThemePreference(store(stored))).toBe(preference);
  });

  // The first two cases set the system against an explicit choice, and the choice wins.
  it.each([
    ['dark', false, '#252525'],
    ['light', true, '#FFFFFF'],
    ['system', true, '#252525'],
    ['system', false, '#FFFFFF'],
  ] as const)('%s with dark system colours %s → background %s', (preference, systemDark, background) => {
    expect(themeColours(preference, { shouldUseDarkColors: systemDark }).background).toBe(background);
  });

  it('sets the title-bar overlay on Windows only and leaves a destroyed window alone', () => {
    const calls: string[] = [];
    const window = {
      isDestroyed: () => false,
      setBackgroundColor: (colour: string) => void calls.push(`background ${colour}`),
      setTitleBarOverlay: (overlay: { symbolColor?: string }) => void calls.push(`overlay ${overlay.symbolColor}`),
    };
    applyThemeToWindow(window, 'dark', { shouldUseDarkColors: false }, 'win32');
    applyThemeToWindow(window, 'light', { shouldUseDarkColors: false }, 'linux');
    applyThemeToWindow({ ...window, isDestroyed: () => true }, 'dark', { shouldUseDarkColors: false }, 'win32');
    // The win32 call yields the background and then the overlay, the linux call its background
    // alone, the destroyed window nothing.
    expect(calls).toEqual(['background #252525', 'overlay #FFFFFF', 'background #FFFFFF']);
  });
});
