export const SETTINGS_TAB = Object.freeze({ JOBS: 'JOBS', IMPORT_EXPORT: 'IMPORT_EXPORT' } as const);
export type SettingsTab = (typeof SETTINGS_TAB)[keyof typeof SETTINGS_TAB];

export interface SettingsTabEntry {
  tabName: SettingsTab;
  tabLabel: string;
}

export interface SettingsGates {
  sxAdmin: boolean;
  autoStartJobs: boolean;
  systemResources: boolean;
  dataImporter: boolean;
}

/** The tabs the member and the edition allow, in their order. */
export function offeredSettingsTabs(gates: SettingsGates): SettingsTabEntry[] {
  const tabs: SettingsTabEntry[] = [];
  if ((gates.sxAdmin && gates.autoStartJobs) || gates.systemResources)
    tabs.push({ tabName: SETTINGS_TAB.JOBS, tabLabel: 'settings.tabs.jobs' });
  if (gates.dataImporter) tabs.push({ tabName: SETTINGS_TAB.IMPORT_EXPORT, tabLabel: 'settings.tabs.importExport' });
  return tabs;
}

/** The address's `tab` (any case) when it names an offered tab, else the first offered one. */
export function settingsTabFromQuery(query: unknown, offered: readonly SettingsTabEntry[]): SettingsTab | null {
  const asked = typeof query === 'string' ? query.toUpperCase() : '';
  return offered.find((tab) => tab.tabName === asked)?.tabName ?? offered[0]?.tabName ?? null;
}
