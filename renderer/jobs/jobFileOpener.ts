import type { Platform } from '@/frame/features/platform';
import { openJobFile } from '@/frame/hostFiles';
import type { ToastInput } from '@/frame/types';
import { desktopJobFileOpener, type JobFileOpener } from './jobFiles';

/**
 * The one place where the editions part ways over job files: the desktop opens them from its job files
 * folder; the web editions download them from the backend (built with those editions' pages).
 */
export function jobFileOpenerFor(platform: Platform, toast: (toast: ToastInput) => void): JobFileOpener {
  if (platform === 'desktop') return desktopJobFileOpener((filename) => openJobFile(filename), toast);
  return async (kind) => {
    console.warn(`Job ${kind} files are not offered on the ${platform} edition yet`);
    toast({ type: kind === 'log' ? 'file.error.logFile' : 'file.error.resultsFile', status: 'error' });
  };
}
