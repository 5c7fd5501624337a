/*
 * Runs reachability checks for the team, for a single target or for one connection, and keeps the
 * run that the connectivity dialog shows. The team check stores each answer and sets the dialog to
 * match it; the other two store a run and open the dialog only on failure, and return whether it
 * failed. All three share one kept run and one checking flag, so a newly stored run replaces the
 * earlier one. A rejected request is logged and leaves the kept run as it was.
 */
import { PLATFORM } from '../../features/platform';
import type { ConnectivityRun, ConnectivityTarget } from '../../types';
import { storeServices as services } from '../storeServices';
import { concernActions, concernGetters, type GetterValues } from './defineConcern';

const UPDATE_STORAGE_SERVICE = 'azureStorage';

function isUnreachable(run: ConnectivityRun | null | undefined, exempt?: string): boolean {
  // A missing run or missing results count as no failure. With one reachable result and an
  // unreachable 'azureStorage', the answer is true without an exemption and false when
  // 'azureStorage' is exempt.
  return (run?.results ?? []).some((result) => !result.reachable && (exempt === undefined || result.systemService !== exempt));
}

export const connectivityState = () => ({
  connectivityRun: null as ConnectivityRun | null,
  isConnectivityRunReduced: false,
  connectivityRunTarget: null as ConnectivityTarget | null,
  connectivityCheckedAt: null as Date | null,
  isCheckingConnectivity: false,
  isConnectivityModalOpen: false,
});

type ConnectivityState = ReturnType<typeof connectivityState>;

export const connectivityGetters = concernGetters<ConnectivityState>()({
  // No exemption here, so an unreachable update storage counts as a failure of the kept run.
  hasConnectivityFailure: (state): boolean => isUnreachable(state.connectivityRun),
});

/** The checks run for the current team (kept by the user and team concern). */
export type ConnectivityReach = ConnectivityState & GetterValues<typeof connectivityGetters> & { readonly currentTeam: string | null };

export const connectivityActions = concernActions<ConnectivityReach>()({
  async runConnectivityCheck(): Promise<void> {
    if (services.platform() === PLATFORM.CLOUD) return;
    if (!this.currentTeam) {
      this.clearConnectivityState();
      return;
    }
    // Raised only after the early returns, since just the finally block below lowers it again.
    this.isCheckingConnectivity = true;
    try {
      const run = await services.api.checkConnectivity(this.currentTeam);
      // Must come before the dialog flag is set, because hasConnectivityFailure is computed from
      // the run stored here.
      this.keepConnectivityRun(run, null);
      // A passing check closes a dialog still showing an earlier failure.
      this.isConnectivityModalOpen = this.hasConnectivityFailure;
    } catch (error) {
      services.logError('Connectivity check failed', error);
    } finally {
      this.isCheckingConnectivity = false;
    }
  },

  // Resolves to true only when an answer shows a failure. False can also mean that the check was
  // skipped on cloud or that the request itself failed.
  async runConnectivityCheckForTarget(target: ConnectivityTarget): Promise<boolean> {
    if (services.platform() === PLATFORM.CLOUD) return false;
    this.isCheckingConnectivity = true;
    try {
      const run = await services.api.checkConnectivityForTarget(target);
      // An unreachable update storage does not keep anyone from connecting a CRM.
      const failed = isUnreachable(run, UPDATE_STORAGE_SERVICE);
      // A passing run is not stored, so an earlier failure and its dialog stay untouched.
      if (failed) {
        this.keepConnectivityRun(run, target);
        this.openConnectivityModal();
      }
      return failed;
    } catch (error) {
      services.logError('Connectivity check of a target failed', error);
      return false;
    } finally {
      this.isCheckingConnectivity = false;
    }
  },

  // Needs a current team; without one the kept state is cleared and false returned. As with the
  // target check, false also covers a failed request.
  async runConnectivityCheckForConnection(connectionId: string): Promise<boolean> {
    if (!this.currentTeam) {
      this.clearConnectivityState();
      return false;
    }
    this.isCheckingConnectivity = true;
    try {
      const run = await services.api.checkConnectivityForConnection(this.currentTeam, connectionId);
      const failed = isUnreachable(run);
      if (failed) {
        // The null target marks the run as unreduced, although it was made for one connection.
        this.keepConnectivityRun(run, null);
        this.openConnectivityModal();
      }
      return failed;
    } catch (error) {
      services.logError('Connectivity check of a connection failed', error);
      return false;
    } finally {
      this.isCheckingConnectivity = false;
    }
  },

  // Writes the four fields together so that the run, its target and its time always belong to each
  // other. With 'sfSandbox' as target the run is marked reduced; with null it is not.
  keepConnectivityRun(run: ConnectivityRun, target: ConnectivityTarget | null): void {
    this.connectivityRun = run;
    this.isConnectivityRunReduced = target !== null;
    this.connectivityRunTarget = target;
    this.connectivityCheckedAt = services.now();
  },

  // Puts the kept run and the dialog back to their initial values. isCheckingConnectivity is left
  // out, as the running check lowers it itself.
  clearConnectivityState(): void {
    this.connectivityRun = null;
    this.isConnectivityRunReduced = false;
    this.connectivityRunTarget = null;
    this.connectivityCheckedAt = null;
    this.isConnectivityModalOpen = false;
  },

  openConnectivityModal(): void {
    this.isConnectivityModalOpen = true;
  },

  // Hides the dialog only; the run stays, so hasConnectivityFailure keeps its value.
  closeConnectivityModal(): void {
    this.isConnectivityModalOpen = false;
  },
});

export type ConnectivityActions = typeof connectivityActions;
