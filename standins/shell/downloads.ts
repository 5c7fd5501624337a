import { EventEmitter } from 'node:events';
import { join } from 'node:path';

/** `DownloadItem` of the stand-in: what a will-download listener reads and sets. */
export class StandinDownloadItem extends EventEmitter {
  private savePath = '';
  private dialogOptions: Record<string, unknown> = {};
  cancelled = false;

  constructor(
    private readonly filename: string,
    private readonly url: string,
  ) {
    super();
  }

  getFilename(): string {
    return this.filename;
  }

  getURL(): string {
    return this.url;
  }

  setSavePath(path: string): void {
    this.savePath = path;
  }

  getSavePath(): string {
    return this.savePath;
  }

  setSaveDialogOptions(options: Record<string, unknown>): void {
    this.dialogOptions = { ...options };
  }

  getSaveDialogOptions(): Record<string, unknown> {
    return { ...this.dialogOptions };
  }

  cancel(): void {
    this.cancelled = true;
  }
}

/** The name a download is saved under: no folder parts, no control characters (as the browser cleans it). */
export function downloadFileName(name: string, url: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what it replaces
  const cleaned = name.replace(/[\\/\u0000-\u001f]/g, '_').trim();
  if (cleaned && cleaned !== '.' && cleaned !== '..') return cleaned;
  return url.split(/[/?#]/).filter(Boolean).pop() || 'download';
}

export interface PageDownload {
  filename: string;
  url: string;
  save(path: string): Promise<void>;
  cancel(): Promise<void>;
}

interface DownloadContext {
  session: EventEmitter;
  webContents: unknown;
  downloadsFolder: string;
  log(message: string): void;
}

/**
 * A page's download the way the shell takes it: "will-download" on the session, whose listener may cancel it
 * or choose where it goes. Without a chosen path the shell asks with its save dialog; the stand-in's dialog
 * takes what it proposes, the suggested name in the downloads folder.
 */
export async function deliverDownload(download: PageDownload, context: DownloadContext): Promise<StandinDownloadItem> {
  const item = new StandinDownloadItem(download.filename, download.url);
  let prevented = false;
  context.session.emit('will-download', { preventDefault: () => void (prevented = true) }, item, context.webContents);
  if (prevented || item.cancelled) {
    await download.cancel().catch(() => undefined);
    item.emit('done', {}, 'cancelled');
    return item;
  }
  const proposed =
    typeof item.getSaveDialogOptions().defaultPath === 'string'
      ? String(item.getSaveDialogOptions().defaultPath)
      : join(context.downloadsFolder, download.filename);
  const path = item.getSavePath() || proposed;
  try {
    await download.save(path);
    item.setSavePath(path);
    context.log(`download saved: ${path}`);
    item.emit('done', {}, 'completed');
  } catch (error) {
    context.log(`download failed: ${error instanceof Error ? error.message : String(error)}`);
    item.emit('done', {}, 'interrupted');
  }
  return item;
}
