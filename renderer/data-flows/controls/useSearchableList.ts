import { computed, ref, type Ref } from 'vue';
import { pageUniqueId } from '@/kit/internal/pageId';

/** One choice of the searchable dropdowns. Labels are always shown as text. */
export interface SelectOption {
  key: string;
  label: string;
  /** Shown but not choosable. */
  disabled?: boolean;
  /** Icon-font classes of an icon shown before the label. */
  icon?: string;
  [member: string]: unknown;
}

export type NavigationKey = 'ArrowDown' | 'ArrowUp' | 'Home' | 'End';
const NAVIGATION_KEYS: readonly string[] = ['ArrowDown', 'ArrowUp', 'Home', 'End'];

export function isNavigationKey(key: string): key is NavigationKey {
  return NAVIGATION_KEYS.includes(key);
}

/** The options whose label holds the search text, compared in lower case. */
export function filterOptions<T extends SelectOption>(options: readonly T[], search: string): T[] {
  const needle = search.toLowerCase();
  return options.filter((option) =>
    String(option.label ?? '')
      .toLowerCase()
      .includes(needle),
  );
}

/**
 * The option a navigation key makes active, over the enabled options the search shows: Home and End go to
 * the ends; with none active ArrowDown goes to the first and ArrowUp to the last; otherwise they step and
 * wrap. Undefined when there is nothing to move to.
 */
export function moveActiveKey(key: NavigationKey, enabledKeys: readonly string[], activeKey: string | null): string | undefined {
  if (enabledKeys.length === 0) return undefined;
  const last = enabledKeys.length - 1;
  if (key === 'Home') return enabledKeys[0];
  if (key === 'End') return enabledKeys[last];
  const index = activeKey === null ? -1 : enabledKeys.indexOf(activeKey);
  if (index < 0) return key === 'ArrowDown' ? enabledKeys[0] : enabledKeys[last];
  const step = key === 'ArrowDown' ? 1 : -1;
  return enabledKeys[(index + step + enabledKeys.length) % enabledKeys.length];
}

/**
 * Search text, active option and element ids of one searchable list; `choose` is called for Enter on
 * the active option. Both dropdowns share it.
 */
export function useSearchableList<T extends SelectOption>(options: () => readonly T[], choose: (option: T) => void) {
  const prefix = pageUniqueId('searchable');
  const search = ref('');
  const activeKey = ref<string | null>(null) as Ref<string | null>;
  const shown = computed(() => filterOptions(options(), search.value));
  const enabledKeys = computed(() => shown.value.filter((option) => !option.disabled).map((option) => option.key));

  const listboxId = `${prefix}-listbox`;
  const optionId = (key: string) => `${prefix}-option-${key}`;
  const activeDescendant = computed(() =>
    activeKey.value !== null && enabledKeys.value.includes(activeKey.value) ? optionId(activeKey.value) : undefined,
  );

  function reset(): void {
    search.value = '';
    activeKey.value = null;
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      const active = shown.value.find((option) => option.key === activeKey.value && !option.disabled);
      event.preventDefault();
      if (active) choose(active);
      return;
    }
    if (!isNavigationKey(event.key)) return;
    const moved = moveActiveKey(event.key, enabledKeys.value, activeKey.value);
    if (moved === undefined) return;
    // The keys move the active option, not the text cursor.
    event.preventDefault();
    activeKey.value = moved;
    document.getElementById(optionId(moved))?.scrollIntoView?.({ block: 'nearest' });
  }

  return { search, activeKey, shown, listboxId, optionId, activeDescendant, reset, onKeydown };
}
