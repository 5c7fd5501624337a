import { EventEmitter } from 'node:events';
import { cancellableEvent } from './events';
import { cloneArgs, type StandinFrame, type StandinIpcEvent, type StandinIpcMain } from './ipc';
import { encodePageMessage, type PageMessage } from './pageMessages';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a window driver (the Chromium one) does for a window; browserless windows have none. */
export interface PageControl {
  load(url: string): Promise<void>;
  /** Delivers a host message to the page's bridge; the message is already the page's own copy. */
  dispatch(channel: string, message: PageMessage): Promise<void>;
  reload(): Promise<void>;
  close(): Promise<void>;
  resize(width: number, height: number): Promise<void>;
  bringToFront(): Promise<void>;
  /** Maximised, minimised or normal, where the browser's windows can show it. */
  setWindowState(state: 'normal' | 'maximized' | 'minimized'): Promise<void>;
}

export interface WindowDriver {
  attach(window: StandinBrowserWindow): PageControl;
}

/** The shell-wide services a window needs. */
export interface WindowRuntime {
  ipcMain: StandinIpcMain;
  driver: WindowDriver | null;
  primaryWorkArea(): Rectangle;
  /** "app://bundle/x" → the loopback address that serves it (Chromium will not load a custom scheme). */
  toLoadableUrl(url: string): Promise<string>;
  /** The loopback address of a served page → the "app://" address the host expects. */
  toReportedUrl(url: string): string;
  windowCreated(window: StandinBrowserWindow): void;
  windowClosed(window: StandinBrowserWindow): void;
  log(message: string): void;
}

export interface SentMessage {
  channel: string;
  args: unknown[];
}

export type WindowOpenHandler = (details: { url: string; frameName?: string; disposition?: string }) => {
  action: 'allow' | 'deny';
};

let nextWebContentsId = 1;

/** How many sent messages a browserless window keeps for its tests to read (the oldest go first). */
export const SENT_MESSAGE_LIMIT = 1000;

export class StandinWebContents extends EventEmitter {
  readonly id = nextWebContentsId++;
  /**
   * What the host sent to this page, in order, as copies: kept by browserless windows only (their tests
   * read it), and only the latest SENT_MESSAGE_LIMIT, so a long run holds no history.
   */
  readonly sent: SentMessage[] = [];
  windowOpenHandler: WindowOpenHandler | null = null;
  devToolsOpened = false;
  private url = '';
  private destroyed = false;
  readonly mainFrame: StandinFrame;

  constructor(private readonly window: StandinBrowserWindow) {
    super();
    // The frame's getters run with the frame as `this`; they read the contents through this name.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const contents = this;
    this.mainFrame = {
      get url() {
        return contents.getURL();
      },
      parent: null,
      get top() {
        return contents.mainFrame;
      },
      isMainFrame: true,
    };
  }

  get session(): unknown {
    return undefined;
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    const page = this.window.page;
    if (page) {
      // Encoded now, so the page gets the values as they were when sent, whatever the host does with them next.
      page.dispatch(channel, encodePageMessage(args)).catch(() => undefined);
      return;
    }
    this.sent.push({ channel, args: cloneArgs(args) });
    if (this.sent.length > SENT_MESSAGE_LIMIT) this.sent.splice(0, this.sent.length - SENT_MESSAGE_LIMIT);
  }

  /** Messages sent on one channel, payloads only. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((message) => message.channel === channel).map((message) => message.args[0]);
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.windowOpenHandler = handler;
  }

  getURL(): string {
    return this.url;
  }

  /** Set by the driver (or a browserless load) when the page's address changes. */
  setURL(url: string): void {
    this.url = url;
  }

  async loadURL(url: string): Promise<void> {
    this.url = url;
    await this.window.loadURL(url);
  }

  reload(): void {
    if (this.window.page) void this.window.page.reload();
    else queueMicrotask(() => this.emit('did-finish-load'));
  }

  openDevTools(): void {
    this.devToolsOpened = true;
  }

  closeDevTools(): void {
    this.devToolsOpened = false;
  }

  isDevToolsOpened(): boolean {
    return this.devToolsOpened;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isLoading(): boolean {
    return false;
  }

  markDestroyed(): void {
    this.destroyed = true;
    this.emit('destroyed');
  }

  /** A page asks to open a window (a link with a target, window.open): the handler decides. */
  requestNewWindow(url: string): 'allow' | 'deny' {
    const answer = this.windowOpenHandler?.({ url, frameName: '', disposition: 'new-window' });
    return answer?.action ?? 'allow';
  }

  /** A page navigates its main frame: listeners may prevent it. Answers whether it may go on. */
  requestNavigation(url: string): boolean {
    const event = cancellableEvent({ url, isMainFrame: true });
    this.emit('will-navigate', event, url);
    return !event.defaultPrevented;
  }

  /** The page sent a one-way message (from the bridge, through a page binding in Chromium). */
  receiveSend(frame: StandinFrame | null, channel: string, args: unknown[]): void {
    this.window.runtime.ipcMain.deliverSend(this.ipcEvent(frame), channel, args);
  }

  receiveInvoke(frame: StandinFrame | null, channel: string, args: unknown[]): Promise<unknown> {
    return this.window.runtime.ipcMain.deliverInvoke(this.ipcEvent(frame), channel, args);
  }

  /** A console message of the page, in the shell's two argument forms. */
  receiveConsole(level: 'info' | 'warning' | 'error' | 'debug', message: string, sourceId: string, lineNumber: number): void {
    const levelNumber = { debug: 0, info: 1, warning: 2, error: 3 }[level];
    const details = { ...cancellableEvent(), message, level, lineNumber, sourceId, frame: this.mainFrame };
    this.emit('console-message', details, levelNumber, message, lineNumber, sourceId);
  }

  private ipcEvent(frame: StandinFrame | null): StandinIpcEvent {
    return {
      sender: this,
      senderFrame: frame === null ? null : frame,
      frameId: frame?.isMainFrame ? 1 : 2,
      processId: process.pid,
      reply: (channel, ...args) => this.send(channel, ...args),
    };
  }

  /** A frame that is not the main one (an embedded frame), at the given address. */
  childFrame(url: string): StandinFrame {
    return { url, parent: this.mainFrame, top: this.mainFrame, isMainFrame: false };
  }
}

let nextWindowId = 1;

export interface StandinWindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  title?: string;
  backgroundColor?: string;
  webPreferences?: Record<string, unknown> & { preload?: string; additionalArguments?: string[] };
  [key: string]: unknown;
}

export class StandinBrowserWindow extends EventEmitter {
  readonly id = nextWindowId++;
  readonly options: StandinWindowOptions;
  readonly webContents: StandinWebContents;
  readonly runtime: WindowRuntime;
  page: PageControl | null = null;
  /** Title-bar overlays set on this window, in order. */
  readonly titleBarOverlays: unknown[] = [];
  backgroundColor: string;
  private title: string;
  private bounds: Rectangle;
  private normalBounds: Rectangle;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private focused = false;
  private destroyed = false;
  private readyToShowSent = false;

  constructor(
    runtime: WindowRuntime,
    options: StandinWindowOptions,
    private readonly registry: StandinBrowserWindow[],
  ) {
    super();
    this.runtime = runtime;
    this.options = options;
    const area = runtime.primaryWorkArea();
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    this.bounds = {
      x: options.x ?? Math.round(area.x + (area.width - width) / 2),
      y: options.y ?? Math.round(area.y + (area.height - height) / 2),
      width,
      height,
    };
    this.normalBounds = { ...this.bounds };
    this.visible = options.show !== false;
    this.title = options.title ?? '';
    this.backgroundColor = options.backgroundColor ?? '#FFFFFF';
    this.webContents = new StandinWebContents(this);
    registry.push(this);
    if (runtime.driver) this.page = runtime.driver.attach(this);
    runtime.windowCreated(this);
    this.reportBackground();
  }

  async loadURL(url: string): Promise<void> {
    this.webContents.setURL(url);
    if (this.page) {
      await this.page.load(await this.runtime.toLoadableUrl(url));
    } else {
      queueMicrotask(() => this.pageLoaded());
    }
  }

  loadFile(path: string): Promise<void> {
    return this.loadURL(`file://${path}`);
  }

  /** The driver reports the first paint-ready load; browserless loads report at once. */
  pageLoaded(): void {
    if (this.destroyed) return;
    this.webContents.emit('did-finish-load');
    if (!this.readyToShowSent) {
      this.readyToShowSent = true;
      this.emit('ready-to-show');
    }
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  show(): void {
    this.visible = true;
    this.minimized = false;
    this.focused = true;
    this.emit('show');
    void this.page?.bringToFront();
  }

  showInactive(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
    this.focused = false;
    this.emit('hide');
  }

  focus(): void {
    this.focused = true;
    this.emit('focus');
    void this.page?.bringToFront();
  }

  isFocused(): boolean {
    return this.focused;
  }

  isVisible(): boolean {
    return this.visible && !this.minimized;
  }

  minimize(): void {
    this.minimized = true;
    this.focused = false;
    void this.page?.setWindowState('minimized');
    this.emit('minimize');
  }

  restore(): void {
    this.minimized = false;
    void this.page?.setWindowState(this.maximized ? 'maximized' : 'normal');
    this.emit('restore');
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  maximize(): void {
    if (this.maximized) return;
    this.maximized = true;
    this.bounds = { ...this.runtime.primaryWorkArea() };
    void this.page?.setWindowState('maximized');
    this.emit('maximize');
    this.emit('resize');
  }

  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    this.bounds = { ...this.normalBounds };
    void this.page?.setWindowState('normal');
    this.emit('unmaximize');
    this.emit('resize');
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  setFullScreen(flag: boolean): void {
    if (flag === this.fullScreen) return;
    this.fullScreen = flag;
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  getNormalBounds(): Rectangle {
    return { ...this.normalBounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    const next = { ...this.bounds, ...bounds };
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    if (!this.maximized) this.normalBounds = { ...next };
    if (moved) this.emit('move');
    if (resized) {
      this.emit('resize');
      void this.page?.resize(next.width, next.height);
    }
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }

  setBackgroundColor(colour: string): void {
    this.backgroundColor = colour;
    this.reportBackground();
  }

  /** Journeys read the window colour from the output (a page shown by Chromium does not show it); browserless runs stay quiet. */
  private reportBackground(): void {
    if (this.runtime.driver) this.runtime.log(`window ${this.id} background ${this.backgroundColor}`);
  }

  getBackgroundColor(): string {
    return this.backgroundColor;
  }

  setTitleBarOverlay(overlay: unknown): void {
    this.titleBarOverlays.push(overlay);
  }

  setMenuBarVisibility(): void {}

  setAutoHideMenuBar(): void {}

  /** A close attempt: listeners of "close" may cancel it. */
  close(): void {
    if (this.destroyed) return;
    const event = cancellableEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const index = this.registry.indexOf(this);
    if (index >= 0) this.registry.splice(index, 1);
    const page = this.page;
    this.page = null;
    void page?.close();
    this.webContents.markDestroyed();
    this.emit('closed');
    this.runtime.windowClosed(this);
  }

  /** The page went away without the host asking (the user closed the browser window). */
  pageGone(): void {
    this.page = null;
    this.destroy();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}

/** The `BrowserWindow` class of one shell instance: its windows share that instance's runtime. */
export function defineBrowserWindow(runtime: WindowRuntime) {
  const open: StandinBrowserWindow[] = [];
  return class BrowserWindow extends StandinBrowserWindow {
    static getAllWindows(): StandinBrowserWindow[] {
      return [...open];
    }

    static getFocusedWindow(): StandinBrowserWindow | null {
      return open.find((window) => window.isFocused()) ?? null;
    }

    static fromWebContents(contents: unknown): StandinBrowserWindow | null {
      return open.find((window) => window.webContents === contents) ?? null;
    }

    constructor(options: StandinWindowOptions = {}) {
      super(runtime, options, open);
    }
  };
}
