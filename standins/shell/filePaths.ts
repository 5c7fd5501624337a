import type { CDPSession, Page } from 'playwright-core';

// The shell gives a page the real path of a file the user picked (webUtils.getPathForFile), at
// once, inside the page's own change handler. Chromium keeps that path to itself; only the
// debugging protocol reads it (DOM.getFileInfo). So the stand-in holds a picker's "input" and
// "change" back while any of its files has no path yet, reads the paths of its files, and then hands the page the same
// two events, by which time `__ambrelShellPathForFile` knows every file.
export const FILE_PATHS_BINDING = '__ambrelShellFilePaths';
export const PENDING_FILES_GLOBAL = '__ambrelShellPendingFiles';

/** Runs in the page before its own scripts (and before the bridge, which takes the lookup). */
export const FILE_PATHS_SCRIPT = `(() => {
  const resolve = globalThis.${FILE_PATHS_BINDING};
  const paths = new WeakMap();
  const resolving = new WeakSet();
  Object.defineProperty(globalThis, '__ambrelShellPathForFile', {
    value: (file) => (file && paths.get(file)) || '',
    configurable: false, writable: false, enumerable: false,
  });
  const isPicker = (target) => target && target.tagName === 'INPUT' && String(target.type).toLowerCase() === 'file';
  const hold = (event) => {
    const input = event.target;
    if (!isPicker(input)) return;
    const files = Array.from(input.files || []);
    if (files.every((file) => paths.has(file))) return;
    event.stopImmediatePropagation();
    if (resolving.has(input)) return;
    resolving.add(input);
    globalThis.${PENDING_FILES_GLOBAL} = files;
    Promise.resolve(typeof resolve === 'function' ? resolve(files.length) : [])
      .catch(() => [])
      .then((found) => {
        files.forEach((file, i) => paths.set(file, (Array.isArray(found) && typeof found[i] === 'string' && found[i]) || ''));
        delete globalThis.${PENDING_FILES_GLOBAL};
        resolving.delete(input);
        input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
        input.dispatchEvent(new Event('change', { bubbles: true }));
      });
  };
  window.addEventListener('input', hold, true);
  window.addEventListener('change', hold, true);
})();`;

/** The real paths of the files the page put aside in `PENDING_FILES_GLOBAL`, in order ('' where none). */
export async function readPendingFilePaths(session: CDPSession, count: number): Promise<string[]> {
  const paths: string[] = [];
  for (let index = 0; index < Math.min(count, 100); index++) {
    let path = '';
    try {
      const { result } = (await session.send('Runtime.evaluate', { expression: `globalThis.${PENDING_FILES_GLOBAL}?.[${index}]` })) as {
        result: { objectId?: string };
      };
      if (result.objectId) {
        path = ((await session.send('DOM.getFileInfo', { objectId: result.objectId })) as { path?: string }).path ?? '';
        await session.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
      }
    } catch {
      // no path for this one
    }
    paths.push(path);
  }
  return paths;
}

/** One debugging session per page, opened on first use. */
export function filePathReader(): (page: Page, count: unknown) => Promise<string[]> {
  const sessions = new WeakMap<Page, Promise<CDPSession>>();
  return async (page, count) => {
    let session = sessions.get(page);
    if (!session) sessions.set(page, (session = page.context().newCDPSession(page)));
    return readPendingFilePaths(await session, Number(count) || 0);
  };
}
