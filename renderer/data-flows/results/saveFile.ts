/** How long the link and the file's temporary address stay after the click that starts the download. */
export const RELEASE_AFTER_MS = 100;

/**
 * Saves a file the page made through a download link. It opens no window: on the desktop a new window would
 * hand the file's `blob:` address to the system browser, which refuses it; a download is saved by the shell
 * (its save dialog) as by any browser.
 */
export function saveFile(file: Blob, name: string, doc: Document = document): void {
  const address = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  doc.body.appendChild(link);
  link.click();
  setTimeout(() => {
    link.remove();
    URL.revokeObjectURL(address);
  }, RELEASE_AFTER_MS);
}
