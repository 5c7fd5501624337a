import { readonly, ref } from 'vue';
import { FEATURES, useFeatures } from '@/frame/features';
import { apiClient } from '@/frame/api';
import { errorStatus } from '@/frame/transport';
import { useAppStore } from '@/frame/store';

/** The CRM named in the texts of the choice. */
export type AutoRunCrm = 'sf' | 'dynamics';

/** A save refused because the connection runs too many processes. */
export function isTooManyProcessesError(error: unknown): boolean {
  return errorStatus(error) === 405;
}

export interface AutoRunPromptDependencies {
  isAllowed(): boolean;
  save(connectionId: string, choice: boolean): Promise<unknown>;
  /** Keeps the store's copy of the connection in step after a save. */
  remember(connectionId: string, choice: boolean): void;
  toast(type: string): void;
}

function defaultDependencies(): AutoRunPromptDependencies {
  const store = useAppStore();
  const { isFeatureAllowed } = useFeatures();
  return {
    isAllowed: () => isFeatureAllowed(FEATURES.AUTO_START_JOBS),
    save: (connectionId, choice) => apiClient.connectionSibbexAutoRunJobs(connectionId, choice),
    remember: (connectionId, choice) => store.setConnectionAutoStartJobs(connectionId, choice),
    toast: (type) => store.displayToast({ type, status: 'error' }),
  };
}

/**
 * Asks how the jobs of a connection start. `ask` only asks (the create dialog saves later, once the connection
 * exists); `prompt` asks and saves for an existing connection. `confirm` or `cancel` answers the pending question.
 */
export function useAutoRunJobsPrompt(deps: AutoRunPromptDependencies = defaultDependencies()) {
  const isOpen = ref(false);
  const crm = ref<AutoRunCrm>('sf');
  const submitting = ref(false);
  let pendingAsk: ((choice: boolean | undefined) => void) | null = null;
  let pendingPrompt: ((result: 'confirmed' | 'cancelled') => void) | null = null;
  let promptConnectionId = '';
  let promptCurrent = false;

  async function persist({
    connectionId,
    choice,
    currentAutoStartJobs,
  }: {
    connectionId: string;
    choice: boolean;
    currentAutoStartJobs: boolean;
  }) {
    if (choice === currentAutoStartJobs) return;
    submitting.value = true;
    try {
      await deps.save(connectionId, choice);
      deps.remember(connectionId, choice);
    } catch (error) {
      deps.toast(isTooManyProcessesError(error) ? 'connection.toManyProcessesErrorAutoSXJobs' : 'general');
    } finally {
      submitting.value = false;
    }
  }

  function ask({ crm: asked }: { crm: AutoRunCrm }): Promise<boolean | undefined> {
    if (!deps.isAllowed()) return Promise.resolve(undefined);
    // A question still open is withdrawn by the new one.
    pendingAsk?.(undefined);
    crm.value = asked;
    isOpen.value = true;
    return new Promise((resolve) => (pendingAsk = resolve));
  }

  function prompt({
    connectionId,
    currentAutoStartJobs,
    crm: asked,
  }: {
    connectionId: string;
    currentAutoStartJobs: boolean;
    crm: AutoRunCrm;
  }) {
    if (!deps.isAllowed()) return Promise.resolve('confirmed' as const);
    pendingPrompt?.('cancelled');
    promptConnectionId = connectionId;
    promptCurrent = currentAutoStartJobs;
    crm.value = asked;
    isOpen.value = true;
    return new Promise<'confirmed' | 'cancelled'>((resolve) => (pendingPrompt = resolve));
  }

  async function confirm(choice: boolean): Promise<void> {
    if (pendingAsk) {
      const resolve = pendingAsk;
      pendingAsk = null;
      isOpen.value = false;
      resolve(choice);
      return;
    }
    // The dialog stays open, its button busy, while the choice is saved.
    await persist({ connectionId: promptConnectionId, choice, currentAutoStartJobs: promptCurrent });
    isOpen.value = false;
    const resolve = pendingPrompt;
    pendingPrompt = null;
    resolve?.('confirmed');
  }

  function cancel(): void {
    isOpen.value = false;
    if (pendingAsk) {
      const resolve = pendingAsk;
      pendingAsk = null;
      resolve(undefined);
    } else if (pendingPrompt) {
      const resolve = pendingPrompt;
      pendingPrompt = null;
      resolve('cancelled');
    }
  }

  return {
    isOpen: readonly(isOpen),
    crm: readonly(crm),
    submitting: readonly(submitting),
    ask,
    prompt,
    confirm,
    cancel,
    persist,
  };
}

export type AutoRunJobsPrompt = ReturnType<typeof useAutoRunJobsPrompt>;
