export interface AppTab {
  tabName: string;
  tabLabel: string;
  stepId?: string | number;
}

/**
 * The element id of a tab: the guided tour's "step-<id>" when it has a step, else one made from the panel it
 * controls (so the panel can name its tab), else none.
 */
export function appTabId(tab: AppTab, panelId?: string): string {
  if (tab.stepId !== undefined && tab.stepId !== '') return `step-${tab.stepId}`;
  return panelId ? `${panelId}-tab-${tab.tabName.toLowerCase().replace(/[^a-z0-9]+/g, '-')}` : '';
}

/** The tab an arrow, Home or End key moves to from `index` among `count` tabs (wrapping round); null for other keys. */
export function tabIndexForKey(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  if (key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowLeft') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}
