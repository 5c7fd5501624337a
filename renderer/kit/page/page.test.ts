/*
 * Mounts the pagination bar, the tab bar, the object icon and the description block, and checks
 * their markup, ARIA attributes and emitted events. Emitted choices are recorded but not fed back
 * into the props, so the current page or tab stays as mounted. The expected figures agree with the
 * helpers in pagination.ts, appTabs.ts and salesforceIcons.ts, so a changed rule there has to be
 * matched here.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import Pagination from './Pagination.vue';
import AppTabNavigation from './AppTabNavigation.vue';
import SalesforceIcon from './SalesforceIcon.vue';
import DescriptionBlock from './DescriptionBlock.vue';

const global = { plugins: [installI18nForTest()] };

describe('Pagination', () => {
  const mountPagination = (props: Record<string, unknown>) => mount(Pagination, { props: props as { currentPage: number }, global });
  const pageButtons = (w: ReturnType<typeof mountPagination>) => w.findAll('button[aria-label^="Page "]');
  const arrow = (w: ReturnType<typeof mountPagination>, which: 'previous' | 'next') => w.find(`button[aria-label="Go to ${which} page"]`);

  it.each([[0], [undefined], [Infinity], [-2]])('renders nothing for totalPages %s', (totalPages) => {
    // Vue leaves this comment node where a v-if is false, so the whole bar is absent. Infinity
    // counts as no pages, in line with pageCount, which turns non-finite totals into 0.
    expect(mountPagination({ currentPage: 1, totalPages }).html()).toBe('<!--v-if-->');
  });

  it('with one page shows one page button and both arrows looking disabled', () => {
    const w = mountPagination({ currentPage: 1, totalPages: 1 });
    expect(pageButtons(w)).toHaveLength(1);
    for (const which of ['previous', 'next'] as const) {
      // The arrows carry aria-disabled without the native disabled attribute, so they stay
      // focusable and still receive clicks. Ignoring those clicks is the component's own job,
      // which the emit test below checks.
      expect(arrow(w, which).attributes('aria-disabled')).toBe('true');
      expect(arrow(w, which).attributes('disabled')).toBeUndefined();
    }
  });

  it('clamps the current page and marks it current', () => {
    const w = mountPagination({ currentPage: 15, totalPages: 10 });
    expect(w.find('[aria-current="page"]').text()).toBe('10');
    expect(mountPagination({ currentPage: 0, totalPages: 10 }).find('[aria-current="page"]').text()).toBe('1');
  });

  it('emits a chosen page, never the current one, an edge arrow or anything while loading', async () => {
    const w = mountPagination({ currentPage: 1, totalPages: 10 });
    await w.find('button[aria-label="Page 2"]').trigger('click');
    await w.find('button[aria-label="Page 1"]').trigger('click');
    await arrow(w, 'previous').trigger('click');
    await arrow(w, 'next').trigger('click');
    // The first 2 comes from the Page 2 button and the second from the next arrow, which still
    // counts from 1 because the emitted page never went back into the prop. Page 1 and the
    // previous arrow add nothing.
    expect(w.emitted('update:currentPage')).toEqual([[2], [2]]);

    await w.setProps({ loading: true });
    await w.find('button[aria-label="Page 10"]').trigger('click');
    await arrow(w, 'next').trigger('click');
    expect(w.emitted('update:currentPage')).toHaveLength(2);
    expect(w.find('nav').attributes('aria-busy')).toBe('true');
  });

  it('describes the disabled edge arrows', () => {
    const w = mountPagination({ currentPage: 10, totalPages: 10 });
    const hint = arrow(w, 'next').attributes('aria-describedby');
    expect(w.find(`[id="${hint}"]`).text()).toBe('You are on the last page');
    expect(arrow(w, 'previous').attributes('aria-describedby')).toBeUndefined();
  });

  it.each([
    [9, '32px'],
    [120, '40px'],
    [1000, '48px'],
  ])('with %s pages every cell is at least %s wide', (totalPages, width) => {
    const w = mountPagination({ currentPage: 1, totalPages });
    // 120 has three digits, one beyond the two that 32 px covers, hence 32 + 8 = 40; 1000 gives 32
    // + 16 = 48. The arrows are buttons too and must meet the same width.
    for (const b of w.findAll('button')) expect(b.attributes('style')).toContain(`min-width: ${width}`);
  });

  it('shows the item range only with both figures', () => {
    const withRange = mountPagination({ currentPage: 3, totalPages: 3, totalItems: 25, pageSize: 10, showItemRange: true });
    expect(withRange.find('[aria-hidden="true"].mr-auto').exists()).toBe(true);
    const without = mountPagination({ currentPage: 3, totalPages: 3, pageSize: 10, showItemRange: true });
    expect(without.find('.mr-auto').exists()).toBe(false);
    // Without totalItems the range is dropped although showItemRange is set, but the polite live
    // region remains.
    expect(without.find('[aria-live="polite"]').exists()).toBe(true);
  });
});

describe('AppTabNavigation', () => {
  const TABS = [
    { tabName: 'ACTIVE', tabLabel: 'buttons.back', stepId: 7 },
    { tabName: 'HISTORY', tabLabel: 'buttons.close' },
    { tabName: 'DRAFTS', tabLabel: 'buttons.cancel' },
  ];
  // Attached to the document because document.activeElement only follows focus on connected
  // elements. Each test therefore unmounts its own bar, or its tabs would stay in the body for the
  // next one.
  const mountTabs = (props: Record<string, unknown> = {}) =>
    mount(AppTabNavigation, { props: { tabs: TABS, currentTab: 'ACTIVE', ...props }, global, attachTo: document.body });

  it('is a tab list: tour anchors keep their id, the shown tab is selected and the one Tab stop, every click is emitted', async () => {
    const w = mountTabs();
    expect(w.attributes('role')).toBe('tablist');
    const [active, history] = w.findAll('[role="tab"]');
    expect(active.attributes('id')).toBe('step-7');
    // HISTORY has neither a stepId nor a panel to derive an id from, so its id is an empty text.
    expect(history.attributes('id')).toBe('');
    expect(active.text()).toBe('Back');
    expect(active.classes()).toContain('border-accent');
    expect(w.findAll('[role="tab"]').map((tab) => [tab.attributes('aria-selected'), tab.attributes('tabindex')])).toEqual([
      ['true', '0'],
      ['false', '-1'],
      ['false', '-1'],
    ]);
    await active.trigger('click');
    await history.trigger('click');
    // ACTIVE is already the shown tab and is still emitted, unlike the current page in Pagination.
    expect(w.emitted('update:current-tab')).toEqual([['ACTIVE'], ['HISTORY']]);
    w.unmount();
  });

  it('names the tabs after their panel when it is given, and points them at it', () => {
    const w = mountTabs({ panelId: 'flows-panel', currentTab: 'DRAFTS' });
    // A step id wins over the panel. The other tabs append their lower-cased tabName to the panel
    // id, so HISTORY becomes flows-panel-tab-history.
    expect(w.findAll('[role="tab"]').map((tab) => tab.attributes('id'))).toEqual([
      'step-7',
      'flows-panel-tab-history',
      'flows-panel-tab-drafts',
    ]);
    expect(w.find('[role="tab"]').attributes('aria-controls')).toBe('flows-panel');
    w.unmount();
  });

  it.each([
    ['ArrowRight', 'ACTIVE', 'HISTORY'],
    ['ArrowLeft', 'ACTIVE', 'DRAFTS'],
    ['ArrowRight', 'DRAFTS', 'ACTIVE'],
    ['End', 'ACTIVE', 'DRAFTS'],
    ['Home', 'DRAFTS', 'ACTIVE'],
  ])('%s from %s moves the focus to %s and shows it', async (key, from, to) => {
    const w = mountTabs({ currentTab: from });
    const tabs = w.findAll('[role="tab"]');
    const index = TABS.findIndex((tab) => tab.tabName === from);
    await tabs[index].trigger('keydown', { key });
    // ArrowLeft from ACTIVE wraps round: (0 - 1 + 3) % 3 = 2, which is DRAFTS.
    expect(w.emitted('update:current-tab')).toEqual([[to]]);
    // Focus moves although the currentTab prop still holds the old tab, so it must not wait for
    // the parent to accept the change.
    expect(document.activeElement).toBe(tabs[TABS.findIndex((tab) => tab.tabName === to)].element);
    w.unmount();
  });

  it('other keys leave the tabs alone', async () => {
    const w = mountTabs();
    await w.find('[role="tab"]').trigger('keydown', { key: 'ArrowDown' });
    expect(w.emitted('update:current-tab')).toBeUndefined();
    w.unmount();
  });
});

describe('SalesforceIcon', () => {
  // The lookup is case-sensitive, so 'lead' and 'account' get the default picture although Lead
  // and Account have their own. The colours are the map's hex values as the DOM reports them:
  // #769ed9 becomes rgb(118, 158, 217).
  it.each([
    ['Order', 'orders_60.png', 'rgb(118, 158, 217)'],
    ['lead', 'default_60.png', 'rgb(129, 153, 175)'],
    ['account', 'default_60.png', 'rgb(129, 153, 175)'],
    [undefined, 'default_60.png', 'rgb(129, 153, 175)'],
  ])('%s shows %s', (apiName, file, colour) => {
    const w = mount(SalesforceIcon, { props: { apiName, size: '20' } });
    expect(w.find('img').attributes('src')).toContain(file);
    expect(w.find('img').attributes('width')).toBe('18');
    expect((w.element as HTMLElement).style.backgroundColor).toBe(colour);
    expect(w.classes()).toContain('sfIcon');
  });
});

describe('DescriptionBlock', () => {
  it('shows an absent value as empty text and the full value as its title', () => {
    const empty = mount(DescriptionBlock, { props: { tag: 'Owner' } });
    expect(empty.find('dd').text()).toBe('');
    const full = mount(DescriptionBlock, { props: { tag: 'Owner', infoText: 'Maria Jensen', muted: true } });
    expect(full.find('dd').attributes('title')).toBe('Maria Jensen');
    expect(full.find('dd').classes()).toEqual(expect.arrayContaining(['truncate', 'text-fg-muted']));
    // An untruncated value (a long error text without spaces) wraps inside its column instead of overflowing it.
    const wrapped = mount(DescriptionBlock, { props: { tag: 'Error', infoText: 'x'.repeat(400), truncateText: false } });
    expect(wrapped.find('dd').classes()).toContain('[overflow-wrap:anywhere]');
  });
});
