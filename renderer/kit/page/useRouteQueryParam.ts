import { computed, type ComputedRef } from 'vue';
import { useRoute, useRouter, type LocationQuery } from 'vue-router';

export interface RouteQueryParam {
  value: ComputedRef<string | null>;
  set(value: string | null | undefined): Promise<unknown>;
}

/** The query value under a key (its first value when repeated), or null. */
export function readQueryValue(query: LocationQuery, key: string): string | null {
  const raw = query[key];
  const first = Array.isArray(raw) ? raw[0] : raw;
  return typeof first === 'string' ? first : null;
}

/** The query with the key set to a non-empty text, or without the key otherwise; other keys stay. */
export function withQueryValue(query: LocationQuery, key: string, value: string | null | undefined): LocationQuery {
  const next: LocationQuery = { ...query };
  if (typeof value === 'string' && value !== '') next[key] = value;
  else delete next[key];
  return next;
}

/** One piece of page state kept in the current route's query, so it survives reloads and can be linked. */
export function useRouteQueryParam(key: string, options: { mode?: 'replace' | 'push' } = {}): RouteQueryParam {
  const route = useRoute();
  const router = useRouter();
  const mode = options.mode ?? 'replace';
  return {
    value: computed(() => readQueryValue(route.query, key)),
    set(value) {
      const location = { path: route.path, query: withQueryValue(route.query, key, value), hash: route.hash };
      return mode === 'push' ? router.push(location) : router.replace(location);
    },
  };
}
