/*
 * Checks which sidebar entries each edition, role set and environment produces, and in what order,
 * using the real feature tables and role check instead of mocks. Further cases cover the tour
 * anchors, the rule for highlighting an entry on the current route, and the choice of mark on
 * Connections. All the tested functions are called with plain values, so no component or store is
 * mounted.
 */
import { describe, expect, it } from 'vitest';
import { featuresFor, rolesAllow, ROLE, type Platform } from '@/frame/features';
import type { Connection } from '@/frame/types';
import { connectionsMark, isEntryActive, sidebarEntries } from './sidebarEntries';

/**
 * Reduces the entries to their route names, so a case compares the selection and its order but not
 * labels or icons.
 */
const routes = (platform: Platform, roles: string[], environment = 'production') =>
  sidebarEntries({ features: featuresFor(platform), verifyUserRole: (role) => rolesAllow(roles, role), environment }).map(
    (entry) => entry.route,
  );

describe('sidebar entries', () => {
  // Order counts as much as presence. Without a role, desktop loses only Connections; the server
  // row adds the team overview, and the cloud rows also add the installer. The staging row is the
  // one that lists direct processing, and its SX User role gets no Connections entry.
  it.each([
    [
      'desktop',
      [ROLE.OWNER],
      'production',
      ['app.dashboard', 'app.sibbex.activejobs', 'app.data.flows', 'app.connections', 'app.settings'],
    ],
    ['desktop', [], 'production', ['app.dashboard', 'app.sibbex.activejobs', 'app.data.flows', 'app.settings']],
    [
      'server',
      [ROLE.MANAGE_CONNECTIONS],
      'production',
      ['app.dashboard', 'app.sibbex.activejobs', 'app.data.flows', 'app.connections', 'app.teamoverview', 'app.settings'],
    ],
    [
      'cloud',
      [ROLE.OWNER],
      'production',
      ['app.dashboard', 'app.sibbex.activejobs', 'app.data.flows', 'app.installer', 'app.connections', 'app.teamoverview', 'app.settings'],
    ],
    [
      'cloud',
      [ROLE.SX_USER],
      'staging',
      [
        'app.dashboard',
        'app.sibbex.activejobs',
        'app.sibbex.directProcessing',
        'app.data.flows',
        'app.installer',
        'app.teamoverview',
        'app.settings',
      ],
    ],
  ] as const)('%s, roles %j, %s', (platform, roles, environment, expected) => {
    // The spread turns the readonly tuple that `as const` produces into the mutable array `routes`
    // accepts.
    expect(routes(platform, [...roles], environment)).toEqual(expected);
  });

  it('carries the tour anchors on Jobs, Connections and the team overview', () => {
    // Granting every role leaves only the edition to filter entries. Server is used because the
    // desktop list has no team overview, so step-4 would be missing there.
    const entries = sidebarEntries({ features: featuresFor('server'), verifyUserRole: () => true, environment: 'production' });
    expect(entries.filter((entry) => entry.anchor).map((entry) => [entry.route, entry.anchor])).toEqual([
      ['app.sibbex.activejobs', 'step-06'],
      ['app.connections', 'step-1'],
      ['app.teamoverview', 'step-4'],
    ]);
  });

  it('keeps Connections highlighted on a connection detail page, and Dashboard only on its own route', () => {
    // Takes the first entry, so this relies on Dashboard leading the list.
    const [dashboard] = sidebarEntries({ features: featuresFor('desktop'), verifyUserRole: () => true, environment: 'production' });
    const connections = sidebarEntries({ features: featuresFor('desktop'), verifyUserRole: () => true, environment: 'production' }).find(
      (e) => e.route === 'app.connections',
    )!;
    // The detail route's name differs from the entry's own route, so plain equality wouldn't
    // highlight it. The jobs route shares only the leading "app." with Dashboard, and that must
    // not count as a match.
    expect(isEntryActive(connections, 'app.connections.detailpage')).toBe(true);
    expect(isEntryActive(dashboard, 'app.dashboard')).toBe(true);
    expect(isEntryActive(dashboard, 'app.sibbex.activejobs')).toBe(false);
  });
});

describe('Connections mark', () => {
  // The status doubles as id and name. `dpa` is added only when a state is given, so a plain
  // connection has no such key at all.
  const conn = (status: string, state?: 'grace' | 'noncompliant'): Connection =>
    ({ id: status, name: status, status, oAuthProvider: 'sf', ...(state ? { dpa: { state } } : {}) }) as Connection;
  // The rows fix two rules. A grace agreement counts only for some statuses: connected and
  // needs-reconnect give "dpaGrace", while paused and disconnected give null. The inactive flag is
  // stronger, so true with a connection in grace still gives "inactive".
  it.each([
    ['nothing pending', false, [conn('connected')], null],
    ['a grace agreement on a connected connection', false, [conn('connected', 'grace')], 'dpaGrace'],
    ['a grace agreement on a needs-reconnect connection', false, [conn('needs-reconnect', 'grace')], 'dpaGrace'],
    ['a paused or disconnected connection in grace', false, [conn('paused', 'grace'), conn('disconnected', 'grace')], null],
    ['an inactive connection outranks the agreement', true, [conn('active', 'grace')], 'inactive'],
  ] as const)('%s', (_name, inactive, connections, mark) => {
    expect(connectionsMark(inactive, connections)).toBe(mark);
  });
});
