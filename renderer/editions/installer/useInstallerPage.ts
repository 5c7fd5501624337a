/*
 * Holds the state of a page that installs packages into a connected org in three steps: configure,
 * review, progress. The address and the store give the connection; when it changes, a watcher runs
 * `syncInstallerSelection`, which calls `loadInstaller`, and the installments found there choose
 * the step. During progress a timer calls `reloadInstallProgress`. Both paths share
 * `loadSequence`: a full load raises it, and load answers begun under an older number are dropped.
 * The loading watcher does not run at setup, so the page must call `start` for the first load.
 */
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import type { Connection, ToastInput } from '@/frame/types';
import { eligibleInstallerConnections, isSandboxConnection, shownInstallerConnection } from './installerConnections';
import type { InstallerActionKind, InstallerInfo, InstallerPackage, Installment } from './installerModel';

export const INSTALLER_POLL_MS = 30_000;
export type InstallerStep = 'configure' | 'review' | 'progress';

export interface InstallerApi {
  getInstallPrerequisites(connectionId: string, teamId: string): Promise<{ connectionHasInstallPermission?: boolean }>;
  getInstallerInfo(connectionId: string, teamId: string, isSandbox: boolean): Promise<InstallerInfo>;
  installPackages(connectionId: string, applications: unknown, triggers: unknown, teamId: string): Promise<unknown>;
}

export interface InstallerStore {
  readonly connectionsForTeam: readonly Connection[];
  readonly connectionsLoading: boolean;
  readonly currentTeam: string | null;
  displayToast(toast: ToastInput): void;
  collectNotifications(teamId: string, beginIndex: number, endIndex: number): Promise<void>;
}

export interface InstallerPageDeps {
  api: InstallerApi;
  store: InstallerStore;
  /** The `connection` query value and its writer (replacing the history entry). */
  connectionQuery: { value: ComputedRef<string | null> | Ref<string | null>; set(id: string | null): Promise<unknown> };
  /** Whether the installer is still the current route (the poll stops once it is not). */
  isCurrentRoute(): boolean;
  /** Focus moves after a step change; the page hands in its steps' exposed operations. */
  focus?: { reviewHeading?(): void; configureCta?(): void; progressHeading?(): void };
}

const GENERAL_ERROR: ToastInput = { type: 'general', status: 'error' };

/** The installer page's state and rules; one page instance owns one. */
export function useInstallerPage(deps: InstallerPageDeps) {
  const { api, store } = deps;
  const team = () => store.currentTeam ?? '';

  const step = ref<InstallerStep>('configure');
  // A `shallowRef` notices only a new array, so replace the value; changing an element in place
  // updates nothing on screen.
  const packages = shallowRef<InstallerPackage[]>([]);
  const agentforceAvailable = ref(false);
  const installments = shallowRef<Installment[]>([]);
  const selectedAddons = ref<string[]>([]);
  const applications = shallowRef<InstallerPackage[]>([]);
  const kind = ref<InstallerActionKind>('install');
  const loading = ref(true);
  const installPermission = ref(true);
  const installing = ref(false);
  const refreshingProgress = ref(false);
  let loadSequence = 0;
  let poll: ReturnType<typeof setInterval> | undefined;

  const eligible = computed(() => eligibleInstallerConnections(store.connectionsForTeam));
  const shown = computed(() => shownInstallerConnection(eligible.value, deps.connectionQuery.value.value));
  // True while the connections load, even with none shown yet; after that it takes a shown
  // connection with install permission.
  const statusShown = computed(
    () => step.value === 'configure' && (store.connectionsLoading || (!!shown.value && installPermission.value)),
  );
  // Permission plays no part, so after a denial `refreshInstaller` can still ask again.
  const refreshShown = computed(() => (step.value === 'configure' || step.value === 'progress') && !!shown.value);

  function stopProgressPoll() {
    if (poll !== undefined) clearInterval(poll);
    poll = undefined;
  }

  // Clears a running timer first, so repeated starts leave one interval and count the 30 seconds
  // anew.
  function startProgressPoll() {
    stopProgressPoll();
    poll = setInterval(async () => {
      // The timer ends itself: code that leaves the progress step need only change `step`, and the
      // next tick stops without a request.
      if (!deps.isCurrentRoute() || step.value !== 'progress') {
        stopProgressPoll();
        return;
      }
      await reloadInstallProgress();
    }, INSTALLER_POLL_MS);
  }

  async function loadInstaller(connection: Connection) {
    const sequence = ++loadSequence;
    const current = () => sequence === loadSequence;
    loading.value = true;
    // Assumed until this connection's answer arrives, so a denial for the previous one does not
    // linger.
    installPermission.value = true;
    try {
      const prerequisites = await api.getInstallPrerequisites(connection.id, team());
      if (!current()) return;
      // A missing answer or field counts as no permission, and the installer info is then not
      // requested.
      installPermission.value = prerequisites?.connectionHasInstallPermission === true;
      if (!installPermission.value) return;
      const info = await api.getInstallerInfo(connection.id, team(), isSandboxConnection(connection));
      if (!current()) return;
      packages.value = Array.isArray(info?.packages) ? info.packages : [];
      agentforceAvailable.value = info?.agentforceAvailable === true;
      installments.value = Array.isArray(info?.installments) ? info.installments : [];
      selectedAddons.value = [];
      // One installment is enough to open progress and start the poll; an empty or missing list
      // leads to configure.
      if (installments.value.length > 0) {
        step.value = 'progress';
        startProgressPoll();
      } else {
        step.value = 'configure';
        stopProgressPoll();
      }
    } catch {
      // An overtaken load fails silently; otherwise a late failure for one connection would empty
      // the packages of the next.
      if (!current()) return;
      packages.value = [];
      store.displayToast(GENERAL_ERROR);
    } finally {
      if (current()) loading.value = false;
    }
  }

  async function reloadInstallProgress() {
    const connection = shown.value;
    if (!connection) return;
    // A load that started meanwhile (another connection, a new installation) owns the screen: this answer is stale.
    const sequence = loadSequence;
    try {
      const info = await api.getInstallerInfo(connection.id, team(), isSandboxConnection(connection));
      if (sequence !== loadSequence) return;
      packages.value = Array.isArray(info?.packages) ? info.packages : [];
      const listed = Array.isArray(info?.installments) ? info.installments : [];
      if (listed.length > 0) {
        step.value = 'progress';
        installments.value = listed;
      } else {
        step.value = 'configure';
        installments.value = [];
      }
    } catch {
      // Step and installments stay as they were and no toast appears, so one failed poll keeps the
      // progress view and the next tick tries again.
      if (sequence === loadSequence) packages.value = [];
    } finally {
      // Runs after a good, failed or stale answer alike.
      await store.collectNotifications(team(), 0, 50);
    }
  }

  async function syncInstallerSelection() {
    stopProgressPoll();
    if (store.connectionsLoading) {
      // Raising the number without starting a load invalidates requests still under way, so an
      // answer for the earlier selection cannot fill the page.
      loadSequence += 1;
      loading.value = true;
      return;
    }
    if (shown.value) {
      await loadInstaller(shown.value);
      return;
    }
    loadSequence += 1;
    // No load follows here to switch this off, and an invalidated one no longer may.
    loading.value = false;
  }

  async function refreshInstaller() {
    if (loading.value || refreshingProgress.value || !shown.value) return;
    // A full load would repeat the permission check and clear the chosen add-ons; in this step
    // only the progress is fetched again.
    if (step.value === 'progress') {
      refreshingProgress.value = true;
      try {
        await reloadInstallProgress();
      } finally {
        refreshingProgress.value = false;
      }
      return;
    }
    await loadInstaller(shown.value);
  }

  async function continueToReview(action: { kind: InstallerActionKind; applications: InstallerPackage[] }) {
    kind.value = action.kind;
    applications.value = action.applications;
    step.value = 'review';
    // The review step must be rendered before its heading can take focus.
    await nextTick();
    deps.focus?.reviewHeading?.();
  }

  async function backToConfigure() {
    step.value = 'configure';
    await nextTick();
    deps.focus?.configureCta?.();
  }

  async function submitInstall() {
    const connection = shown.value;
    if (!connection || installing.value) return;
    installing.value = true;
    try {
      // The inner try covers the submit alone: a failure shows the toast and returns with the step
      // still at review, while the outer finally resets `installing` so that the user can submit
      // again.
      try {
        await api.installPackages(connection.id, applications.value, [], team());
      } catch {
        store.displayToast(GENERAL_ERROR);
        return;
      }
      await loadInstaller(connection);
      startProgressPoll();
      // `loadInstaller` sets the step from the server's list, so an empty list ends in configure
      // and the focus is not moved.
      if (step.value === 'progress') {
        await nextTick();
        deps.focus?.progressHeading?.();
      }
    } finally {
      installing.value = false;
    }
  }

  // Writes the address only; `shown` follows from it and the watcher does the loading.
  function chooseConnection(connection: Connection) {
    void deps.connectionQuery.set(connection.id);
  }

  // The address names the connection on screen, so the history page (and a reload) finds the same one.
  watch(
    [() => shown.value?.id, () => store.connectionsLoading],
    ([id, connectionsLoading]) => {
      // Waits for the connections to load, since until then the address may name one that is not
      // in the list yet and would be overwritten.
      if (!connectionsLoading && id && id !== deps.connectionQuery.value.value) void deps.connectionQuery.set(id);
    },
    { immediate: true },
  );
  watch([() => shown.value?.id, () => store.connectionsLoading], () => {
    stopProgressPoll();
    void syncInstallerSelection();
  });

  async function start() {
    try {
      await syncInstallerSelection();
    } catch {
      store.displayToast(GENERAL_ERROR);
    }
  }

  onBeforeUnmount(stopProgressPoll);

  return {
    step,
    packages,
    agentforceAvailable,
    installments,
    selectedAddons,
    applications,
    kind,
    loading,
    installPermission,
    installing,
    refreshingProgress,
    eligible,
    shown,
    statusShown,
    refreshShown,
    start,
    refreshInstaller,
    continueToReview,
    backToConfigure,
    submitInstall,
    chooseConnection,
    stopProgressPoll,
    /** For tests: whether the progress poll runs. */
    isPolling: () => poll !== undefined,
  };
}

export type InstallerPageState = ReturnType<typeof useInstallerPage>;
