import { useToast } from 'primevue/usetoast';
import type { MessageStatus } from './statusIcon';
import { usePrimeVue } from '../../primevue/usePrimeVue';

/** What one toast of a group shows; `data` reaches the group's own slot untouched. */
export interface GroupToast {
  status?: MessageStatus;
  summary?: string;
  detail?: string;
  /** Milliseconds until it leaves by itself; without it the toast stays until it is removed. */
  life?: number;
  closable?: boolean;
  data?: unknown;
}

const SEVERITY: Readonly<Record<MessageStatus, 'success' | 'error' | 'info' | 'warn'>> = Object.freeze({
  success: 'success',
  error: 'error',
  info: 'info',
  warning: 'warn',
});

/** Shows and removes the toasts of one `ToastGroup`, apart from the application's own toast list. */
export function useToastGroup(group: string) {
  usePrimeVue();
  const toast = useToast();
  return {
    show(message: GroupToast): void {
      const status = message.status ?? 'info';
      toast.add({
        group,
        severity: SEVERITY[status] ?? 'info',
        summary: message.summary,
        detail: message.detail,
        life: message.life,
        closable: message.closable ?? true,
        // Kept beside PrimeVue's own fields for the group's slot.
        ...({ status, data: message.data } as object),
      });
    },
    clear(): void {
      toast.removeGroup(group);
    },
  };
}
