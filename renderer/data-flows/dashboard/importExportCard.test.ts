/*
 * Tests the card on two levels, and the row view between them. The first group drives
 * createImportExportCard directly with fake dependencies and a hand-operated timer, so load order,
 * polling and failures can be checked without waiting. The table in the middle feeds flows to
 * dataFlowRowView. The last group mounts the real component over a mocked API with a router and
 * store, and follows its clicks to the resulting route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store/appStore';
import type { DataFlow, DataFlowsPage, DataFlowStats } from '../dataFlowModel';
import { dataFlowRowView } from './dataFlowRow';
import { CARD_POLL_MS, createImportExportCard } from './importExportCard';

/**
 * Created through vi.hoisted because the vi.mock factory below is lifted to the top of the file
 * and needs them there.
 */
const api = vi.hoisted(() => ({ getActiveDataFlows: vi.fn(), getDraftDataFlows: vi.fn(), getRecentDataFlowStats: vi.fn() }));
vi.mock('../api/dataFlowApi', () => ({ dataFlowApi: api }));
const { default: ImportExportCard } = await import('./ImportExportCard.vue');

/**
 * Builds an answer of bare flows: page('a', 'b') holds two flows with just an id, and a total of
 * 2.
 */
const page = (...ids: string[]): DataFlowsPage => ({ dataFlows: ids.map((id) => ({ id })), totalDataFlows: ids.length });
const STATS: DataFlowStats = { imported: 9, exported: 496, duplicatesBlocked: 1, failed: 2 };

/**
 * Builds a model over fake dependencies; drafts default to an empty page and totals to STATS, so a
 * test names just the answers it is about.
 */
function card(
  answers: { active: () => Promise<DataFlowsPage>; drafts?: () => Promise<DataFlowsPage>; stats?: () => Promise<DataFlowStats> },
  team: string | null = 'team-1',
) {
  // Holds the callback the model hands to setInterval. While it is null no poll has been started,
  // which is what polling() reports.
  let tick: (() => void) | null = null;
  const deps = {
    getActiveDataFlows: vi.fn(answers.active),
    getDraftDataFlows: vi.fn(answers.drafts ?? (async () => page())),
    getRecentDataFlowStats: vi.fn(answers.stats ?? (async () => STATS)),
    currentTeam: () => team,
    logError: vi.fn(),
    setInterval: vi.fn((run: () => void) => ((tick = run), 'timer')),
    clearInterval: vi.fn(),
  };
  const model = createImportExportCard(deps);
  // Plays one timer tick. The interval callback drops the promise of the model's poll, so there is
  // nothing to await; the zero timeout runs after the pending promise callbacks, by when the fake
  // answers have gone through.
  const poll = async () => {
    tick?.();
    await vi.waitFor(() => undefined);
    await new Promise((done) => setTimeout(done, 0));
  };
  return { deps, model, poll, polling: () => tick !== null };
}

describe('the dashboard import and export card', () => {
  it('lists running flows first, then drafts, two at most, and asks for two of each', async () => {
    const { deps, model } = card({ active: async () => page('run-1'), drafts: async () => page('draft-1', 'draft-2') });
    await model.start();
    // One running flow and two drafts make three, and the cut to two drops draft-2.
    expect(model.transfers.value.map((transfer) => [transfer.id, transfer.kind])).toEqual([
      ['run-1', 'running'],
      ['draft-1', 'draft'],
    ]);
    expect(deps.getActiveDataFlows).toHaveBeenCalledWith('team-1', 0, 2);
    expect(deps.getDraftDataFlows).toHaveBeenCalledWith('team-1', 0, 2);
    expect(model.stats.value).toEqual(STATS);
    expect([model.loading.value, model.statsLoading.value, model.statsError.value]).toEqual([false, false, false]);
    expect(deps.setInterval).toHaveBeenCalledWith(expect.any(Function), CARD_POLL_MS);
  });

  it('follows a running flow to its end and then reloads the totals quietly', async () => {
    // The answers are used up in order: start takes the first, the first poll the second, and the
    // second poll the empty page on which run-1 has ended.
    const active = [page('run-1'), page('run-1'), page()];
    const { deps, model, poll } = card({ active: async () => active.shift() ?? page() });
    await model.start();
    await poll();
    // Still the call made by start: run-1 was listed before and after this poll, so there was no
    // reason to reload the totals.
    expect(deps.getRecentDataFlowStats).toHaveBeenCalledTimes(1);
    await poll();
    expect(model.transfers.value).toEqual([]);
    expect(deps.getRecentDataFlowStats).toHaveBeenCalledTimes(2);
  });

  it('keeps its list when a poll fails, and keeps polling', async () => {
    // Switched between polls to make the same fake fail and recover.
    let fail = false;
    const { deps, model, poll } = card({
      active: async () => {
        if (fail) throw new Error('offline');
        return page('run-1');
      },
    });
    await model.start();
    fail = true;
    await poll();
    expect(model.transfers.value.map((transfer) => transfer.id)).toEqual(['run-1']);
    expect(deps.logError).toHaveBeenCalled();
    fail = false;
    await poll();
    // Start, the failed poll and the recovered one make three calls. The third can happen only
    // because a failed poll releases the polling guard.
    expect(deps.getActiveDataFlows).toHaveBeenCalledTimes(3);
    expect(deps.clearInterval).not.toHaveBeenCalled();
  });

  it('asks nothing on a poll while no listed flow runs', async () => {
    const { deps, model, poll } = card({ active: async () => page(), drafts: async () => page('draft-1') });
    await model.start();
    await poll();
    // The single call is the one from start; with just a draft listed, the tick ends before any
    // request.
    expect(deps.getActiveDataFlows).toHaveBeenCalledTimes(1);
  });

  it('shows the totals error only when the first totals load fails, and keeps figures on a quiet failure', async () => {
    const stats = [Promise.reject(new Error('down')), Promise.resolve(STATS)];
    // This promise is rejected before the model awaits it; the empty handler keeps it from being
    // reported as an unhandled rejection.
    stats[0].catch(() => undefined);
    const first = card({ active: async () => page(), stats: () => stats.shift()! });
    await first.model.start();
    expect(first.model.statsError.value).toBe(true);

    // The poll finds run-1 gone and therefore asks for the totals a second time, which is the call
    // that rejects.
    const active = [page('run-1'), page()];
    const quiet = card({
      active: async () => active.shift() ?? page(),
      stats: vi.fn().mockResolvedValueOnce(STATS).mockRejectedValueOnce(new Error('down')),
    });
    await quiet.model.start();
    await quiet.poll();
    expect(quiet.model.stats.value).toEqual(STATS);
    // The second totals load is a quiet one, so its failure is logged but neither raises the error
    // flag nor clears the figures.
    expect(quiet.model.statsError.value).toBe(false);
  });

  it('without a team asks nothing, shows the empty state and starts no poll', async () => {
    // The team is passed as null explicitly, since leaving it out would select the default team-1.
    const { deps, model, polling } = card({ active: async () => page('x') }, null);
    await model.start();
    expect(deps.getActiveDataFlows).not.toHaveBeenCalled();
    // Both loading flags begin as true, so false here shows that the early returns without a team
    // clear them too.
    expect([model.loading.value, model.statsLoading.value, model.transfers.value]).toEqual([false, false, []]);
    expect(polling()).toBe(false);
  });

  it('stops its poll when it goes away', async () => {
    const { deps, model } = card({ active: async () => page('run-1') });
    await model.start();
    model.stop();
    // 'timer' is the handle the fake setInterval returned, so this checks that stop passes on the
    // very handle it was given.
    expect(deps.clearInterval).toHaveBeenCalledWith('timer');
  });
});

describe('a data-flow row', () => {
  const flow = (over: Partial<DataFlow>): DataFlow => ({ id: 'df', ...over });

  // Each row gives a title, a flow and the expected part of its view. The time in the first row is
  // matched loosely, because its text depends on the locale and time zone of the machine.
  it.each([
    [
      'an import names its target connection, object and time',
      flow({
        actionType: 'insert-records',
        dataFlowName: ' Contacts ',
        targetConnection: { connectionName: 'Prod' },
        targetObject: { key: 'Contact', label: 'Contact' },
        updatedAt: '2026-12-09T10:05:00.000Z',
        executor: { firstName: 'Ana', lastName: 'Silva' },
      }),
      {
        isImport: true,
        name: 'Contacts',
        nameMissing: false,
        actionLabel: 'Import',
        details: expect.stringMatching(/^Prod · Contact · .+/),
        executorName: 'Ana Silva',
      },
    ],
    [
      'an export names its source connection',
      flow({
        actionType: 'export-records',
        sourceConnection: { connectionName: 'Sandbox' },
        targetConnection: { connectionName: 'not this' },
      }),
      { isImport: false, nameMissing: true, actionLabel: 'Export', details: 'Sandbox', executorName: null },
    ],
    [
      'an unknown kind shows its word',
      flow({ actionType: 'merge', dataFlowName: '   ' }),
      { actionLabel: 'merge', nameMissing: true, details: '' },
    ],
    ['half an executor is none', flow({ executor: { firstName: 'Ana', lastName: '' } }), { executorName: null }],
  ])('%s', (_name, given, view) => {
    // Compares only the fields a row lists, so a case can leave out those it is not about.
    expect(dataFlowRowView(given)).toMatchObject(view);
  });
});

const Empty = defineComponent({ render: () => h('div') });
let pinia: Pinia;
let router: Router;
let wrapper: VueWrapper | undefined;

// These hooks stand at file level, so they also run around the model and row tests above, which do
// not use what they set up.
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
  // The team has to be in the store before the card is mounted, or its loads would end without a
  // request.
  useAppStore().currentTeam = 't1';
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/**
 * Call it after setting the mocked answers, as it returns once the first loads have settled and
 * been rendered.
 */
async function show() {
  wrapper = mount(ImportExportCard, { global: { plugins: [pinia, router, installI18nForTest()] } });
  await flushPromises();
  return wrapper;
}

describe('the dashboard import and export card', () => {
  it('shows a running flow and a draft, opens the draft in the wizard, and the totals in the locale', async () => {
    api.getActiveDataFlows.mockResolvedValue({
      dataFlows: [{ id: 'run', dataFlowName: 'Running import', actionType: 'insert-records' }],
      totalDataFlows: 1,
    });
    // The name contains markup on purpose; the check below expects the tags to appear literally.
    api.getDraftDataFlows.mockResolvedValue({
      dataFlows: [{ id: 'draft', dataFlowName: '<b>Draft</b>', actionType: 'export-records' }],
      totalDataFlows: 1,
    });
    // There is no failed figure here, yet the card is expected to show 0, and 12345 is to appear
    // grouped as 12,345.
    api.getRecentDataFlowStats.mockResolvedValue({ imported: 12345, exported: 0, duplicatesBlocked: 3 });
    const card = await show();
    expect(card.find('[data-transfer-kind="running"] [data-transfer-processing]').text()).toBe('Processing');
    expect(card.find('[data-transfer-kind="draft"] [data-row-name]').text()).toBe('<b>Draft</b>');
    expect(card.find('[data-stat="imported"]').text()).toContain('12,345');
    expect(card.find('[data-stat="failed"]').text()).toContain('0');
    await card.find('[data-transfer-configure]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ draftId: 'draft' });
    await card.find('[data-transfer-kind="running"] [data-row-name]').trigger('click');
    await flushPromises();
    // The draft click before it had set a query, so the bare path also shows that draftId is not
    // carried over.
    expect(router.currentRoute.value.fullPath).toBe('/app/import-export');
  });

  it('offers a new flow when there is none, and says when the totals could not be loaded', async () => {
    api.getActiveDataFlows.mockResolvedValue({ dataFlows: [], totalDataFlows: 0 });
    api.getDraftDataFlows.mockResolvedValue({});
    // Rejects the totals alone, so the empty state must still appear next to the error text.
    api.getRecentDataFlowStats.mockRejectedValue(new Error('down'));
    const card = await show();
    expect(card.find('[data-import-export-stats-error]').text()).toBe('Totals could not be loaded');
    await card.find('[data-import-export-empty] button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ create: 'true' });
  });
});
