/*
 * Checks the pure functions that turn a connection's status and agreement into what lists and
 * status lines show. Tables of inputs and expected results cover the combinations, and no page,
 * store or backend is involved. The rows where status and agreement pull in different directions
 * matter most, since they fix which of the two wins.
 */
import { describe, expect, it } from 'vitest';
import type { Connection } from '@/frame/types';
import { connectionKindLabel, connectionStatusLine, getListViewState, isInDpaGrace, visibleConnections } from './connectionStatus';

/**
 * The end date is only passed through: grace is decided by `state`, so these tests do not depend
 * on the clock.
 */
const grace = { state: 'grace', graceEndsAt: '2031-04-30T00:00:00.000Z' };

describe('connectionStatusLine', () => {
  // Grace changes the line only for "connected" and "needs-reconnect" here; a paused connection,
  // or one that needs action, keeps its own text despite the same agreement.
  it.each([
    ['connected', undefined, 'connection.connectionItem.connectionActive', 'success'],
    ['connected', grace, 'connection.connectionItem.dpaGrace', 'warning'],
    ['disconnected', undefined, 'connection.connectionItem.connectionInactive', 'danger'],
    ['paused', grace, 'connection.connectionItem.connectionPaused', 'muted'],
    ['needs action', grace, 'connection.connectionItem.connectionNeedsAction', 'danger'],
    ['needs-reconnect', undefined, 'connectionDetailPage.status.needsReconnect', 'warning'],
    ['needs-reconnect', grace, 'connection.connectionItem.dpaGraceNeedsReconnect', 'warning'],
    ['needs-reconnect', { state: 'noncompliant' }, 'connectionDetailPage.status.needsReconnect', 'warning'],
  ])('%s with agreement %j reads %s', (status, dpa, key, tone) => {
    const line = connectionStatusLine({ status, dpa: dpa as Connection['dpa'] });
    expect(line).toMatchObject({ key, tone });
    // `toMatchObject` ignores extra properties, so the date is checked apart: present for both
    // grace texts, absent for the paused row even though its agreement has one.
    expect(line?.graceEndsAt).toBe(key.includes('dpaGrace') ? grace.graceEndsAt : undefined);
  });

  // Matching is exact, so "Connected" with a capital is as unknown as an empty status.
  it.each(['active', 'deleted', 'Connected', ''])('%j has no status line', (status) => {
    expect(connectionStatusLine({ status })).toBeNull();
  });

  it('counts an active connection in grace, never a paused one or one that needs action', () => {
    // "active" has no status line of its own, yet it counts as in grace.
    expect(isInDpaGrace({ status: 'active', dpa: grace })).toBe(true);
    expect(isInDpaGrace({ status: 'paused', dpa: grace })).toBe(false);
    expect(isInDpaGrace({ status: 'needs action', dpa: grace })).toBe(false);
  });
});

describe('getListViewState', () => {
  // The first rows set several conditions at once to fix the precedence: loading beats error, and
  // error beats a count of 3.
  it.each([
    [{ loading: true, error: true, count: 3 }, 'loading'],
    [{ loading: false, error: true, count: 3 }, 'error'],
    [{ loading: false, error: false, count: 0 }, 'empty'],
    [{ loading: false, error: false, count: 2 }, 'list'],
  ])('%j gives %s', (input, state) => {
    expect(getListViewState(input)).toBe(state);
  });
});

describe('visibleConnections', () => {
  const row = (id: string, status: string) => ({ id, name: id, status, oAuthProvider: 'sf' }) as Connection;

  it('puts paused connections last, each group in the order listed', () => {
    // Paused and other rows alternate, so a sort that reordered either group would show.
    const list = [row('p1', 'paused'), row('c', 'connected'), row('p2', 'paused'), row('d', 'disconnected')];
    expect(visibleConnections(list).map((connection) => connection.id)).toEqual(['c', 'd', 'p1', 'p2']);
  });

  it('drops deleted ones, so a team with only deleted connections has none to show', () => {
    expect(visibleConnections([row('x', 'deleted'), row('y', 'deleted')])).toEqual([]);
    // A list that is not there yet gives an empty array, not an error.
    expect(visibleConnections(undefined)).toEqual([]);
  });
});

describe('connectionKindLabel', () => {
  // The provider is compared in any case, and whatever is not "sf" counts as Dynamics, "azure"
  // included. For Salesforce only the domain "test" means a sandbox; a missing one reads as
  // production.
  it.each([
    ['sf', 'test', 'Salesforce Sandbox Org'],
    ['sf', undefined, 'Salesforce Production Org'],
    ['SF', 'login', 'Salesforce Production Org'],
    ['dynamics', 'dynamics', 'Microsoft Dynamics Env'],
    ['azure', undefined, 'Microsoft Dynamics Env'],
  ])('%s / %s is a %s', (provider, domain, label) => {
    expect(connectionKindLabel(provider, domain)).toBe(label);
  });
});
