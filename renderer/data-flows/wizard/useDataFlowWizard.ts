import { computed, reactive, readonly, ref, shallowRef, toRaw, type ComputedRef, type Ref } from 'vue';
import { useAppStore } from '@/frame/store';
import type { Connection } from '@/frame/types';
import { dataFlowApi, type DataFlowApi } from '../api/dataFlowApi';
import { emptyDataFlowConfig, type DataFlowConfig } from '../dataFlowModel';
import { applyConfigChange } from './configChanges';
import {
  accessibleStepTitles,
  firstInvalidStepNumber,
  getDataFlowSteps,
  isStepValid,
  jumpTarget,
  nextStepWork,
  type DataFlowStep,
  type DataFlowStepId,
  type MappingFacts,
  type StepFacts,
} from './dataFlowSteps';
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
  /** Saves the whole configuration, then starts the flow; refuses a flow with a step whose rules do not hold. */
  executeStartAction(): Promise<void>;
  /** A new object with the current values; its lists and objects are the state's own (steps edit them in place). */
  getConfig(): DataFlowConfig;
  resetConfig(): void;
  getConnectionInfo(provider: string | null | undefined, loginDomain: string | null | undefined): string;
  getTarget(connectionId: string): Connection | undefined;
  getAccessibleSteps(): string[];
  /** What the mapping step read for its mapping list; they count while that list is the configuration's. */
  setMappingFacts(facts: MappingFacts): void;
  /** Whether the step's own rules hold for the configuration. */
  isStepValid(step: DataFlowStep): boolean;
  /** The number (1-based) of the first of the flow's steps whose rules do not hold; 0 when the flow may start. */
  firstInvalidStep(): number;
  /** Where a click on a step of the list leads (1-based; 0 for none). */
  jumpTarget(clicked: number): number;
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
  const mappingFacts = shallowRef<MappingFacts | null>(null);

  const getConfig = (): DataFlowConfig => ({ ...state });
  const dataFlowSteps = computed(() => getDataFlowSteps(state.dataFlowActionType, state.dataFlowTargetType));
  const facts = (): StepFacts => ({ mapping: mappingFacts.value });
  const firstInvalidStep = () => firstInvalidStepNumber(dataFlowSteps.value, getConfig(), facts());

  function resetConfig(): void {
    Object.assign(state, emptyDataFlowConfig());
    uploadError.value = false;
    mappingFacts.value = null;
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
    updateConfig(event, value) {
      const mapping = toRaw(state.dataFlowMappingConfig);
      applyConfigChange(state, event, value);
      // Facts read for one mapping list say nothing of another (a new file or object clears the list).
      if (toRaw(state.dataFlowMappingConfig) !== mapping) mappingFacts.value = null;
    },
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
      if (firstInvalidStep() > 0) throw new Error('The data flow is not configured completely');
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
    getAccessibleSteps: () => accessibleStepTitles(dataFlowSteps.value, getConfig(), facts()),
    setMappingFacts: ({ list, columns, targets }) => void (mappingFacts.value = { list: toRaw(list), columns, targets }),
    isStepValid: (step) => isStepValid(step, getConfig(), facts()),
    firstInvalidStep,
    jumpTarget: (clicked) => jumpTarget(dataFlowSteps.value, getConfig(), facts(), clicked),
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
