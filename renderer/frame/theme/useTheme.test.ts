/*
 * Tests the theme state against a made-up environment: storage, system colour scheme, root element
 * and host bridge. `setup` builds a fresh set each time, so no test sees another's preference. Two
 * values are told apart throughout: the preference, which may be "system", and the theme it
 * resolves to, which is light or dark.
 */
import { describe, expect, it } from 'vitest';
import { createThemeState, type ThemeEnvironment } from './useTheme';

/**
 * With `failing`, each access throws, as a browser does that denies storage. `data` is exposed so
 * that tests can look at what was stored without going through those methods.
 */
function memoryStorage(initial: Record<string, string> = {}, failing = false) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => {
      if (failing) throw new Error('denied');
      return data.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (failing) throw new Error('denied');
      data.set(k, v);
    },
    removeItem: (k: string) => {
      if (failing) throw new Error('denied');
      data.delete(k);
    },
  };
}

function fakeQuery(matches: boolean) {
  const listeners: Array<(e: { matches: boolean }) => void> = [];
  const query = {
    matches,
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.push(l),
    change(next: boolean) {
      // Updated before the listeners run, so code reading the query and code reading the event see
      // the same value.
      query.matches = next;
      for (const l of listeners) l({ matches: next });
    },
  };
  return query;
}

function setup(opts: { stored?: Record<string, string>; dark?: boolean; failing?: boolean; bridge?: boolean } = {}) {
  const storage = memoryStorage(opts.stored, opts.failing);
  const query = fakeQuery(opts.dark ?? false);
  // A detached element, so the attribute never lands on the test page's own root.
  const root = document.createElement('html');
  const sent: Array<[string, unknown]> = [];
  // Left out only on an explicit false; otherwise each message is kept as a pair of channel and
  // payload.
  const bridge = opts.bridge === false ? undefined : ({ send: (c: string, p: unknown) => sent.push([c, p]) } as never);
  const env: ThemeEnvironment = { storage, matchMedia: () => query as never, root, bridge: () => bridge };
  return { state: createThemeState(env), storage, query, root, sent };
}

describe('theme state', () => {
  // An unknown stored value such as "blue" counts as no choice. The scheme is light here, so
  // "system" resolves to light.
  it.each([
    [{ theme: 'dark' }, 'dark', 'dark'],
    [{ theme: 'light' }, 'light', 'light'],
    [{ theme: 'blue' }, 'system', 'light'],
    [{}, 'system', 'light'],
  ])('stored %o reads as %s (%s)', (stored, preference, theme) => {
    const { state } = setup({ stored });
    expect(state.preference.value).toBe(preference);
    expect(state.theme.value).toBe(theme);
  });

  it('a failing storage reads as system and ignores writes', () => {
    const { state, root } = setup({ failing: true, dark: true });
    expect(state.preference.value).toBe('system');
    state.setPreference('light');
    expect(state.theme.value).toBe('light');
    // Light is expressed by the absence of the attribute, not by a value of its own.
    expect(root.hasAttribute('data-theme')).toBe(false);
  });

  it('initTheme applies the theme and tells the host the preference', () => {
    const { state, root, sent } = setup({ stored: { theme: 'dark' } });
    state.initTheme();
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(sent).toEqual([['theme-preference-changed', 'dark']]);
  });

  // The system is dark here, so going back to "system" must bring dark back although light was
  // chosen last. The host hears the preference, "system", and not the resolved theme.
  it('choosing System removes the key; light and dark are stored', () => {
    const { state, storage, sent, root } = setup({ stored: { theme: 'dark' }, dark: true });
    state.setPreference('light');
    expect(storage.data.get('theme')).toBe('light');
    expect(root.hasAttribute('data-theme')).toBe(false);
    state.setPreference('system');
    expect(storage.data.has('theme')).toBe(false);
    expect(state.theme.value).toBe('dark');
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(sent.map(([, p]) => p)).toEqual(['light', 'system']);
  });

  it('follows the system scheme only under system, and tells the host nothing then', () => {
    const { state, query, root, sent } = setup({ dark: false });
    // `initTheme` was not called, so following the system must already work from creation on.
    query.change(true);
    expect(state.theme.value).toBe('dark');
    expect(root.getAttribute('data-theme')).toBe('dark');
    state.setPreference('light');
    // Changes in both directions, as a single one could happen to agree with the chosen theme. The
    // one message expected comes from `setPreference`.
    query.change(false);
    query.change(true);
    expect(state.theme.value).toBe('light');
    expect(sent).toEqual([['theme-preference-changed', 'light']]);
  });

  // Starts from "system" resolved to dark, so the first toggle gives light. Toggling back stores
  // dark as an explicit choice and does not return to "system".
  it('toggleTheme flips the resolved theme; without a bridge nothing is sent', () => {
    const { state, sent } = setup({ bridge: false, dark: true });
    state.toggleTheme();
    expect(state.preference.value).toBe('light');
    state.toggleTheme();
    expect(state.preference.value).toBe('dark');
    expect(sent).toEqual([]);
  });
});
