import type { LocationQuery } from 'vue-router';
import { readQueryValue } from '@/kit/page/useRouteQueryParam';
import type { AppTab } from '@/kit';
import type { DataFlowListMode } from '../lists/dataFlowList';

export const DATA_FLOW_TAB = Object.freeze({
  ACTIVE: 'ACTIVE_DATA_FLOWS',
  FINISHED: 'FINISHED_DATA_FLOWS',
  DRAFTS: 'DRAFTS',
} as const);
export type DataFlowTab = (typeof DATA_FLOW_TAB)[keyof typeof DATA_FLOW_TAB];

export const DATA_FLOW_TABS: readonly (AppTab & { tabName: DataFlowTab; mode: DataFlowListMode })[] = Object.freeze([
  { tabName: DATA_FLOW_TAB.ACTIVE, tabLabel: 'DATA_FLOW_TAB_ACTIVE_DATA_FLOWS', mode: 'active' },
  { tabName: DATA_FLOW_TAB.FINISHED, tabLabel: 'DATA_FLOW_TAB_FINISHED_DATA_FLOWS', mode: 'finished' },
  { tabName: DATA_FLOW_TAB.DRAFTS, tabLabel: 'DATA_FLOW_TAB_DRAFTS_DATA_FLOWS', mode: 'drafts' },
]);

const TAB_NAMES = new Set<string>(Object.values(DATA_FLOW_TAB));

/** The tab a query names, without regard to case; the active flows otherwise. */
export function tabOfQuery(query: LocationQuery): DataFlowTab {
  const value = readQueryValue(query, 'tab')?.toUpperCase() ?? '';
  return TAB_NAMES.has(value) ? (value as DataFlowTab) : DATA_FLOW_TAB.ACTIVE;
}

export const modeOfTab = (tab: DataFlowTab): DataFlowListMode => DATA_FLOW_TABS.find((entry) => entry.tabName === tab)?.mode ?? 'active';

/** The wizard's close request names a tab by its place: 0 the active flows, 2 the drafts. */
export const tabOfCloseRequest = (tabIndex: number): DataFlowTab => (tabIndex === 2 ? DATA_FLOW_TAB.DRAFTS : DATA_FLOW_TAB.ACTIVE);

/** The query showing a tab: `tab` in lower case, `page` dropped when the tab is another than the query's. */
export function queryForTab(query: LocationQuery, tab: DataFlowTab): LocationQuery {
  const next: LocationQuery = { ...query, tab: tab.toLowerCase() };
  if (tabOfQuery(query) !== tab) delete next.page;
  return next;
}

export function queryWithout(query: LocationQuery, ...keys: string[]): LocationQuery {
  const next: LocationQuery = { ...query };
  for (const key of keys) delete next[key];
  return next;
}
