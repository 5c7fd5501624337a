/*
 * Keeps the state of one dashboard card in refs that the three loading functions fill. start loads
 * flows and totals side by side and then sets the timer; each tick runs poll, which reloads the
 * flows and, when a running one has left the list, the totals. The stopped flag is shared by all
 * of them, so an answer that arrives after stop changes neither list nor figures.
 */
import { ref, shallowRef } from 'vue';
import type { DataFlow, DataFlowsPage, DataFlowStats } from '../dataFlowModel';

export type TransferKind = 'running' | 'draft';
export type Transfer = DataFlow & { kind: TransferKind };

/**
 * As large as the card itself, so that either list can fill it alone when the other is empty.
 */
export const CARD_FLOWS_PER_LIST = 2;
export const CARD_TRANSFERS = 2;
export const CARD_POLL_MS = 5000;

export interface ImportExportCardDependencies {
  getActiveDataFlows: (teamId: string, startIndex: number, pageSize: number) => Promise<DataFlowsPage>;
  getDraftDataFlows: (teamId: string, startIndex: number, pageSize: number) => Promise<DataFlowsPage>;
  getRecentDataFlowStats: (teamId: string) => Promise<DataFlowStats>;
  currentTeam: () => string | null;
  logError: (message: string, error: unknown) => void;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (timer: unknown) => void;
}

/**
 * Gives an empty list for a missing page or one whose dataFlows is not an array.
 */
const flowsOf = (page: DataFlowsPage | null | undefined) => (Array.isArray(page?.dataFlows) ? page.dataFlows : []);
const runningIds = (transfers: readonly Transfer[]) =>
  transfers.filter((transfer) => transfer.kind === 'running').map((transfer) => transfer.id);

/**
 * The dashboard card's data: up to two flows (running ones, then drafts) and the team's recent totals. While a
 * listed flow runs it polls; a poll that fails keeps the list shown (and the poll goes on).
 */
export function createImportExportCard(deps: ImportExportCardDependencies) {
  const transfers = shallowRef<Transfer[]>([]);
  const loading = ref(true);
  const stats = shallowRef<DataFlowStats | null>(null);
  const statsLoading = ref(true);
  const statsError = ref(false);
  const every = deps.setInterval ?? ((run, ms) => setInterval(run, ms));
  const stopEvery = deps.clearInterval ?? ((timer) => clearInterval(timer as ReturnType<typeof setInterval>));
  let timer: unknown = null;
  // Nothing sets this back, so a card that was stopped cannot be started again.
  let stopped = false;
  // Set while a poll is under way, so that a tick arriving during a slow request is skipped
  // instead of overlapping it.
  let polling = false;

  /** Answers whether the load succeeded. */
  async function loadTransfers(first: boolean): Promise<boolean> {
    const team = deps.currentTeam();
    if (!team) {
      loading.value = false;
      return false;
    }
    try {
      // Both lists must arrive: if either request fails, the whole load counts as failed.
      const [active, drafts] = await Promise.all([
        deps.getActiveDataFlows(team, 0, CARD_FLOWS_PER_LIST),
        deps.getDraftDataFlows(team, 0, CARD_FLOWS_PER_LIST),
      ]);
      if (stopped) return false;
      const running = flowsOf(active).map((flow): Transfer => ({ ...flow, kind: 'running' }));
      const draft = flowsOf(drafts).map((flow): Transfer => ({ ...flow, kind: 'draft' }));
      // Running flows come first, so two of them leave no room for a draft, while one leaves room
      // for one.
      transfers.value = [...running, ...draft].slice(0, CARD_TRANSFERS);
      return true;
    } catch (error) {
      deps.logError('Could not load the Import & Exports of the dashboard', error);
      if (first && !stopped) transfers.value = [];
      return false;
    } finally {
      loading.value = false;
    }
  }

  // A loud load drives the loading and error flags; a quiet one leaves the old figures standing
  // when it fails.
  async function loadStats(loud: boolean): Promise<void> {
    const team = deps.currentTeam();
    if (!team) {
      if (loud) statsLoading.value = false;
      return;
    }
    try {
      const answer = await deps.getRecentDataFlowStats(team);
      if (stopped) return;
      stats.value = answer;
      statsError.value = false;
    } catch (error) {
      deps.logError('Could not load the Import & Export totals', error);
      if (loud && !stopped) statsError.value = true;
    } finally {
      if (loud) statsLoading.value = false;
    }
  }

  async function poll(): Promise<void> {
    // Taken before loading, because loadTransfers replaces the list the comparison needs.
    const before = runningIds(transfers.value);
    if (before.length === 0 || polling) return;
    polling = true;
    try {
      if (!(await loadTransfers(false))) return;
      const after = new Set(runningIds(transfers.value));
      // With a and b running before and just b after, a has left the running list, so the totals
      // may have changed.
      if (before.some((id) => !after.has(id))) await loadStats(false);
    } finally {
      polling = false;
    }
  }

  async function start(): Promise<void> {
    const [loaded] = await Promise.all([loadTransfers(true), loadStats(true)]);
    // Checked after the wait, since stop may have been called meanwhile; the null check keeps a
    // second start from adding another timer.
    if (loaded && !stopped && timer === null) timer = every(() => void poll(), CARD_POLL_MS);
  }

  function stop(): void {
    stopped = true;
    if (timer !== null) stopEvery(timer);
    timer = null;
  }

  return { transfers, loading, stats, statsLoading, statsError, start, stop, poll };
}
