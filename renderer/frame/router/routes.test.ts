/*
 * Pins the route table of each edition by comparing a short outline of the built records with
 * lists written out by hand. The expected tables are put together in the same order as the real
 * ones: shared records, the edition's app record and catch-all, then its public pages. Arrays
 * compare by position, so a moved record fails as surely as a renamed one. The remaining cases
 * look at the records themselves for flags, child paths and page loaders.
 */
import { describe, expect, it } from 'vitest';
import type { RouteRecordRaw } from 'vue-router';
import { buildRoutesForPlatform, cloudAppRoutes, desktopAppRoutes, serverAppRoutes } from './routes';

// name or redirect marker, path, meta flags: enough to catch a reordered, renamed or mis-flagged record.
function outline(records: RouteRecordRaw[]): unknown[] {
  // A record without a name is shown by its redirect, or as "(catch-all)" when it has neither.
  // Flags that are not set come out as undefined.
  return records.map((record) => {
    const base = {
      name: record.name ?? (record.redirect ? `→ ${String(record.redirect)}` : '(catch-all)'),
      path: record.path,
      public: record.meta?.public,
      needsATeam: record.meta?.needsATeam,
    };
    // Children shrink to one string: the name if there is one, otherwise path and target, as in
    // "/app → /app/dashboard". Their flags are left out here and checked in a case of their own.
    return record.children ? { ...base, children: record.children.map((c) => c.name ?? `${c.path} → ${String(c.redirect)}`) } : base;
  });
}

/**
 * Written out per edition because the order differs as well as the set: cloud has the
 * notifications second and the active jobs after the connection detail, while desktop and server
 * start with the active jobs.
 */
const appChildren = {
  desktop: [
    '/app → /app/dashboard',
    'app.dashboard',
    'app.sibbex.activejobs',
    'app.settings',
    'app.connections',
    'app.team.notifications',
    'app.connections.detailpage',
    'app.data.flows',
    '/app/data-flows → /app/import-export',
  ],
  server: [
    '/app → /app/dashboard',
    'app.dashboard',
    'app.sibbex.activejobs',
    'app.teamoverview',
    'app.teamMember.detailpage',
    'app.settings',
    'app.connections',
    'app.team.notifications',
    'app.connections.detailpage',
    'app.data.flows',
    '/app/data-flows → /app/import-export',
  ],
  cloud: [
    '/app → /app/dashboard',
    'app.dashboard',
    'app.team.notifications',
    'app.settings',
    'app.connections',
    'app.connections.detailpage',
    'app.sibbex.activejobs',
    'app.teamoverview',
    'app.teamMember.detailpage',
    'app.sibbex.directProcessing',
    'app.sibbex.directProcessingResults',
    'app.admin',
    'app.installer',
    'app.installer.history',
    'app.data.flows',
    '/app/data-flows → /app/import-export',
  ],
};

/**
 * The shared catch-all passes through neither marking helper, so both of its flags stay undefined,
 * unlike the edition's own catch-all below.
 */
const shared = [
  { name: 'createTeam', path: '/createTeam', public: false, needsATeam: false },
  { name: 'createConnection', path: '/createConnection', public: false, needsATeam: false },
  { name: '(catch-all)', path: '/:catchAll(.*)*', public: undefined, needsATeam: undefined },
];
const editionTable = (children: string[]) => [
  { name: 'app', path: '/app', public: false, needsATeam: true, children },
  { name: '(catch-all)', path: '/:catchAll(.*)', public: false, needsATeam: true },
];

describe('route tables', () => {
  it.each([
    ['desktop', [...shared, ...editionTable(appChildren.desktop)]],
    [
      'server',
      [
        ...shared,
        ...editionTable(appChildren.server),
        { name: 'login', path: '/login', public: true, needsATeam: false },
        { name: 'upgrade-server', path: '/upgrade-server', public: true, needsATeam: false },
      ],
    ],
    [
      'cloud',
      [
        ...shared,
        ...editionTable(appChildren.cloud),
        { name: 'login', path: '/login', public: true, needsATeam: false },
        { name: 'agreement-signing', path: '/agreement-signing', public: true, needsATeam: false },
      ],
    ],
    // Any other word builds the cloud edition.
    ['something-else', buildRoutesForPlatform('cloud').map((r) => outline([r])[0])],
  ])('%s: names, paths, flags and order', (platform, expected) => {
    expect(outline(buildRoutesForPlatform(platform))).toEqual(expected);
  });

  it('marks only the edition records, leaving their children and other fields as they were', () => {
    for (const table of [desktopAppRoutes, serverAppRoutes, cloudAppRoutes]) {
      // `editionTable` puts the app record first and the catch-all second, which the indexes here
      // rely on.
      const app = table[0];
      expect(app.meta).toEqual({ public: false, needsATeam: true });
      // Children carry no flags of their own; vue-router merges the parent's meta into theirs when
      // a route is matched.
      expect(app.children?.every((c) => c.meta?.public === undefined && c.meta?.needsATeam === undefined)).toBe(true);
      expect(table[1].meta).toEqual({ isCatchAll: true, public: false, needsATeam: true });
    }
  });

  it('keeps the child paths absolute and titled', () => {
    // The two redirect records have no meta, hence the undefined titles at both ends of the list.
    const desktopPaths = desktopAppRoutes[0].children!.map((c) => [c.path, c.meta?.title]);
    expect(desktopPaths).toEqual([
      ['/app', undefined],
      ['/app/dashboard', 'Dashboard'],
      ['/app/sibbex/activejobs', 'Active Jobs'],
      ['/app/settings', 'Settings'],
      ['/app/connections', 'Connections'],
      ['/app/team/notifications', 'Notifications'],
      ['/app/connections/:connectionid', 'Connection Detail page'],
      ['/app/import-export', 'Import & Export'],
      ['/app/data-flows', undefined],
    ]);
  });

  it('loads every page lazily', () => {
    // One level of flattening is enough, as no child has children. The filter drops the redirects,
    // which have no component. Cloud is used because its list takes in all the entries of `child`.
    const components = buildRoutesForPlatform('cloud')
      .flatMap((r) => [r, ...(r.children ?? [])])
      .filter((r) => 'component' in r && r.component);
    // A loader is a function, while a single-file component imported directly would be an object
    // and fail here.
    expect(components.every((r) => typeof (r as { component: unknown }).component === 'function')).toBe(true);
  });
});
