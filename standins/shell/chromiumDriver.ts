import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { StandinFrame } from './ipc';
import type { PageControl, StandinBrowserWindow, WindowDriver } from './windows';
import { FILE_PATHS_BINDING, FILE_PATHS_SCRIPT, filePathReader } from './filePaths';
import { CHROMIUM_FLAGS, findChromium } from './findChromium';
import { downloadFileName, type PageDownload } from './downloads';
import { MESSAGE_PART_CHARS, splitIntoParts } from './pageMessages';

export interface ChromiumDriverOptions {
  headless: boolean;
  userDataDir: string;
  toReportedUrl(url: string): string;
  platform: string;
  log(message: string): void;
  /** A download the page started (a link with a download name): the shell's session decides where it goes. */
  onDownload?(window: StandinBrowserWindow, download: PageDownload): void;
}

/** Runs before the bridge: new windows and target links go to the host's window-open handler. */
const WINDOW_OPEN_GUARD = `(() => {
  const ask = globalThis.__ambrelShellWindowOpen;
  window.open = (url) => { try { ask(String(new URL(String(url), location.href))); } catch {} return null; };
  document.addEventListener('click', (event) => {
    const link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    const target = (link.getAttribute('target') || '').toLowerCase();
    if (target && target !== '_self' && target !== '_top' && target !== '_parent') {
      event.preventDefault();
      ask(link.href);
    }
  }, true);
})();`;

/**
 * Runs before the page's scripts: a link with a download name hands its file to the shell, as a click on it
 * starts a download in the real shell (whose session then decides where it goes). The bytes are read in the
 * page at the click, before the page may release the file's address. Only files the page made (blob:
 * addresses) are handled; the page's journeys need no other.
 */
const DOWNLOAD_GUARD = `(() => {
  const deliver = globalThis.__ambrelShellDownload;
  // The page's policy keeps fetch off blob: addresses; the files behind them are kept as they are made.
  const files = new Map();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (file) => { const url = create(file); files.set(url, file); return url; };
  URL.revokeObjectURL = (url) => { files.delete(url); revoke(url); };
  document.addEventListener('click', (event) => {
    const link = event.target && event.target.closest ? event.target.closest('a[download]') : null;
    if (!link || !link.href) return;
    event.preventDefault();
    const name = link.getAttribute('download') || '';
    const url = link.href;
    const file = files.get(url);
    if (!file) { deliver(url, name, null, 'only files the page made can be downloaded here'); return; }
    file.arrayBuffer().then((buffer) => {
      const bytes = new Uint8Array(buffer);
      let text = '';
      for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(at, at + 0x8000));
      deliver(url, name, btoa(text));
    }).catch((error) => deliver(url, name, null, String(error)));
  }, true);
})();`;

let nextPartedMessage = 1;

/** In the page: collects the parts of one message and dispatches it with the last. */
function deliverPart([channel, key, part, last]: readonly [string, number, string, boolean]): void {
  const scope = globalThis as { __ambrelShellParts?: Map<number, string>; __ambrelShellDispatch?: (c: string, a: unknown[]) => void };
  const held = (scope.__ambrelShellParts ??= new Map());
  const text = (held.get(key) ?? '') + part;
  if (!last) {
    held.set(key, text);
    return;
  }
  held.delete(key);
  scope.__ambrelShellDispatch?.(channel, JSON.parse(text) as unknown[]);
}

/** Windows as pages of one real Chromium, driven through playwright-core. */
export class ChromiumDriver implements WindowDriver {
  private context: BrowserContext | null = null;
  private readonly windowsByPage = new Map<Page, StandinBrowserWindow>();
  private spareFirstPage: Page | null = null;

  constructor(private readonly options: ChromiumDriverOptions) {}

  async launch(): Promise<void> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
    const { chromium } = await import('playwright-core');
    const isRoot = process.getuid?.() === 0;
    this.context = await chromium.launchPersistentContext(this.options.userDataDir, {
      executablePath,
      headless: this.options.headless,
      // Signals are the shell's to handle (a quit request the page may answer), not the browser driver's.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // The sandbox stays on for ordinary users; Chromium refuses to start with it as root.
      chromiumSandbox: !isRoot,
      args: [
        ...CHROMIUM_FLAGS,
        ...(this.options.headless ? ['--disable-gpu'] : []),
        // End-to-end tests attach to the pages through a loopback debugging port (its number lands in
        // DevToolsActivePort of the profile folder).
        ...(process.env.AMBREL_SHELL_REMOTE_DEBUGGING === '1' ? ['--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1'] : []),
      ],
      viewport: this.options.headless ? { width: 1000, height: 600 } : null,
    });
    this.spareFirstPage = this.context.pages()[0] ?? null;
    await this.context.exposeBinding('__ambrelShellSend', ({ page, frame }, channel: unknown, args: unknown) => {
      this.windowsByPage.get(page)?.webContents.receiveSend(this.frameOf(page, frame), String(channel), asArgs(args));
    });
    await this.context.exposeBinding('__ambrelShellInvoke', ({ page, frame }, channel: unknown, args: unknown) => {
      const window = this.windowsByPage.get(page);
      if (!window) return Promise.reject(new Error('No window for this page'));
      return window.webContents.receiveInvoke(this.frameOf(page, frame), String(channel), asArgs(args));
    });
    await this.context.exposeBinding(
      '__ambrelShellDownload',
      ({ page }, url: unknown, name: unknown, content: unknown, failure: unknown) => {
        const window = this.windowsByPage.get(page);
        if (!window || typeof url !== 'string') return;
        if (typeof content !== 'string') {
          this.options.log(`download failed: ${String(failure)}`);
          return;
        }
        this.options.onDownload?.(window, {
          filename: downloadFileName(String(name ?? ''), url),
          url,
          // A save dialog offers folders that exist; the stand-in's downloads folder may not yet.
          save: async (path) => {
            await mkdir(dirname(path), { recursive: true });
            await writeFile(path, Buffer.from(content, 'base64'));
          },
          cancel: async () => undefined,
        });
      },
    );
    const readFilePaths = filePathReader();
    await this.context.exposeBinding(FILE_PATHS_BINDING, ({ page }, count: unknown) => readFilePaths(page, count));
    await this.context.exposeBinding('__ambrelShellWindowOpen', ({ page }, url: unknown) => {
      const window = this.windowsByPage.get(page);
      if (!window) return;
      const action = window.webContents.requestNewWindow(this.options.toReportedUrl(String(url)));
      if (action === 'allow') void this.context?.newPage().then((popup) => popup.goto(String(url)));
    });
  }

  attach(window: StandinBrowserWindow): PageControl {
    const context = this.context;
    if (!context) throw new Error('Chromium is not running');
    const pageReady: Promise<Page> = (async () => {
      const page = this.spareFirstPage ?? (await context.newPage());
      this.spareFirstPage = null;
      this.windowsByPage.set(page, window);
      await this.wirePage(page, window);
      if (!this.options.headless) {
        const { width, height } = window.getBounds();
        await this.setWindowBounds(page, { width, height });
      }
      return page;
    })();
    let closing = false;
    let expectedUrl: string | null = null;
    void pageReady.then((page) => {
      page.on('crash', () => window.webContents.emit('render-process-gone', {}, { reason: 'crashed', exitCode: 0 }));
      page.on('close', () => {
        this.windowsByPage.delete(page);
        if (!closing) window.pageGone();
      });
      void page.route('**/*', async (route, request) => {
        if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return route.continue();
        const target = request.url();
        const sameDocument = stripHash(target) === stripHash(page.url()) || stripHash(target) === stripHash(expectedUrl ?? '');
        if (sameDocument || window.webContents.requestNavigation(this.options.toReportedUrl(target))) return route.continue();
        this.options.log(`navigation refused: ${target}`);
        // As a navigation the shell's will-navigate prevented: it never starts, so the app page stays. (A
        // navigation failing with any other error would commit Chromium's error page in its place.)
        return route.abort('aborted');
      });
    });
    return {
      load: async (url) => {
        const page = await pageReady;
        expectedUrl = url;
        await page.goto(url, { waitUntil: 'domcontentloaded' }).catch((error: unknown) => {
          this.options.log(`load failed: ${String(error)}`);
          // The shell reports a failed main-frame load; an aborted one (a newer load) it does not.
          const code = /net::(ERR_[A-Z_]+)/.exec(String(error))?.[1];
          if (code !== 'ERR_ABORTED' && !page.isClosed()) window.webContents.emit('did-fail-load', {}, -2, code ?? 'ERR_FAILED', url, true);
        });
      },
      dispatch: async (channel, message) => {
        const page = await pageReady;
        if (page.isClosed()) return;
        const parts = message.json === undefined ? [] : splitIntoParts(message.json, MESSAGE_PART_CHARS);
        if (parts.length > 1) {
          // Every part is handed over in this turn, so no later message can overtake this one.
          const key = nextPartedMessage++;
          await Promise.all(
            parts.map((part, index) =>
              page.evaluate(deliverPart, [channel, key, part, index === parts.length - 1] as const).catch(() => undefined),
            ),
          );
          return;
        }
        await page
          .evaluate(
            ([name, json, values]) =>
              (globalThis as { __ambrelShellDispatch?: (c: string, a: unknown[]) => void }).__ambrelShellDispatch?.(
                name,
                json === null ? (values ?? []) : (JSON.parse(json) as unknown[]),
              ),
            [channel, message.json ?? null, message.values ?? null] as const,
          )
          .catch(() => undefined);
      },
      reload: async () => {
        const page = await pageReady;
        await page.reload({ waitUntil: 'domcontentloaded' }).catch(() => undefined);
      },
      close: async () => {
        closing = true;
        const page = await pageReady;
        await page.close().catch(() => undefined);
      },
      resize: async (width, height) => {
        const page = await pageReady;
        if (this.options.headless) await page.setViewportSize({ width, height }).catch(() => undefined);
        else await this.setWindowBounds(page, { width, height, windowState: 'normal' });
      },
      setWindowState: async (state) => {
        if (this.options.headless) return;
        await this.setWindowBounds(await pageReady, { windowState: state });
      },
      bringToFront: async () => {
        const page = await pageReady;
        await page.bringToFront().catch(() => undefined);
      },
    };
  }

  /** A headed window follows the host's size through the browser's own window bounds. */
  private async setWindowBounds(
    page: Page,
    bounds: { width?: number; height?: number; windowState?: 'normal' | 'maximized' | 'minimized' },
  ): Promise<void> {
    try {
      const session = await page.context().newCDPSession(page);
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      if (bounds.windowState && bounds.windowState !== 'normal') {
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: bounds.windowState } });
      } else {
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        await session.send('Browser.setWindowBounds', { windowId, bounds: { width: bounds.width, height: bounds.height } });
      }
      await session.detach();
    } catch (error) {
      this.options.log(`window bounds not applied: ${String(error)}`);
    }
  }

  /** The page object of a window (e2e tests drive it). */
  pageOf(window: StandinBrowserWindow): Page | undefined {
    for (const [page, owner] of this.windowsByPage) if (owner === window) return page;
    return undefined;
  }

  async close(): Promise<void> {
    const context = this.context;
    this.context = null;
    await context?.close().catch(() => undefined);
  }

  private async wirePage(page: Page, window: StandinBrowserWindow): Promise<void> {
    const preferences = window.options.webPreferences ?? {};
    const prelude = `globalThis.__ambrelPreloadProcess = ${JSON.stringify({
      argv: ['standin', ...(preferences.additionalArguments ?? [])],
      platform: this.options.platform,
    })};`;
    await page.addInitScript({ content: WINDOW_OPEN_GUARD });
    await page.addInitScript({ content: DOWNLOAD_GUARD });
    await page.addInitScript({ content: FILE_PATHS_SCRIPT });
    await page.addInitScript({ content: prelude });
    if (typeof preferences.preload === 'string') {
      await page.addInitScript({ content: readFileSync(preferences.preload, 'utf8') });
    }
    page.on('domcontentloaded', () => {
      window.webContents.setURL(this.options.toReportedUrl(page.url()));
      window.pageLoaded();
    });
    page.on('console', (message) => {
      const type = message.type();
      const level = type === 'error' ? 'error' : type === 'warning' ? 'warning' : type === 'debug' ? 'debug' : 'info';
      const location = message.location();
      window.webContents.receiveConsole(level, message.text(), this.options.toReportedUrl(location.url), location.lineNumber);
    });
    page.on('pageerror', (error) => window.webContents.receiveConsole('error', String(error), this.options.toReportedUrl(page.url()), 0));
    page.on('popup', (popup) => {
      // A popup that slipped past the guard: ask the handler, close it unless allowed.
      if (window.webContents.requestNewWindow(this.options.toReportedUrl(popup.url())) !== 'allow') void popup.close();
    });
  }

  private frameOf(page: Page, frame: Frame): StandinFrame {
    const window = this.windowsByPage.get(page);
    const url = this.options.toReportedUrl(frame.url());
    // The shell hands the same frame object each time, so identity checks against mainFrame hold.
    if (window && frame === page.mainFrame()) return window.webContents.mainFrame;
    const main = window?.webContents.mainFrame ?? null;
    return { url, parent: main, top: main, isMainFrame: false };
  }
}

function asArgs(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function stripHash(url: string): string {
  const index = url.indexOf('#');
  return index < 0 ? url : url.slice(0, index);
}
