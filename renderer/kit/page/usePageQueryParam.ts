import { computed, type ComputedRef } from 'vue';
import { useRouteQueryParam } from './useRouteQueryParam';

export interface PageQueryParam {
  page: ComputedRef<number>;
  setPage(page: number): Promise<unknown>;
  resetPage(): Promise<unknown>;
  clampPage(largest: number): Promise<unknown> | undefined;
}

/** A whole number of at least 1, else page 1 (absent, empty, fractional, zero, negative, words). */
export function readPageNumber(value: string | null): number {
  if (value === null || value.trim() === '') return 1;
  const page = Number(value);
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/** The page number of a paged list in the query key "page"; page 1 is the absent key. */
export function usePageQueryParam(): PageQueryParam {
  const param = useRouteQueryParam('page', { mode: 'replace' });
  const page = computed(() => readPageNumber(param.value.value));
  const setPage = (next: number) => param.set(next > 1 ? String(next) : null);
  return {
    page,
    setPage,
    resetPage: () => param.set(null),
    clampPage(largest) {
      if (largest >= 1 && page.value > largest) return setPage(largest);
      return undefined;
    },
  };
}
