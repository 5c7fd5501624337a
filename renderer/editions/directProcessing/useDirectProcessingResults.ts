/*
 * Keeps the state of a paged, searchable and sortable history table and decides which of several
 * overlapping requests may change it. The caller starts with firstLoad; after that a watcher on
 * the address's page loads other pages, while searches and refreshes are called directly. Each of
 * them fetches through one request helper, stores the rows and the page count, and then sorts the
 * shown rows on the client. Sorting therefore covers the loaded page only, not the whole history.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue';
import type { PageQueryParam } from '@/kit';
import type { Connection, ToastInput } from '@/frame/types';
import {
  DIRECT_PROCESSING_PAGE_SIZE,
  type DirectProcessingApi,
  type DirectProcessingHistory,
  type DirectProcessingItem,
} from './directProcessingApi';
import { type DirectProcessingColumn, nextSortColumn, sortDirectProcessingRows } from './sortDirectProcessing';

export const RESULTS_REFRESH_LOCK_MS = 2000;

export interface DirectProcessingResultsDeps {
  api: Pick<DirectProcessingApi, 'getDirectProcessingItemsForConnection'>;
  getConnection(connectionId: string): Promise<Connection>;
  store: { readonly currentTeam: string | null; displayToast(toast: ToastInput): void };
  pageParam: PageQueryParam;
  /**
   * Route and browser values come as functions, so they are read when a request is made and not
   * once at setup.
   */
  connectionId: () => string;
  isCurrentRoute(): boolean;
  browserLanguage(): string | undefined;
  browserTimezone(): string | undefined;
}

const GENERAL_ERROR: ToastInput = { type: 'general', status: 'error' };
/**
 * Pages count from 1 and neighbours share their boundary: page 1 is 0 to 50, page 2 is 50 to 100.
 */
const range = (page: number) => ({ beginIndex: (page - 1) * DIRECT_PROCESSING_PAGE_SIZE, endIndex: page * DIRECT_PROCESSING_PAGE_SIZE });
/**
 * 51 records give 2 pages; a missing or non-numeric amount counts as 0 and gives none.
 */
const pagesOf = (answer: DirectProcessingHistory) => Math.ceil((Number(answer?.amountOfRecords) || 0) / DIRECT_PROCESSING_PAGE_SIZE);
const itemsOf = (answer: DirectProcessingHistory) => (Array.isArray(answer?.directProcessingItems) ? answer.directProcessingItems : []);

/**
 * The results page's state and loads. Page loads, searches and refreshes overlap freely; every history request
 * takes a number and only the newest one's answer sets the rows.
 */
export function useDirectProcessingResults(deps: DirectProcessingResultsDeps) {
  const { api, store, pageParam } = deps;

  const directProcessingHistory = shallowRef<DirectProcessingItem[]>([]);
  // The rows a search puts back on show while it waits for its answer. Page loads and refreshes
  // set it, searches don't.
  const backupHistory = shallowRef<DirectProcessingItem[]>([]);
  const connection = shallowRef<Connection | null>(null);
  const activeTableHeader = ref<string>('fetchedOn');
  const loading = ref(true);
  const loadFailed = ref(false);
  const refreshing = ref(false);
  const reloadTimer = ref(false);
  const noHistory = ref(false);
  const searchOutput = ref('');
  const showErrorModal = ref('');
  const showConfigureSettingsModal = ref(false);
  const amountOfPages = ref(0);
  // The page last asked for, set without waiting for the answer. The watcher compares against it
  // to avoid loading the same page twice.
  let loadedPage = 0;
  let requestSequence = 0;
  // Counts first and page loads only, because searches and refreshes leave the loading flag alone.
  // A load overtaken by a search must still be able to end its own loading state.
  let pageLoadSequence = 0;
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;

  /** The first load names the browser's language, a search its language and time zone, other loads neither. */
  function request(page: number, filter: string, locale: 'none' | 'language' | 'languageAndZone') {
    const sequence = ++requestSequence;
    const { beginIndex, endIndex } = range(page);
    const answer = api.getDirectProcessingItemsForConnection(
      deps.connectionId(),
      store.currentTeam,
      beginIndex,
      endIndex,
      filter,
      locale === 'none' ? undefined : deps.browserLanguage(),
      locale === 'languageAndZone' ? deps.browserTimezone() : undefined,
    );
    // Callers ask this after awaiting: a request sent meanwhile has raised the counter, and the
    // older answer is then dropped.
    return { answer, isNewest: () => sequence === requestSequence };
  }

  const sortBy = (column: string) => {
    // The sort returns a new array, so backupHistory can share the same rows without being
    // reordered.
    directProcessingHistory.value = sortDirectProcessingRows(directProcessingHistory.value, column);
  };

  async function firstLoad() {
    const page = pageParam.page.value;
    loadedPage = page;
    loading.value = true;
    loadFailed.value = false;
    const pageLoad = ++pageLoadSequence;
    try {
      // Comes before the history request, so a failing connection lookup means no history is asked
      // for.
      connection.value = await deps.getConnection(deps.connectionId());
      const { answer, isNewest } = request(page, '', 'language');
      const history = await answer;
      if (!isNewest()) {
        // A newer request owns the rows now, but loading must still end here unless a newer page
        // load has taken that over.
        if (pageLoad === pageLoadSequence) loading.value = false;
        return;
      }
      directProcessingHistory.value = itemsOf(history);
      backupHistory.value = directProcessingHistory.value;
      // Only an empty page 1 means there is no history. An empty later page may just lie beyond
      // the last one, and clamping moves the address back.
      if (directProcessingHistory.value.length === 0 && page === 1) noHistory.value = true;
      else {
        amountOfPages.value = pagesOf(history);
        void pageParam.clampPage(amountOfPages.value);
      }
      sortBy('fetchedOn');
      loading.value = false;
    } catch {
      // A newer page load reports its own outcome, so this failure stays silent.
      if (pageLoad !== pageLoadSequence) return;
      store.displayToast(GENERAL_ERROR);
      // Without a connection or a first page there is nothing to show: the page offers to try again.
      loadFailed.value = true;
      loading.value = false;
    }
  }

  async function loadDirectRecords(page: number) {
    loading.value = true;
    loadedPage = page;
    const pageLoad = ++pageLoadSequence;
    const { answer, isNewest } = request(page, searchOutput.value, 'none');
    try {
      const history = await answer;
      if (!isNewest()) return;
      directProcessingHistory.value = itemsOf(history);
      amountOfPages.value = pagesOf(history);
      void pageParam.clampPage(amountOfPages.value);
    } catch {
      if (!isNewest()) return;
      store.displayToast(GENERAL_ERROR);
    } finally {
      // This block also runs after the early returns above, so it has to check again that the
      // request is still the newest.
      if (isNewest()) {
        // Taken before sorting, so after a successful load the backup keeps the order of the
        // answer.
        backupHistory.value = directProcessingHistory.value;
        sortBy(activeTableHeader.value);
      }
      if (pageLoad === pageLoadSequence) loading.value = false;
    }
  }

  async function searchDirectHistory(text: string) {
    // Goes back to the rows of the last page load or refresh, so a second search doesn't wait on
    // top of the first one's result.
    directProcessingHistory.value = backupHistory.value;
    const { answer, isNewest } = request(1, text.trim(), 'languageAndZone');
    try {
      const history = await answer;
      if (!isNewest()) return;
      directProcessingHistory.value = itemsOf(history);
      amountOfPages.value = pagesOf(history);
    } catch {
      if (!isNewest()) return;
      store.displayToast(GENERAL_ERROR);
    }
    // Set before the page leaves the address: the watcher then sees page 1 as already loaded and
    // sends no unfiltered request over the search result.
    loadedPage = 1;
    void pageParam.resetPage();
    sortBy('fetchedOn');
  }

  function setRefreshTimer() {
    reloadTimer.value = true;
    // An older timer left running would end the new lock too early.
    if (refreshTimer !== undefined) clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => {
      reloadTimer.value = false;
      refreshTimer = undefined;
    }, RESULTS_REFRESH_LOCK_MS);
  }

  async function refreshPage() {
    // The refreshing flag blocks a second call while the request runs, and reloadTimer blocks it
    // for the two seconds after.
    if (reloadTimer.value || refreshing.value) return;
    refreshing.value = true;
    searchOutput.value = '';
    const page = pageParam.page.value;
    const { answer, isNewest } = request(page, '', 'none');
    try {
      const history = await answer;
      if (isNewest()) {
        directProcessingHistory.value = itemsOf(history);
        backupHistory.value = directProcessingHistory.value;
        if (directProcessingHistory.value.length === 0 && page === 1) noHistory.value = true;
        else {
          // Records may have appeared since an empty first load, so the empty state has to be
          // lifted.
          noHistory.value = false;
          amountOfPages.value = pagesOf(history);
          void pageParam.clampPage(amountOfPages.value);
        }
      }
    } catch {
      if (isNewest()) store.displayToast(GENERAL_ERROR);
    }
    if (isNewest()) sortBy(activeTableHeader.value);
    // The lock counts from the end of the request, failed or not: one that takes 3 seconds blocks
    // refreshing for about 5 in all.
    setRefreshTimer();
    refreshing.value = false;
  }

  async function refreshConnection() {
    try {
      connection.value = await deps.getConnection(deps.connectionId());
    } catch {
      store.displayToast(GENERAL_ERROR);
    }
  }

  function handleTableHeaderClick(column: DirectProcessingColumn) {
    // With status marked, a second click on it clears the mark and sorts by fetchedOn. The empty
    // mark also makes later page loads keep the order of their answer.
    const next = nextSortColumn(activeTableHeader.value, column);
    activeTableHeader.value = next.active;
    sortBy(next.sortBy);
  }

  // Looks among the rows now shown, so the item disappears when a load replaces its row. An empty
  // id means the dialog is closed.
  const errorItem = computed(() =>
    showErrorModal.value
      ? directProcessingHistory.value.find((item) => item.deltaId === showErrorModal.value && item.status === 'Failed')
      : undefined,
  );

  watch(pageParam.page, (page) => {
    // The route check ignores page changes that belong to another route's address. The page check
    // skips the change that a search causes by resetting to page 1.
    if (deps.isCurrentRoute() && page !== loadedPage) void loadDirectRecords(page);
  });

  onBeforeUnmount(() => {
    if (refreshTimer !== undefined) clearTimeout(refreshTimer);
  });

  return {
    directProcessingHistory,
    backupHistory,
    connection,
    activeTableHeader,
    loading,
    loadFailed,
    refreshing,
    reloadTimer,
    noHistory,
    searchOutput,
    showErrorModal,
    showConfigureSettingsModal,
    amountOfPages,
    errorItem,
    firstLoad,
    loadDirectRecords,
    searchDirectHistory,
    refreshPage,
    refreshConnection,
    handleTableHeaderClick,
    openErrorModal: (deltaId: string) => (showErrorModal.value = deltaId),
    closeErrorModal: () => (showErrorModal.value = ''),
  };
}
