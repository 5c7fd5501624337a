import { computed, ref } from 'vue';
import { CPU_LEVEL, type CpuLevel, type SystemResourceSettings } from '@/frame/types';

export const MIN_MEMORY_GB = 4;
const CPU_LEVELS: readonly string[] = Object.values(CPU_LEVEL);

const isMemory = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** Whole gigabytes from the minimum up to the machine's memory; a smaller machine offers its own size alone. */
export function memoryChoices(maxSystemMemory: number | null): number[] {
  if (!isMemory(maxSystemMemory)) return [];
  if (maxSystemMemory < MIN_MEMORY_GB) return [maxSystemMemory];
  const top = Math.floor(maxSystemMemory);
  return Array.from({ length: top - MIN_MEMORY_GB + 1 }, (_, index) => MIN_MEMORY_GB + index);
}

/** The stored limit as one of the choices: one outside the machine's range is shown as the machine's memory. */
export function shownMemory(stored: unknown, maxSystemMemory: number): number {
  if (!isMemory(stored) || stored > maxSystemMemory || stored < MIN_MEMORY_GB) return maxSystemMemory;
  return Math.floor(stored);
}

export interface SystemResourceDependencies {
  fetch: (teamId: string) => Promise<SystemResourceSettings>;
  save: (cpu: CpuLevel, maxMemory: number, teamId: string) => Promise<unknown>;
  currentTeam: () => string | null;
  toast: (type: 'systemResourceSettings.saved' | 'systemResourceSettings.error', status: 'success' | 'error') => void;
  logError: (message: string, error: unknown) => void;
}

/**
 * The job engine's limits on this machine. Saves never overlap: a change made while one is on its way is sent
 * after it, with the values chosen last; a failed save puts back what is known to be stored. Until a load has
 * succeeded there is no memory value to send, so nothing is saved.
 */
export function createSystemResources(deps: SystemResourceDependencies) {
  const cpu = ref<CpuLevel>(CPU_LEVEL.MEDIUM);
  const maxMemory = ref<number | null>(null);
  const maxSystemMemory = ref<number | null>(null);
  const savedCpu = ref<CpuLevel>(CPU_LEVEL.MEDIUM);
  const savedMaxMemory = ref<number | null>(null);
  const loading = ref(false);
  const saving = ref(false);
  const loadFailed = ref(false);
  let saveRunning = false;
  let saveWanted = false;

  const choices = computed(() => memoryChoices(maxSystemMemory.value));
  const loaded = computed(() => !loading.value && !loadFailed.value && isMemory(maxMemory.value));
  const state = computed(() => {
    if (loading.value) return 'loading' as const;
    if (loadFailed.value) return 'failed' as const;
    return saving.value ? ('saving' as const) : ('loaded' as const);
  });

  async function load(): Promise<void> {
    loading.value = true;
    loadFailed.value = false;
    try {
      const answer = await deps.fetch(deps.currentTeam() ?? '');
      if (!isMemory(answer?.maxSystemMemory)) throw new Error('The answer names no machine memory');
      const level = CPU_LEVELS.includes(answer.cpuLimit ?? '') ? (answer.cpuLimit as CpuLevel) : CPU_LEVEL.MEDIUM;
      maxSystemMemory.value = answer.maxSystemMemory;
      maxMemory.value = shownMemory(answer.maxMemory, answer.maxSystemMemory);
      cpu.value = level;
      savedCpu.value = level;
      savedMaxMemory.value = maxMemory.value;
    } catch (error) {
      loadFailed.value = true;
      deps.logError('Failed to retrieve default system resource settings', error);
    } finally {
      loading.value = false;
    }
  }

  async function save(): Promise<void> {
    if (!loaded.value) return;
    if (saveRunning) {
      saveWanted = true;
      return;
    }
    saveRunning = true;
    saving.value = true;
    try {
      do {
        saveWanted = false;
        const sentCpu = cpu.value;
        const sentMemory = Number(maxMemory.value);
        try {
          await deps.save(sentCpu, sentMemory, deps.currentTeam() ?? '');
          savedCpu.value = sentCpu;
          savedMaxMemory.value = sentMemory;
          deps.toast('systemResourceSettings.saved', 'success');
        } catch (error) {
          deps.logError('Failed to upsert system resource settings', error);
          if (!saveWanted) {
            cpu.value = savedCpu.value;
            maxMemory.value = savedMaxMemory.value;
            deps.toast('systemResourceSettings.error', 'error');
          }
        }
      } while (saveWanted);
    } finally {
      saveRunning = false;
      saving.value = false;
    }
  }

  function chooseCpu(level: unknown): void {
    if (!CPU_LEVELS.includes(level as string)) return;
    cpu.value = level as CpuLevel;
    void save();
  }

  function chooseMemory(value: unknown): void {
    const gigabytes = Number(value);
    if (!choices.value.includes(gigabytes)) return;
    maxMemory.value = gigabytes;
    void save();
  }

  return {
    cpu,
    maxMemory,
    maxSystemMemory,
    savedCpu,
    savedMaxMemory,
    loading,
    saving,
    loadFailed,
    choices,
    state,
    load,
    save,
    chooseCpu,
    chooseMemory,
  };
}
