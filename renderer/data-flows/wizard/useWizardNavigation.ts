import { computed, onScopeDispose, ref } from 'vue';
import { isCancelledError } from '@/frame/transport';
import { isDesktopFileRef } from '../dataFlowModel';
import { DATA_FLOW_EVENTS } from '../dataFlowConstants';
import { DATA_FLOW_STEP, nextStepEventName, resumeStepNumber, type DataFlowStepId } from './dataFlowSteps';
import type { DataFlowWizard } from './useDataFlowWizard';
import { failureText, nextStepProperties, WIZARD_TELEMETRY_FEATURE } from './wizardTelemetry';

/** What a step reports with `update:config`: a configuration change, or an error text (never shown). */
export interface StepReport {
  event?: string;
  value?: unknown;
  error?: string;
}

export interface WizardNavigationOptions {
  wizard: DataFlowWizard;
  /** Sends one telemetry event; its failures are ignored. */
  sendTelemetry(event: string, properties: Record<string, unknown>): Promise<unknown>;
}

/**
 * The wizard modal's moves: the current step, Next (with the step's backend work), Back, jumps through the
 * step list, and whether Next and Start may be used. One Next at a time; its backend wait can be cancelled.
 */
export function useWizardNavigation({ wizard, sendTelemetry }: WizardNavigationOptions) {
  const currentStep = ref(1);
  const nextEnabled = ref(false);
  const startEnabled = ref(false);
  const nextInProgress = ref(false);
  let pendingNext: AbortController | null = null;

  const steps = wizard.dataFlowSteps;
  const amountOfSteps = computed(() => steps.value.length);
  const currentRecord = computed(() => steps.value[Math.min(currentStep.value, amountOfSteps.value) - 1]);
  const accessibleSteps = computed(() => wizard.getAccessibleSteps());
  const isLastStep = computed(() => currentStep.value >= amountOfSteps.value);
  /** Next goes on only from a step whose own rules hold (a step still loading has not said so yet). */
  const canGoNext = computed(() => nextEnabled.value && !!currentRecord.value && wizard.isStepValid(currentRecord.value));
  /** Start (and its confirmation) only for a flow whose every step holds, whichever step the user is on. */
  const canStart = computed(() => startEnabled.value && wizard.firstInvalidStep() === 0);
  /** The file step's upload is the one wait the user may want to give up. */
  const canCancelNext = computed(() => nextInProgress.value && currentRecord.value?.id === DATA_FLOW_STEP.SOURCE_FILE);

  const telemetry = (event: string, properties: Record<string, unknown>) => {
    try {
      void sendTelemetry(event, properties).catch(() => undefined);
    } catch {
      // Telemetry never holds up the wizard.
    }
  };

  function cancelNext(): void {
    pendingNext?.abort();
  }

  /** On every opening: back to the start, then to where the configuration left off. */
  function reset(): void {
    cancelNext();
    currentStep.value = 1;
    nextEnabled.value = false;
    startEnabled.value = false;
    nextInProgress.value = false;
    currentStep.value = resumeStepNumber(steps.value, wizard.getConfig());
  }

  function onStepReport(report: StepReport | null | undefined): void {
    if (!report || typeof report !== 'object') return;
    if (report.error) {
      nextEnabled.value = false;
      startEnabled.value = false;
      return;
    }
    nextEnabled.value = true;
    if (report.event !== undefined && report.value !== undefined) {
      wizard.updateConfig(report.event, report.value);
      if (report.value === null) nextEnabled.value = false;
      if (report.event === DATA_FLOW_EVENTS.DATA_FLOW_NAME) startEnabled.value = true;
    }
  }

  async function next(): Promise<void> {
    if (nextInProgress.value || !canGoNext.value || isLastStep.value) return;
    const step = currentRecord.value;
    if (!step) return;
    nextInProgress.value = true;
    const controller = new AbortController();
    pendingNext = controller;
    let failed = false;
    let cancelled = false;
    const source = wizard.getConfig().dataFlowSource;
    if (step.id !== DATA_FLOW_STEP.EMPTY) {
      try {
        await wizard.executeNextAction(step.id, controller.signal);
      } catch (error) {
        if (controller.signal.aborted || isCancelledError(error)) {
          cancelled = true;
        } else {
          failed = true;
          if (step.id === DATA_FLOW_STEP.SOURCE_FILE) wizard.setUploadError(true);
          const localPath = isDesktopFileRef(source) ? source.path : null;
          telemetry('Next Step Failed', { feature: WIZARD_TELEMETRY_FEATURE, name: step.name, error: failureText(error, localPath) });
        }
      }
    }
    if (pendingNext === controller) pendingNext = null;
    if (step.name) telemetry(nextStepEventName(step.name), nextStepProperties(step, wizard.getConfig()));
    nextInProgress.value = false;
    startEnabled.value = false;
    // A given-up upload leaves the picked file in place, so Next can be tried again at once.
    nextEnabled.value = cancelled;
    if (!failed && !cancelled) currentStep.value = Math.min(currentStep.value + 1, amountOfSteps.value);
  }

  async function onDoubleClick(report: StepReport): Promise<void> {
    onStepReport(report);
    await next();
  }

  /** A step asks for another step by its id; an id not in the list changes nothing. */
  function onNavigate(stepId: DataFlowStepId | string): void {
    const index = steps.value.findIndex((entry) => entry.id === stepId);
    if (index >= 0) currentStep.value = index + 1;
  }

  /** A click in the step list: to that step, or to the first step before it whose rules do not hold. */
  function onProgressClick({ clickedStep }: { currentStep?: number; clickedStep: number }): void {
    const target = wizard.jumpTarget(clickedStep);
    if (target > 0) currentStep.value = target;
  }

  /** Whether the start confirmation may open; otherwise the first step whose rules do not hold is shown. */
  function requestStart(): boolean {
    if (canStart.value) return true;
    const invalid = wizard.firstInvalidStep();
    if (invalid > 0) currentStep.value = invalid;
    return false;
  }

  function back(): void {
    if (currentStep.value > 1) currentStep.value -= 1;
  }

  onScopeDispose(cancelNext);

  return {
    currentStep,
    currentRecord,
    amountOfSteps,
    accessibleSteps,
    isLastStep,
    nextEnabled,
    startEnabled,
    canGoNext,
    canStart,
    requestStart,
    nextInProgress,
    canCancelNext,
    reset,
    onStepReport,
    onDoubleClick,
    onNavigate,
    onProgressClick,
    next,
    back,
    cancelNext,
  };
}
