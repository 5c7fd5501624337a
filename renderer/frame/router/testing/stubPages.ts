import type { pages } from '../pages';

type Pages = typeof pages;

/**
 * The page table with every page a stand-in: routing tests keep the real route tables without
 * loading the screens' modules (which adds nothing to routing and is slow on a busy machine). Use as
 * `vi.mock('./pages', async (actual) => (await import('./testing/stubPages')).stubPages(await actual()))`.
 */
export function stubPages(actual: { pages: Pages }): { pages: Pages } {
  const stubs = Object.fromEntries(Object.keys(actual.pages).map((name) => [name, async () => ({ name, render: () => null })]));
  return { pages: stubs as unknown as Pages };
}
