import { IpcChannel } from '@ambrel/contract';
import type { Platform } from '@/frame/features/platform';
import type { ToastInput } from '@/frame/types';
import { desktopJobFileOpener, type FileOpenAnswer, type JobFileOpener } from './jobFiles';

// Until the host answers whether a file opened, a message that reached it counts as opened.
async function openThroughHost(filename: string): Promise<FileOpenAnswer> {
  const bridge = typeof window === 'undefined' ? undefined : window.hostBridge;
  if (!bridge) return { opened: false };
  bridge.send(IpcChannel.OPEN_SX_JOB_FILE, { filename });
  return { opened: true };
}

/**
 * The one place where the editions part ways over job files: the desktop opens them from its job files
 * folder; the web editions download them from the backend (built with those editions' pages).
 */
export function jobFileOpenerFor(platform: Platform, toast: (toast: ToastInput) => void): JobFileOpener {
  if (platform === 'desktop') return desktopJobFileOpener(openThroughHost, toast);
  return async (kind) => {
    console.warn(`Job ${kind} files are not offered on the ${platform} edition yet`);
    toast({ type: kind === 'log' ? 'file.error.logFile' : 'file.error.resultsFile', status: 'error' });
  };
}
