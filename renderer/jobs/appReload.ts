import { existingAppRouter } from '@/frame/store/appRouter';

/** How long a refusal toast stays readable before the page reloads with the member's new rights. */
export const RELOAD_AFTER_REFUSAL_MS = 1500;

let pending: ReturnType<typeof setTimeout> | null = null;

/**
 * Reloads the whole page shortly (a history step of 0). The timer belongs to the page, not to the dialog
 * that asked for it: the dialog is gone by then. A second request while one waits adds nothing.
 */
export function scheduleAppReload(reload: () => void = () => existingAppRouter()?.go(0)): void {
  if (pending !== null) return;
  pending = setTimeout(() => {
    pending = null;
    reload();
  }, RELOAD_AFTER_REFUSAL_MS);
}
