/*
 * Runs the two query composables against a real router on in-memory history. The setup function
 * mounts a throwaway component, because useRoute and useRouter inject from a component's setup,
 * and hands back what the composables returned along with the router. Setting a value navigates,
 * and the readable value is computed from the route, so the tests await the navigation before they
 * look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { useRouteQueryParam, type RouteQueryParam } from './useRouteQueryParam';
import { usePageQueryParam, type PageQueryParam } from './usePageQueryParam';

async function setup(start: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/jobs', component: { render: () => null } }] });
  // Both navigations finish before the mount, so the composables read the query of the start
  // address from the first moment.
  await router.push('/jobs');
  await router.push(start);
  let tab!: RouteQueryParam;
  let filter!: RouteQueryParam;
  let paging!: PageQueryParam;
  mount(
    defineComponent(() => {
      tab = useRouteQueryParam('tab');
      filter = useRouteQueryParam('filter', { mode: 'push' });
      paging = usePageQueryParam();
      return () => h('div');
    }),
    { global: { plugins: [router] } },
  );
  // History entries added: each push adds one, a replace none.
  const pushes = vi.spyOn(router.options.history, 'push');
  // The spy starts after the two pushes above, so they are not part of the count.
  const historyLength = () => pushes.mock.calls.length;
  return { router, tab, filter, paging, historyLength };
}

describe('useRouteQueryParam', () => {
  it('reads the first value of a repeated key, or null', async () => {
    const { tab, filter } = await setup('/jobs?tab=history&tab=active');
    expect(tab.value.value).toBe('history');
    expect(filter.value.value).toBeNull();
  });

  it('sets and removes a key, keeping the others; an empty text removes it', async () => {
    const { router, tab } = await setup('/jobs?page=3&filter=failed#top');
    await tab.set('history');
    // The new key lands at the end because the old query is spread first. The hash has to be
    // passed along explicitly, or navigating would drop it.
    expect(router.currentRoute.value.fullPath).toBe('/jobs?page=3&filter=failed&tab=history#top');
    await tab.set('');
    expect(router.currentRoute.value.query).toEqual({ page: '3', filter: 'failed' });
    await tab.set('x');
    await tab.set(null);
    expect(router.currentRoute.value.query.tab).toBeUndefined();
  });

  it('replaces the history entry by default and adds one in push mode', async () => {
    const { tab, filter, historyLength } = await setup('/jobs');
    const before = historyLength();
    await tab.set('history');
    expect(historyLength()).toBe(before);
    await filter.set('failed');
    expect(historyLength()).toBe(before + 1);
  });
});

describe('usePageQueryParam', () => {
  it.each([
    ['letters', 'abc', 1],
    ['zero', '0', 1],
    ['negative', '-2', 1],
    ['fraction', '2.5', 1],
    ['empty', '', 1],
    ['a page', '3', 3],
  ])('%s reads as page %s', async (_name, value, page) => {
    const { paging } = await setup(`/jobs?page=${value}`);
    // 0, -2 and 2.5 do parse as numbers, but fail the check for a whole number of at least 1 and
    // fall back to 1.
    expect(paging.page.value).toBe(page);
  });

  it('page 1 is the absent key; other keys stay', async () => {
    const { router, paging } = await setup('/jobs?tab=history&page=4');
    await paging.setPage(2);
    expect(router.currentRoute.value.query).toEqual({ tab: 'history', page: '2' });
    // Setting page 1 removes the key instead of writing page=1.
    await paging.setPage(1);
    expect(router.currentRoute.value.query).toEqual({ tab: 'history' });
    await paging.setPage(6);
    await paging.resetPage();
    expect(router.currentRoute.value.query).toEqual({ tab: 'history' });
  });

  it('clamps to the largest page in place, and never for a largest page of 0', async () => {
    const { router, paging, historyLength } = await setup('/jobs?page=7');
    const before = historyLength();
    // A largest page below 1 starts no navigation, so page 7 stays.
    await paging.clampPage(0);
    await nextTick();
    expect(paging.page.value).toBe(7);
    await paging.clampPage(5);
    expect(router.currentRoute.value.query.page).toBe('5');
    expect(historyLength()).toBe(before);
    // The page is 5 by now and 9 is larger, so there is nothing to clamp and no promise comes
    // back.
    expect(paging.clampPage(9)).toBeUndefined();
  });
});
