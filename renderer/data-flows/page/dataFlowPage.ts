import { ref } from 'vue';
import type { LocationQuery } from 'vue-router';
import { readQueryValue } from '@/kit/page/useRouteQueryParam';
import type { ToastInput } from '@/frame/types';
import type { DataFlowApi } from '../api/dataFlowApi';
import type { DataFlow } from '../dataFlowModel';
import type { WizardCloseRequest } from '../wizard/DataFlowWizardModalSlot.vue';
import type { DataFlowWizard } from '../wizard/useDataFlowWizard';
import { DATA_FLOW_TAB, queryForTab, queryWithout, tabOfCloseRequest, tabOfQuery, type DataFlowTab } from './dataFlowTabs';
import { draftConfigChanges } from './resumeDraft';

/** Drafts searched for a `draftId` of the query. */
export const DRAFT_LOOKUP_SIZE = 100;
const FEATURE = 'Data Flow Wizard';
const GENERAL_ERROR: ToastInput = { type: 'general', status: 'error' };

export interface DataFlowPageDependencies {
  api: Pick<DataFlowApi, 'createDataFlowItem' | 'getDraftDataFlows' | 'updateDataFlowItem' | 'deleteDataFlowItem'>;
  wizard: Pick<DataFlowWizard, 'setDefaultConfig' | 'updateConfig' | 'markConfigPristine' | 'isDirty' | 'getConfig'>;
  sendTelemetry: (event: string, properties: Record<string, unknown>) => Promise<unknown>;
  toast: (toast: ToastInput) => void;
  currentTeam: () => string | null;
  query: () => LocationQuery;
  replaceQuery: (query: LocationQuery) => Promise<unknown>;
  logError: (message: string, error: unknown) => void;
}

/**
 * The Import & Export page's own work: its tab, new and resumed drafts, what the query asks to open, and what
 * happens when the wizard and its close dialog close. The wizard's configuration itself lives in the wizard.
 */
export function createDataFlowPage(deps: DataFlowPageDependencies) {
  const currentTab = ref<DataFlowTab>(tabOfQuery(deps.query()));
  const wizardOpen = ref(false);
  const closeDialogOpen = ref(false);
  const creating = ref(false);
  /** Changes whenever the shown list must be built anew (and so load its page again). */
  const listGeneration = ref(0);
  /** The save of a changed draft that its close dialog waits for before it deletes or keeps the draft. */
  let pendingSave: Promise<void> = Promise.resolve();
  /** The flow the start dialog started: no save follows, so nothing can turn it back into a draft. */
  let startedFlowId: string | null = null;

  function selectTab(tab: DataFlowTab): void {
    void deps.replaceQuery(queryForTab(deps.query(), tab)).catch(() => undefined);
    currentTab.value = tab;
  }

  const rebuildList = () => void (listGeneration.value += 1);

  async function startNewDataFlow(): Promise<void> {
    if (creating.value) return;
    creating.value = true;
    try {
      const id = await deps.api.createDataFlowItem();
      deps.wizard.setDefaultConfig(id);
      deps.wizard.markConfigPristine();
      startedFlowId = null;
      wizardOpen.value = true;
      await deps.sendTelemetry('New Data Flow', { feature: FEATURE });
    } catch (error) {
      deps.logError('Could not start a new data flow', error);
      if (!wizardOpen.value) deps.toast(GENERAL_ERROR);
      await deps
        .sendTelemetry('New Data Flow Failed', { feature: FEATURE, error: error instanceof Error ? error.message : String(error) })
        .catch((failure: unknown) => {
          deps.logError('Could not send the telemetry', failure);
        });
    } finally {
      creating.value = false;
    }
  }

  function resumeDraft(flow: DataFlow): void {
    if (creating.value) return;
    deps.wizard.setDefaultConfig(flow.id);
    for (const [event, value] of draftConfigChanges(flow)) deps.wizard.updateConfig(event, value);
    deps.wizard.markConfigPristine();
    startedFlowId = null;
    wizardOpen.value = true;
  }

  async function openByDraftId(): Promise<void> {
    const draftId = readQueryValue(deps.query(), 'draftId');
    if (!draftId) return;
    void deps.replaceQuery(queryWithout(queryForTab(deps.query(), DATA_FLOW_TAB.DRAFTS), 'draftId')).catch(() => undefined);
    currentTab.value = DATA_FLOW_TAB.DRAFTS;
    const team = deps.currentTeam();
    if (creating.value || !team) return;
    try {
      const page = await deps.api.getDraftDataFlows(team, 0, DRAFT_LOOKUP_SIZE);
      const draft = (Array.isArray(page?.dataFlows) ? page.dataFlows : []).find((flow) => flow.id === draftId);
      if (draft) resumeDraft(draft);
    } catch (error) {
      deps.logError('Could not load the drafts', error);
      deps.toast(GENERAL_ERROR);
    }
  }

  async function openByCreate(): Promise<void> {
    const query = deps.query();
    if (readQueryValue(query, 'draftId') || readQueryValue(query, 'create') !== 'true') return;
    if (!creating.value) await startNewDataFlow();
    await deps.replaceQuery(queryWithout(deps.query(), 'create')).catch(() => undefined);
  }

  /** When the page is shown: a draft named by the query, else a new flow when the query asks for one. */
  async function openFromQuery(): Promise<void> {
    if (readQueryValue(deps.query(), 'draftId')) await openByDraftId();
    else await openByCreate();
  }

  async function save(): Promise<void> {
    try {
      await deps.api.updateDataFlowItem(deps.wizard.getConfig());
    } catch (error) {
      deps.logError('Could not save the data flow', error);
      deps.toast(GENERAL_ERROR);
      throw error;
    }
  }

  async function wizardClosed(request: WizardCloseRequest): Promise<void> {
    wizardOpen.value = false;
    const started = startedFlowId !== null && startedFlowId === deps.wizard.getConfig().dataFlowId;
    startedFlowId = null;
    try {
      if (request.openPopup) {
        if (deps.wizard.isDirty()) {
          closeDialogOpen.value = true;
          pendingSave = save();
          await pendingSave;
        }
      } else if (!started) {
        // The start saved the configuration right before it started the flow; saving again could only undo that.
        await save();
      }
    } catch {
      return;
    }
    selectTab(tabOfCloseRequest(request.tabIndex));
    rebuildList();
  }

  /** The start dialog started the flow now being closed. */
  function noteStarted(): void {
    startedFlowId = deps.wizard.getConfig().dataFlowId;
  }

  /** The close dialog acts only once the draft's save has ended (a failed save was told already). */
  const draftSaved = () => pendingSave.catch(() => undefined);

  async function deleteClosedDraft(): Promise<boolean> {
    await draftSaved();
    try {
      await deps.api.deleteDataFlowItem(deps.wizard.getConfig().dataFlowId);
      return true;
    } catch (error) {
      deps.logError('Could not delete the draft', error);
      deps.toast(GENERAL_ERROR);
      return false;
    }
  }

  function closeDialogClosed(): void {
    closeDialogOpen.value = false;
    selectTab(DATA_FLOW_TAB.DRAFTS);
    rebuildList();
  }

  return {
    currentTab,
    wizardOpen,
    closeDialogOpen,
    creating,
    listGeneration,
    selectTab,
    readTabFromQuery: () => void (currentTab.value = tabOfQuery(deps.query())),
    startNewDataFlow,
    resumeDraft,
    openByDraftId,
    openByCreate,
    openFromQuery,
    wizardClosed,
    noteStarted,
    draftSaved,
    deleteClosedDraft,
    closeDialogClosed,
  };
}
