import { computed, ref } from 'vue';

export interface SettingSwitchOptions {
  /** The value the connection record holds. */
  stored: () => boolean;
  send: (value: boolean) => Promise<unknown>;
  /** After the backend took the change: tell the user and reload the record. */
  succeeded: (value: boolean, answer: unknown) => unknown;
  failed: (value: boolean, error: unknown) => void;
  /** How long the switch stays locked after a change has ended (by default only while it is sent). */
  holdMs?: number;
  logError: (message: string, error: unknown) => void;
}

/**
 * One on/off setting of a connection that is saved the moment it changes. The switch shows the asked value at
 * once and flips back when the backend refuses it; it is locked while the change is on its way, so two answers
 * can never land out of order.
 */
export function createSettingSwitch(options: SettingSwitchOptions) {
  const pending = ref<boolean | null>(null);
  const locked = ref(false);
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const shown = computed(() => pending.value ?? options.stored());

  function release(): void {
    if (disposed) return;
    if (!options.holdMs) {
      locked.value = false;
      return;
    }
    holdTimer = setTimeout(() => {
      holdTimer = null;
      locked.value = false;
    }, options.holdMs);
  }

  async function change(value: boolean): Promise<void> {
    if (locked.value || disposed) return;
    locked.value = true;
    pending.value = value;
    let answer: unknown;
    try {
      answer = await options.send(value);
    } catch (error) {
      pending.value = !value;
      options.failed(value, error);
      release();
      return;
    }
    try {
      await options.succeeded(value, answer);
    } catch (error) {
      options.logError('Could not reload the connections after a settings change', error);
    }
    pending.value = null;
    release();
  }

  function dispose(): void {
    disposed = true;
    if (holdTimer) clearTimeout(holdTimer);
    holdTimer = null;
  }

  return { shown, locked, change, dispose };
}
