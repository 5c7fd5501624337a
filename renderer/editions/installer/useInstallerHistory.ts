/*
 * Loads pages of a team's installation history for the connection on screen and keeps the address
 * and the rows in step. The caller's `start` makes the first attempt; watchers on the shown
 * connection, the store's loading flag and the page number make the later ones. All requests end
 * in `fetchInstallerHistory`, where a counter decides whose answer counts.
 * `lastLoadedConnectionId` and `lastRequestedPage` keep the watchers from asking twice for the
 * same thing.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue';
import type { LocationQuery } from 'vue-router';
import type { PageQueryParam } from '@/kit';
import type { InstallerHistoryPage } from '@ambrel/contract';
import type { Connection, ToastInput } from '@/frame/types';
import { eligibleInstallerConnections, shownInstallerConnection } from './installerConnections';
import { INSTALLER_HISTORY_PAGE_SIZE, type InstallerHistoryEntry, historyRange, usableSalesforceConnections } from './installerHistory';

export const HISTORY_REFRESH_LOCK_MS = 1000;

export interface InstallerHistoryDeps {
  api: {
    getInstallHistory(
      teamId: string,
      beginIndex: number,
      endIndex: number,
      flag: boolean,
      connectionId?: string | null,
    ): Promise<InstallerHistoryPage>;
  };
  store: {
    readonly connectionsForTeam: readonly Connection[];
    readonly connectionsLoading: boolean;
    readonly currentTeam: string | null;
    displayToast(toast: ToastInput): void;
  };
  /** The route's query and a replacement of it (no new history entry). */
  query: () => LocationQuery;
  replaceQuery(query: LocationQuery): Promise<unknown>;
  pageParam: PageQueryParam;
  log?: (message: string, error: unknown) => void;
}

/**
 * A marker of its own, because null already means "loaded with no connection shown".
 */
const NOT_YET = Symbol('not yet');

/** The installation history's state and its loads; the newest request alone sets the rows. */
export function useInstallerHistory(deps: InstallerHistoryDeps) {
  const { api, store, pageParam } = deps;
  const log = deps.log ?? ((message, error) => console.error(message, error));

  const rows = shallowRef<InstallerHistoryEntry[]>([]);
  const totalPages = ref(1);
  const loading = ref(true);
  const firstLoadPending = ref(true);
  const refreshing = ref(false);
  const refreshLocked = ref(false);
  const dialogOpen = ref(false);
  const selected = shallowRef<InstallerHistoryEntry | null>(null);
  let lastLoadedConnectionId: string | null | typeof NOT_YET = NOT_YET;
  let lastRequestedPage: number | typeof NOT_YET = NOT_YET;
  let requestSequence = 0;
  let unlockTimer: ReturnType<typeof setTimeout> | undefined;

  // vue-router gives an array for a repeated parameter, so `?connection=a&connection=b` counts as
  // no choice, just like a missing one.
  const queryConnection = () => {
    const value = deps.query().connection;
    return typeof value === 'string' ? value : null;
  };
  const eligible = computed(() => eligibleInstallerConnections(store.connectionsForTeam));
  const shown = computed(() => shownInstallerConnection(eligible.value, queryConnection()));
  const hasUsableConnection = computed(() => usableSalesforceConnections(store.connectionsForTeam).length > 0);

  async function fetchInstallerHistory(beginIndex: number, endIndex: number) {
    const sequence = ++requestSequence;
    const current = () => sequence === requestSequence;
    loading.value = true;
    const connectionId = shown.value?.id ?? null;
    // Recorded before the await: when the connection and loading watchers fire in the same flush,
    // the second `dataReady` sees this connection as loaded and sends nothing.
    lastLoadedConnectionId = connectionId;
    try {
      const answer = await api.getInstallHistory(store.currentTeam ?? '', beginIndex, endIndex, false, connectionId);
      if (!current()) return;
      rows.value = Array.isArray(answer?.installerHistory) ? answer.installerHistory : [];
      // A missing or non-numeric amount counts as 0 and gives 0 pages; one entry more than a full
      // page gives 2.
      totalPages.value = Math.ceil((Number(answer?.amountOfInstallations) || 0) / INSTALLER_HISTORY_PAGE_SIZE);
      void pageParam.clampPage(totalPages.value);
    } catch (error) {
      if (!current()) return;
      log('There was an error fetching installer history:', error);
      // The rows and page count of the last good answer stay as they are.
      store.displayToast({ type: 'general', status: 'error' });
    } finally {
      // An overtaken request leaves the flag to the newer one.
      if (current()) loading.value = false;
    }
  }

  const fetchPage = (page: number) => fetchInstallerHistory(historyRange(page).beginIndex, historyRange(page).endIndex);

  function dataReady() {
    if (store.connectionsLoading) {
      loading.value = true;
      return;
    }
    const connectionId = shown.value?.id ?? null;
    if (lastLoadedConnectionId === NOT_YET || connectionId !== lastLoadedConnectionId) {
      let page: number;
      // The first load honours the page in the address; a later change of connection starts at
      // page 1, since page 3 of one connection says nothing about another.
      if (lastLoadedConnectionId !== NOT_YET) {
        page = 1;
        // Only when the address already names this connection. Otherwise the connection watcher's
        // `replaceQuery` has dropped the page, and a second navigation would compete with it.
        if (pageParam.page.value !== 1 && queryConnection() === connectionId) void pageParam.resetPage();
      } else {
        page = pageParam.page.value;
      }
      // Set before the address changes, so the page watcher finds page 1 already requested and
      // does not load it again.
      lastRequestedPage = page;
      void fetchPage(page);
    }
    firstLoadPending.value = false;
  }

  watch(
    () => shown.value?.id,
    (id) => {
      if (!store.connectionsLoading && id && id !== queryConnection()) {
        const next: LocationQuery = { ...deps.query(), connection: id };
        if (lastLoadedConnectionId !== NOT_YET) delete next.page;
        void deps.replaceQuery(next);
      }
      dataReady();
    },
  );
  watch(() => store.connectionsLoading, dataReady);
  watch(pageParam.page, (page) => {
    if (store.connectionsLoading || lastRequestedPage === NOT_YET || page === lastRequestedPage) return;
    lastRequestedPage = page;
    void fetchPage(page);
  });

  async function refresh() {
    if (refreshLocked.value) return;
    refreshing.value = true;
    refreshLocked.value = true;
    // The lock runs from the click, not from the answer: a reply after 200 ms still leaves 800 ms
    // locked.
    unlockTimer = setTimeout(() => {
      refreshLocked.value = false;
      unlockTimer = undefined;
    }, HISTORY_REFRESH_LOCK_MS);
    try {
      await fetchPage(pageParam.page.value);
    } finally {
      refreshing.value = false;
    }
  }

  function openDetails(entry: InstallerHistoryEntry) {
    selected.value = entry;
    dialogOpen.value = true;
  }

  function detailsClosed() {
    selected.value = null;
  }

  onBeforeUnmount(() => {
    if (unlockTimer !== undefined) clearTimeout(unlockTimer);
  });

  return {
    rows,
    totalPages,
    loading,
    firstLoadPending,
    refreshing,
    refreshLocked,
    dialogOpen,
    selected,
    eligible,
    shown,
    hasUsableConnection,
    start: dataReady,
    refresh,
    openDetails,
    detailsClosed,
  };
}
