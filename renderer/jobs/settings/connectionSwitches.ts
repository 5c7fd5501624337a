import { dataFlowApi } from '@/data-flows';
import { apiClient } from '@/frame/api/apiClient';
import type { Connection } from '@/frame/types';
import { autoRunFailureToast, autoRunSavedToast, type SettingToast } from './autoRunToasts';
import type { SettingSwitchOptions } from './settingSwitch';

/** The on/off settings of a connection that a switch saves at once. */
export type ConnectionSetting = 'autoStartJobs' | 'dataFlowApplyAutoMapping';

export interface SwitchStore {
  displayToast(toast: SettingToast | { type: string; status: 'info' | 'error' }): void;
  getConnectionForTeam(showLoading?: boolean): Promise<unknown>;
}

// A changed mapping switch stays locked this long after its request, which also spaces out repeated changes.
const AUTO_MAPPING_HOLD_MS = 2000;
const logError = (message: string, error: unknown) => console.error(message, error);

export const SWITCH_TEXTS: Readonly<Record<ConnectionSetting, { labelKey: string; testId: string }>> = {
  autoStartJobs: { labelKey: 'sibbex.settings.autoRunJobs.toggleAriaLabel', testId: 'auto-run-switch' },
  dataFlowApplyAutoMapping: { labelKey: 'DATA_FLOW_SETTINGS_DISABLE_AUTO_MAPPING_TOGGLE_ARIA_LABEL', testId: 'auto-mapping-switch' },
};

/** How each setting is sent, told and reloaded. */
export function switchOptions(setting: ConnectionSetting, connection: () => Connection, store: SwitchStore): SettingSwitchOptions {
  if (setting === 'autoStartJobs') {
    return {
      stored: () => connection().autoStartJobs === true,
      send: (value) => apiClient.connectionSibbexAutoRunJobs(connection().id, value),
      succeeded: async (value, answer) => {
        const toast = autoRunSavedToast(value, answer, connection().name);
        if (toast) store.displayToast(toast);
        await store.getConnectionForTeam();
      },
      failed: (value, error) => {
        logError('Could not change the automatic start of jobs', error);
        store.displayToast(autoRunFailureToast(error, value));
      },
      logError,
    };
  }
  return {
    stored: () => connection().dataFlowApplyAutoMapping === true,
    send: (value) => dataFlowApi.configureAutoMapping(connection().id, value),
    succeeded: async () => {
      store.displayToast({ type: 'dataFlowWizard.dataFlowConfiguredAutoMapping', status: 'info' });
      // Without the loading flag, so the list stays on screen while it reloads.
      await store.getConnectionForTeam(false);
    },
    failed: (_value, error) => {
      logError('Could not change the automatic mapping', error);
      store.displayToast({ type: 'general', status: 'error' });
    },
    holdMs: AUTO_MAPPING_HOLD_MS,
    logError,
  };
}
