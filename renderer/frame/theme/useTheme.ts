/*
 * Keeps the page's light or dark look in step with a stored choice and with the system's colour
 * scheme. The preference is read from storage once, when a state is built, and resolved to a
 * concrete theme. A later choice updates both refs, then storage, the root element's attribute and
 * the host, in that order. Building a state neither touches the root nor tells the host, so
 * `initTheme` has to run before a stored dark choice shows.
 */
import { readonly, ref, type Ref } from 'vue';
import { IpcChannel, type HostBridge, type ThemePreference } from '@ambrel/contract';

export type ResolvedTheme = 'light' | 'dark';
/** @public */
export const THEME_PREFERENCE = { LIGHT: 'light', DARK: 'dark', SYSTEM: 'system' } as const satisfies Record<string, ThemePreference>;

const STORAGE_KEY = 'theme';
const DARK_QUERY = '(prefers-color-scheme: dark)';

export interface ThemeEnvironment {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  matchMedia: ((query: string) => MediaQueryList) | undefined;
  root: HTMLElement | undefined;
  bridge: () => HostBridge | undefined;
}

export interface ThemeState {
  theme: Readonly<Ref<ResolvedTheme>>;
  preference: Readonly<Ref<ThemePreference>>;
  initTheme(): void;
  setPreference(preference: ThemePreference): void;
  setTheme(preference: ThemePreference): void;
  toggleTheme(): void;
}

/**
 * Any value but the two exact words counts as 'system', and so do a missing storage and a read
 * that throws.
 */
function readStoredPreference(storage: ThemeEnvironment['storage']): ThemePreference {
  try {
    const stored = storage?.getItem(STORAGE_KEY);
    return stored === 'dark' || stored === 'light' ? stored : 'system';
  } catch {
    return 'system';
  }
}

/** Builds a theme state over the given environment; the page uses the one shared state below. */
export function createThemeState(env: ThemeEnvironment): ThemeState {
  // One query object serves both `resolve` and the change listener; without `matchMedia`, 'system'
  // resolves to light.
  const query = env.matchMedia?.(DARK_QUERY);
  const resolve = (preference: ThemePreference): ResolvedTheme =>
    preference === 'system' ? (query?.matches ? 'dark' : 'light') : preference;

  const preference = ref<ThemePreference>(readStoredPreference(env.storage));
  const theme = ref<ResolvedTheme>(resolve(preference.value));

  const apply = () => {
    if (!env.root) return;
    if (theme.value === 'dark') env.root.setAttribute('data-theme', 'dark');
    else env.root.removeAttribute('data-theme');
  };
  const tellHost = (value: ThemePreference) => env.bridge()?.send(IpcChannel.THEME_PREFERENCE_CHANGED, value);

  query?.addEventListener?.('change', (event) => {
    // An explicit choice outranks the system's scheme. Going back to 'system' later loses nothing,
    // because `resolve` then reads `query.matches` afresh.
    if (preference.value !== 'system') return;
    theme.value = event.matches ? 'dark' : 'light';
    apply();
  });

  const setPreference = (value: ThemePreference) => {
    preference.value = value;
    theme.value = resolve(value);
    try {
      // 'system' is stored as the absence of the key, which `readStoredPreference` turns back into
      // 'system'.
      if (value === 'system') env.storage?.removeItem(STORAGE_KEY);
      else env.storage?.setItem(STORAGE_KEY, value);
    } catch {
      // Without storage the choice holds for this page's life only.
    }
    apply();
    tellHost(value);
  };

  return {
    theme: readonly(theme),
    preference: readonly(preference),
    initTheme() {
      apply();
      tellHost(preference.value);
    },
    setPreference,
    setTheme: setPreference,
    // Toggling starts from the resolved theme: a 'system' preference that shows dark becomes an
    // explicit 'light' and stops following the system.
    toggleTheme() {
      setPreference(theme.value === 'dark' ? 'light' : 'dark');
    },
  };
}

function safeLocalStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

const shared = createThemeState({
  storage: safeLocalStorage(),
  matchMedia: typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? (q) => window.matchMedia(q) : undefined,
  root: typeof document !== 'undefined' ? document.documentElement : undefined,
  bridge: () => (typeof window !== 'undefined' ? window.hostBridge : undefined),
});

/** The page's one theme state, made when this module loads. */
export function useTheme(): ThemeState {
  return shared;
}
