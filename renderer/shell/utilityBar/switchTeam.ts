import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import type { ToastInput } from '@/frame/types';
import { telemetryQuery } from '@/frame/api/apiPath';
import { carryToastAcrossReload } from './carriedToast';

/** Detail pages of one team's records: after a switch, their list page. */
export const SWITCH_TARGETS: Readonly<Record<string, string>> = Object.freeze({
  'app.connections.detailpage': 'app.connections',
  'app.teamMember.detailpage': 'app.teamoverview',
  'app.sibbex.directProcessingResults': 'app.sibbex.directProcessing',
});

export interface SwitchTeamDeps {
  updateCurrentTeam(teamId: string): void | Promise<void>;
  router: Pick<Router, 'push' | 'replace'> & {
    currentRoute: { value: Pick<RouteLocationNormalizedLoaded, 'name' | 'query' | 'params' | 'hash'> };
  };
  saveTelemetryEvent(query: string, properties: Record<string, unknown>): Promise<unknown>;
  reload(): void;
  logError(message: string, error: unknown): void;
}

/**
 * Opens another team. The telemetry event goes out before the page reloads (a reload would cut it off),
 * and a toast handed in is carried across the reload; without a reload the caller raises it itself.
 */
export type SwitchOutcome = 'navigated' | 'reloaded' | 'failed';

export async function switchTeam(teamId: string, deps: SwitchTeamDeps, toast?: ToastInput): Promise<SwitchOutcome> {
  try {
    await deps.updateCurrentTeam(teamId);
    const route = deps.router.currentRoute.value;
    const target = typeof route.name === 'string' ? SWITCH_TARGETS[route.name] : undefined;
    const telemetry = deps.saveTelemetryEvent(telemetryQuery('Team Switched', teamId), {}).catch((error) => {
      deps.logError('Saving the team switch failed', error);
    });
    if (target) {
      await deps.router.push({ name: target });
      await telemetry;
      return 'navigated';
    }
    if (route.query && 'page' in route.query) {
      const { page: _page, ...query } = route.query;
      await deps.router.replace({ name: route.name ?? undefined, params: route.params, hash: route.hash, query });
    }
    await telemetry;
    if (toast) carryToastAcrossReload(toast);
    deps.reload();
    return 'reloaded';
  } catch (error) {
    deps.logError('Switching team failed', error);
    return 'failed';
  }
}
