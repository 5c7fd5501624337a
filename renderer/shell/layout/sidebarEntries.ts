/*
 * Decides which links the sidebar offers and how they are marked, as plain functions of the values
 * handed in. sidebarEntries pairs every entry with a condition in a fixed table and keeps the
 * entries whose condition holds; two of those conditions come from showDirectProcessing and
 * showSettingsMenuItem. Once the entries are chosen, isEntryActive compares one of them with the
 * current route name, and connectionsMark reduces the connection state to a single mark. Nothing
 * is remembered between calls, so a changed role or feature shows only when the functions are
 * called again.
 */
import type { Connection } from '@/frame/types';
import { FEATURES, ROLE, type Features } from '@/frame/features';

export interface SidebarEntry {
  route: string;
  labelKey: string;
  icon: string;
  group: 'main' | 'bottom';
  /** The tour's anchor id on the element around the link. */
  anchor?: string;
  /** Route names that keep the entry highlighted (prefix match). */
  activePrefix?: string;
}

export interface SidebarInputs {
  features: Pick<Features, 'isFeatureAllowed'>;
  verifyUserRole(role: string): boolean;
  environment: string;
}

/**
 * Both conditions must hold: in 'production' the result is false even where the feature is
 * allowed.
 */
export function showDirectProcessing({ features, environment }: Pick<SidebarInputs, 'features' | 'environment'>): boolean {
  return environment !== 'production' && features.isFeatureAllowed(FEATURES.DIRECT_PROCESSING);
}

/**
 * The admin role counts only together with AUTO_START_JOBS, while either of the other two features
 * is enough for any role.
 */
export function showSettingsMenuItem({ features, verifyUserRole }: Pick<SidebarInputs, 'features' | 'verifyUserRole'>): boolean {
  return (
    (verifyUserRole(ROLE.SX_ADMIN) && features.isFeatureAllowed(FEATURES.AUTO_START_JOBS)) ||
    features.isFeatureAllowed(FEATURES.SYSTEM_RESOURCE_SETTINGS) ||
    features.isFeatureAllowed(FEATURES.DATA_IMPORTER)
  );
}

/** The sidebar's entries for this edition and role, in order. */
export function sidebarEntries(inputs: SidebarInputs): SidebarEntry[] {
  const { features, verifyUserRole } = inputs;
  // The conditions are evaluated while the table is built, and the row order is the order of the
  // result.
  const rows: Array<[boolean, SidebarEntry]> = [
    [true, { group: 'main', route: 'app.dashboard', labelKey: 'dashboard.title', icon: 'fa-solid fa-house' }],
    [
      true,
      {
        group: 'main',
        route: 'app.sibbex.activejobs',
        labelKey: 'sibbex.activeJobs.navTitle',
        icon: 'fa-solid fa-list-check',
        anchor: 'step-06',
      },
    ],
    [
      showDirectProcessing(inputs),
      { group: 'main', route: 'app.sibbex.directProcessing', labelKey: 'sibbex.directProcessing.title', icon: 'fa-solid fa-bolt' },
    ],
    [
      features.isFeatureAllowed(FEATURES.DATA_IMPORTER),
      { group: 'main', route: 'app.data.flows', labelKey: 'DATA_FLOW_TAB_TITLE', icon: 'fa-solid fa-right-left' },
    ],
    [
      features.isFeatureAllowed(FEATURES.SF_APP_INSTALLER),
      { group: 'main', route: 'app.installer', labelKey: 'installer.title', icon: 'fa-solid fa-cloud-arrow-down' },
    ],
    [
      verifyUserRole(ROLE.MANAGE_CONNECTIONS),
      {
        group: 'bottom',
        route: 'app.connections',
        labelKey: 'connection.title',
        icon: 'fa-solid fa-plug',
        anchor: 'step-1',
        activePrefix: 'app.connections',
      },
    ],
    [
      features.isFeatureAllowed(FEATURES.TEAM_OVERVIEW),
      { group: 'bottom', route: 'app.teamoverview', labelKey: 'teamOverviewPage.title', icon: 'fa-solid fa-users', anchor: 'step-4' },
    ],
    [showSettingsMenuItem(inputs), { group: 'bottom', route: 'app.settings', labelKey: 'settings.title', icon: 'fa-solid fa-sliders' }],
  ];
  return rows.filter(([shown]) => shown).map(([, entry]) => entry);
}

/**
 * A grace agreement on a connection in another status is ignored.
 */
const GRACE_STATES = new Set(['connected', 'active', 'needs-reconnect']);

export function hasDpaGraceConnection(connections: readonly Connection[]): boolean {
  return connections.some((connection) => GRACE_STATES.has(connection.status) && connection.dpa?.state === 'grace');
}

export type ConnectionsMark = 'inactive' | 'dpaGrace' | null;

/** The Connections entry's mark: an inactive connection outranks a pending agreement. */
export function connectionsMark(inactiveConnection: unknown, connections: readonly Connection[]): ConnectionsMark {
  if (inactiveConnection) return 'inactive';
  return hasDpaGraceConnection(connections) ? 'dpaGrace' : null;
}

/**
 * A route name can also be a symbol or undefined, which matches no entry. With the prefix
 * 'app.connections', a name such as 'app.connections.edit' still highlights the entry; an entry
 * without a prefix needs the exact route name.
 */
export function isEntryActive(entry: SidebarEntry, routeName: unknown): boolean {
  if (typeof routeName !== 'string') return false;
  return entry.activePrefix ? routeName.startsWith(entry.activePrefix) : routeName === entry.route;
}
