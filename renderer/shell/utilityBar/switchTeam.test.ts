/*
 * Runs switchTeam against mocks that append to one shared order array, so a test can assert the
 * sequence of team update, telemetry, navigation and reload, not just that each happened. The
 * three outcomes, navigated, reloaded and failed, each have a case. The carried toast goes through
 * the real sessionStorage, because switchTeam passes no store, so the test environment has to
 * provide one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { switchTeam, type SwitchTeamDeps } from './switchTeam';
import { takeCarriedToast } from './carriedToast';

function deps(route: { name: string; query?: Record<string, string>; params?: Record<string, string> }) {
  const order: string[] = [];
  // push records its whole target but replace only the query, so the expected strings differ in
  // shape; logError stays out of order.
  const d = {
    updateCurrentTeam: vi.fn(async (id: string) => void order.push(`team ${id}`)),
    router: {
      currentRoute: { value: { name: route.name, query: route.query ?? {}, params: route.params ?? {}, hash: '' } },
      push: vi.fn(async (to: unknown) => void order.push(`push ${JSON.stringify(to)}`)),
      replace: vi.fn(async (to: unknown) => void order.push(`replace ${JSON.stringify((to as { query: unknown }).query)}`)),
    },
    saveTelemetryEvent: vi.fn(async (query: string) => void order.push(`telemetry ${query}`)),
    reload: vi.fn(() => void order.push('reload')),
    logError: vi.fn(),
  };
  return { d, order, typed: d as unknown as SwitchTeamDeps };
}

// A toast carried by one test would otherwise still be there for the next.
beforeEach(() => sessionStorage.clear());

describe('switchTeam', () => {
  it.each([
    ['app.connections.detailpage', 'app.connections'],
    ['app.teamMember.detailpage', 'app.teamoverview'],
    ['app.sibbex.directProcessingResults', 'app.sibbex.directProcessing'],
  ])('on %s lands on %s without a reload', async (from, to) => {
    // The connectionid is there to be dropped: the expected push holds the list page's name alone.
    const { d, order, typed } = deps({ name: from, params: { connectionid: 'c1' } });
    expect(await switchTeam('t2', typed)).toBe('navigated');
    expect(order).toEqual(['team t2', 'telemetry ?event=Team%20Switched&teamId=t2', `push {"name":"${to}"}`]);
    expect(d.reload).not.toHaveBeenCalled();
  });

  it('drops the page query, sends the telemetry before the reload and carries the toast', async () => {
    // Only a query containing page triggers the replace; tab has to survive it.
    const { order, typed } = deps({ name: 'app.sibbex.activejobs', query: { page: '3', tab: 'history' } });
    const toast = { type: 'team.created', status: 'success', metaData: { teamName: 'Ops' } } as const;
    expect(await switchTeam('t2', typed, toast)).toBe('reloaded');
    expect(order).toEqual(['team t2', 'telemetry ?event=Team%20Switched&teamId=t2', 'replace {"tab":"history"}', 'reload']);
    expect(takeCarriedToast()).toEqual(toast);
  });

  it('reloads even when the telemetry fails, and logs it', async () => {
    const { d, typed } = deps({ name: 'app.dashboard' });
    // This rejection is caught on the telemetry promise itself, so it never reaches the outer
    // catch, which would return 'failed' and skip the reload.
    d.saveTelemetryEvent.mockRejectedValueOnce(new Error('offline'));
    expect(await switchTeam('t2', typed)).toBe('reloaded');
    expect(d.reload).toHaveBeenCalledOnce();
    expect(d.logError).toHaveBeenCalledWith('Saving the team switch failed', expect.any(Error));
  });

  it('writes a failed switch to the console only', async () => {
    const { d, typed } = deps({ name: 'app.dashboard' });
    d.updateCurrentTeam.mockRejectedValueOnce(new Error('boom'));
    expect(await switchTeam('t2', typed)).toBe('failed');
    expect(d.reload).not.toHaveBeenCalled();
    expect(d.logError).toHaveBeenCalledWith('Switching team failed', expect.any(Error));
  });
});
