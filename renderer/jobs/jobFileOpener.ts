import type { Platform } from '@/frame/features/platform';
import { apiClient } from '@/frame/api';
import { openJobFile } from '@/frame/hostFiles';
import type { ToastInput } from '@/frame/types';
import { desktopJobFileOpener, type JobFileOpener } from './jobFiles';
import { saveBlobAs, webJobFileOpener } from './webJobFiles';

/**
 * The one place where the editions part ways over job files: the desktop opens them from its job files
 * folder; the web editions download them from the backend.
 */
export function jobFileOpenerFor(platform: Platform, toast: (toast: ToastInput) => void): JobFileOpener {
  if (platform === 'desktop') return desktopJobFileOpener((filename) => openJobFile(filename), toast);
  return webJobFileOpener({
    getLogfile: (id) => apiClient.getLogfileFromAzure(id),
    getResultsfile: (id) => apiClient.getResultsfileFromAzure(id),
    saveFile: saveBlobAs,
    openWindow: (address) => void window.open(address, '_blank', 'noopener,noreferrer'),
    navigate: (address) => window.location.assign(address),
    toast,
  });
}
