/*
 * Keeps the sending state, the report's reference and the announced text as refs for a dialog.
 * `send` moves from `sending` to `sent` or `failed`, and `close` ends the app through the bridge
 * unless a send is running. The bridge is fetched at each use.
 */
import { ref } from 'vue';
import type { HostBridge } from '@ambrel/contract';

export type ReportSendState = 'idle' | 'sending' | 'sent' | 'failed';

type ReportBridge = Pick<HostBridge, 'sendStartupCrashReport' | 'closeAppAfterStartupFailure'>;

/** Send and Close of the start-up failure dialog. */
export function useStartupFailureReport(bridge: () => ReportBridge | undefined, translate: (key: string) => string) {
  const state = ref<ReportSendState>('idle');
  const reference = ref('');
  const announcement = ref('');

  async function send() {
    // Blocks a second report while one is running; after a failure sending is allowed again.
    if (state.value === 'sending') return;
    state.value = 'sending';
    announcement.value = translate('logSend.sending');
    try {
      const target = bridge();
      if (!target) throw new Error('Host bridge unavailable');
      const result = await target.sendStartupCrashReport();
      // `sent` without a string reference falls through to the failed state.
      if (result?.status === 'sent' && typeof result.reference === 'string') {
        reference.value = result.reference;
        state.value = 'sent';
        announcement.value = '';
        return;
      }
    } catch {
      // Reported below like a failed upload.
    }
    state.value = 'failed';
    announcement.value = translate('startupFailureModal.status.failed');
  }

  function close() {
    if (state.value === 'sending') return;
    bridge()?.closeAppAfterStartupFailure();
  }

  return { state, reference, announcement, send, close };
}
