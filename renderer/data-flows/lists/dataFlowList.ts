import { computed, ref, shallowRef } from 'vue';
import type { DataFlow, DataFlowsPage } from '../dataFlowModel';

export type DataFlowListMode = 'active' | 'finished' | 'drafts';

export const DATA_FLOW_PAGE_SIZE = 10;
export const REFRESH_INTERVAL_MS: Readonly<Record<DataFlowListMode, number>> = Object.freeze({
  drafts: 10_000,
  active: 20_000,
  finished: 20_000,
});

export interface DataFlowListDependencies {
  fetchPage: (teamId: string, startIndex: number, pageSize: number) => Promise<DataFlowsPage>;
  currentTeam: () => string | null;
  /** While a download runs the list stays as it is. */
  downloadBusy: () => boolean;
  /** The page is past the last one: the query moves to the last page, which loads it. */
  moveToPage: (page: number) => void;
  logError: (message: string, error: unknown) => void;
}

/** One page of a data-flow list; loads are numbered and only the newest answer is applied. */
export function createDataFlowList(deps: DataFlowListDependencies) {
  const loading = ref(true);
  const error = ref(false);
  const flows = shallowRef<DataFlow[]>([]);
  const total = ref(0);
  const totalPages = computed(() => Math.ceil(total.value / DATA_FLOW_PAGE_SIZE));
  let counter = 0;

  async function load(page: number, silent = false): Promise<void> {
    const team = deps.currentTeam();
    if (!team || deps.downloadBusy()) {
      loading.value = false;
      return;
    }
    const mine = ++counter;
    if (!silent) {
      loading.value = true;
      error.value = false;
    }
    try {
      const answer = await deps.fetchPage(team, (page - 1) * DATA_FLOW_PAGE_SIZE, DATA_FLOW_PAGE_SIZE);
      if (mine !== counter) return;
      flows.value = Array.isArray(answer?.dataFlows) ? answer.dataFlows : [];
      const amount = Number(answer?.totalDataFlows);
      total.value = Number.isFinite(amount) && amount > 0 ? Math.trunc(amount) : 0;
      if (totalPages.value >= 1 && page > totalPages.value) deps.moveToPage(totalPages.value);
    } catch (failure) {
      if (mine !== counter) return;
      deps.logError('Could not load the data flows', failure);
      if (!silent) error.value = true;
    } finally {
      if (mine === counter) loading.value = false;
    }
  }

  /** Answers still on their way are dropped (the list goes away). */
  const invalidate = () => void (counter += 1);

  return { loading, error, flows, total, totalPages, load, invalidate };
}
