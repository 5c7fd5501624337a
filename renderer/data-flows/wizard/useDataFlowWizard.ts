import { computed, reactive, readonly, ref, type ComputedRef, type Ref } from 'vue';
import { useAppStore } from '@/frame/store';
import type { Connection } from '@/frame/types';
import { dataFlowApi, type DataFlowApi } from '../api/dataFlowApi';
import { emptyDataFlowConfig, type DataFlowConfig } from '../dataFlowModel';
import { applyConfigChange } from './configChanges';
import { accessibleStepTitles, getDataFlowSteps, nextStepWork, type DataFlowStep, type DataFlowStepId } from './dataFlowSteps';
import { deepCopyConfig, isSameConfig } from './sameConfig';

export interface DataFlowWizardDependencies {
  api: () => Pick<DataFlowApi, 'updateDataFlowItem' | 'uploadImportFile' | 'startDataFlow'>;
  /** The signed-in session as the application store holds it, read at each call. */
  session: () => {
    currentTeam: string | null;
    currentUser: { id: string } | null;
    connectionsForTeam: readonly Connection[];
  };
}

export interface DataFlowWizard {
  /** The steps for the current action and target system (recomputed when either changes). */
  dataFlowSteps: ComputedRef<readonly Readonly<DataFlowStep>[]>;
  /** The last upload of the source file failed. */
  uploadError: Readonly<Ref<boolean>>;
  setUploadError(flag: boolean): void;
  setDefaultConfig(dataFlowId: string): void;
  updateConfig(event: string, value: unknown): void;
  /** The backend work after the step with this id: save, upload the picked file, or nothing. */
  executeNextAction(stepId: DataFlowStepId, signal?: AbortSignal): Promise<void>;
  /** Saves the whole configuration, then starts the flow. */
  executeStartAction(): Promise<void>;
  /** A new object with the current values; its lists and objects are the state's own (steps edit them in place). */
  getConfig(): DataFlowConfig;
  resetConfig(): void;
  getConnectionInfo(provider: string | null | undefined, loginDomain: string | null | undefined): string;
  getTarget(connectionId: string): Connection | undefined;
  getAccessibleSteps(): string[];
  setIsFetchingRecordCount(flag: boolean): void;
  getIsFetchingRecordCount(): boolean;
  markConfigPristine(): void;
  isDirty(): boolean;
}

/** One wizard state; the page has one (`useDataFlowWizard`), tests make their own. */
export function createDataFlowWizard(deps: DataFlowWizardDependencies): DataFlowWizard {
  const state = reactive<DataFlowConfig>(emptyDataFlowConfig());
  const uploadError = ref(false);
  const fetchingRecordCount = ref(false);
  let pristine: DataFlowConfig | null = null;

  const getConfig = (): DataFlowConfig => ({ ...state });
  const dataFlowSteps = computed(() => getDataFlowSteps(state.dataFlowActionType, state.dataFlowTargetType));

  function resetConfig(): void {
    Object.assign(state, emptyDataFlowConfig());
    uploadError.value = false;
  }

  return {
    dataFlowSteps,
    uploadError: readonly(uploadError),
    setUploadError: (flag) => void (uploadError.value = flag),
    setDefaultConfig(dataFlowId) {
      resetConfig();
      const session = deps.session();
      state.dataFlowId = dataFlowId;
      if (session.currentTeam !== null) state.team = session.currentTeam;
      if (session.currentUser) state.executor = session.currentUser.id;
    },
    updateConfig: (event, value) => applyConfigChange(state, event, value),
    async executeNextAction(stepId, signal) {
      const work = nextStepWork(stepId);
      if (work === 'save') {
        await deps.api().updateDataFlowItem(getConfig());
        return;
      }
      const source = state.dataFlowSource;
      // A stored file name (text) was uploaded before; only a file just picked goes up. Its name reaches
      // the saved configuration with the next save.
      if (work === 'upload' && source !== null && typeof source === 'object' && typeof source.name === 'string') {
        await deps.api().uploadImportFile(source, state.dataFlowId, signal);
      }
    },
    async executeStartAction() {
      await deps.api().updateDataFlowItem(getConfig());
      await deps.api().startDataFlow(state.dataFlowId);
    },
    getConfig,
    resetConfig,
    getConnectionInfo(provider, loginDomain) {
      if (provider !== 'sf') return '';
      return loginDomain === 'test' ? ' (Sandbox)' : ' (Production)';
    },
    getTarget: (connectionId) => deps.session().connectionsForTeam.find((connection) => connection.id === connectionId),
    getAccessibleSteps: () => accessibleStepTitles(dataFlowSteps.value, getConfig()),
    setIsFetchingRecordCount: (flag) => void (fetchingRecordCount.value = flag),
    getIsFetchingRecordCount: () => fetchingRecordCount.value,
    // A deep copy: the mapping step fills its list in place, and such edits must still count as changes.
    markConfigPristine: () => void (pristine = deepCopyConfig(getConfig())),
    isDirty: () => pristine !== null && !isSameConfig(getConfig(), pristine),
  };
}

let pageWizard: DataFlowWizard | undefined;

/** The page's one wizard state, shared by every component that calls this. */
export function useDataFlowWizard(): DataFlowWizard {
  pageWizard ??= createDataFlowWizard({
    api: () => dataFlowApi,
    session: () => {
      const store = useAppStore();
      return { currentTeam: store.currentTeam, currentUser: store.currentUser, connectionsForTeam: store.connectionsForTeam };
    },
  });
  return pageWizard;
}
