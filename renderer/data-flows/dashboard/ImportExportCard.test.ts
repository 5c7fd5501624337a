/*
 * Mounts the card component against a mocked data API, a memory router and a fresh store, and
 * checks what it renders and where its clicks lead. Each test first sets the answers of the three
 * mocked calls and then mounts through show(), because the card loads its data once mounted. The
 * router, store and wrapper are shared variables that the hooks renew or clear around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store/appStore';

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory returns have to be lifted as
 * well.
 */
const api = vi.hoisted(() => ({ getActiveDataFlows: vi.fn(), getDraftDataFlows: vi.fn(), getRecentDataFlowStats: vi.fn() }));
vi.mock('../api/dataFlowApi', () => ({ dataFlowApi: api }));
const { default: ImportExportCard } = await import('./ImportExportCard.vue');

const Empty = defineComponent({ render: () => h('div') });
let pinia: Pinia;
let router: Router;
let wrapper: VueWrapper | undefined;

beforeEach(async () => {
  pinia = createPinia();
  setActivePinia(pinia);
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/dashboard', name: 'app.dashboard', component: Empty },
      { path: '/app/import-export', name: 'app.data.flows', component: Empty },
    ],
  });
  await router.push('/app/dashboard');
  // createImportExportCard requests nothing without a current team, so one has to be set before
  // mounting.
  useAppStore().currentTeam = 't1';
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The optional call covers a test that fails before it has mounted anything.
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

async function show() {
  wrapper = mount(ImportExportCard, { global: { plugins: [pinia, router, installI18nForTest()] } });
  // Lets the mocked answers settle and the card render them before a test looks at it.
  await flushPromises();
  return wrapper;
}

describe('the dashboard import and export card', () => {
  it('shows a running flow and a draft, opens the draft in the wizard, and the totals in the locale', async () => {
    api.getActiveDataFlows.mockResolvedValue({ dataFlows: [{ id: 'run', dataFlowName: 'Running import', actionType: 'insert-records' }], totalDataFlows: 1 });
    api.getDraftDataFlows.mockResolvedValue({ dataFlows: [{ id: 'draft', dataFlowName: '<b>Draft</b>', actionType: 'export-records' }], totalDataFlows: 1 });
    api.getRecentDataFlowStats.mockResolvedValue({ imported: 12345, exported: 0, duplicatesBlocked: 3 });
    const card = await show();
    expect(card.find('[data-transfer-kind="running"] [data-transfer-processing]').text()).toBe('Processing');
    // Had the name been rendered as HTML, the text would read Draft; the visible tags show that it
    // is output as text.
    expect(card.find('[data-transfer-kind="draft"] [data-row-name]').text()).toBe('<b>Draft</b>');
    expect(card.find('[data-stat="imported"]').text()).toContain('12,345');
    // The answer above has no failed figure, and the card is expected to show 0 for it.
    expect(card.find('[data-stat="failed"]').text()).toContain('0');
    await card.find('[data-transfer-configure]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ draftId: 'draft' });
    await card.find('[data-transfer-kind="running"] [data-row-name]').trigger('click');
    await flushPromises();
    // The previous click left draftId in the query; a full path without a query shows that a
    // running flow's name leads to the plain list.
    expect(router.currentRoute.value.fullPath).toBe('/app/import-export');
  });

  it('offers a new flow when there is none, and says when the totals could not be loaded', async () => {
    api.getActiveDataFlows.mockResolvedValue({ dataFlows: [], totalDataFlows: 0 });
    // An answer without a dataFlows list counts as no drafts, because flowsOf turns it into an
    // empty array.
    api.getDraftDataFlows.mockResolvedValue({});
    api.getRecentDataFlowStats.mockRejectedValue(new Error('down'));
    const card = await show();
    expect(card.find('[data-import-export-stats-error]').text()).toBe('Totals could not be loaded');
    await card.find('[data-import-export-empty] button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ create: 'true' });
  });
});
