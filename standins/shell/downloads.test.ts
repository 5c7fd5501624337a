/*
 * Checks how a download is handed to a session listener and where it ends up, with a plain
 * `EventEmitter` as the session and mocks for saving and cancelling, so no browser runs and no
 * file is written. The last table covers the cleaning of file names.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { deliverDownload, downloadFileName, type StandinDownloadItem } from './downloads';

function download() {
  return {
    filename: 'Accounts - results.csv',
    url: 'blob:app://bundle/1',
    save: vi.fn(async () => undefined),
    cancel: vi.fn(async () => undefined),
  };
}

describe("a page's download in the stand-in shell", () => {
  it.each([
    ['no listener: the save dialog proposal, in the downloads folder', () => undefined, '/home/ana/Downloads/Accounts - results.csv'],
    ['a listener that chooses the path', (item: StandinDownloadItem) => item.setSavePath('/tmp/chosen.csv'), '/tmp/chosen.csv'],
    [
      'a listener that sets the dialog default',
      (item: StandinDownloadItem) => item.setSaveDialogOptions({ defaultPath: '/tmp/default.csv' }),
      '/tmp/default.csv',
    ],
  ])('%s', async (_name, listener, path) => {
    const session = new EventEmitter();
    session.on('will-download', (_event, item: StandinDownloadItem) => listener(item));
    const page = download();
    const item = await deliverDownload(page, { session, webContents: {}, downloadsFolder: '/home/ana/Downloads', log: () => undefined });
    expect(page.save).toHaveBeenCalledWith(path);
    // Two of the listeners never call `setSavePath`; the item still reports the path because
    // `deliverDownload` stores it after a successful save.
    expect(item.getSavePath()).toBe(path);
  });

  it('cancels a download the listener prevented', async () => {
    const session = new EventEmitter();
    session.on('will-download', (event: { preventDefault(): void }) => event.preventDefault());
    const page = download();
    await deliverDownload(page, { session, webContents: {}, downloadsFolder: '/d', log: () => undefined });
    expect(page.cancel).toHaveBeenCalled();
    expect(page.save).not.toHaveBeenCalled();
  });

  // Slashes, backslashes and control characters each become one underscore, while dots stay. An
  // empty name or `..` falls back to the last piece of the address, here `af3e`.
  it.each([
    ['Accounts Q1 - results.csv', 'Accounts Q1 - results.csv'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b\nc.csv', 'a_b_c.csv'],
    ['', 'af3e'],
    ['..', 'af3e'],
  ])('saves the download name %j as %j', (name, saved) => {
    expect(downloadFileName(name, 'blob:app://bundle/af3e')).toBe(saved);
  });
});
