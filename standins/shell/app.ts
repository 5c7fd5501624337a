import { EventEmitter } from 'node:events';
import { cancellableEvent } from './events';
import { SingleInstanceLock } from './singleInstance';

export interface AppOptions {
  name: string;
  version: string;
  isPackaged: boolean;
  paths: Record<string, string>;
  appPath: string;
  argv: string[];
  /** Ends the process (or, browserless, records the end). */
  terminate(code: number): void;
  windowCount(): number;
  closeAllWindows(): boolean;
}

/** `app` of the stand-in: ready, quit and exit, paths, the deep-link and single-instance calls. */
export class StandinApp extends EventEmitter {
  isPackaged: boolean;
  readonly defaultProtocolClients: Array<{ protocol: string; path?: string; args?: string[] }> = [];
  readonly commandLine = {
    switches: new Map<string, string>(),
    appendSwitch: (name: string, value = '') => void this.commandLine.switches.set(name, value),
    hasSwitch: (name: string) => this.commandLine.switches.has(name),
    getSwitchValue: (name: string) => this.commandLine.switches.get(name) ?? '',
    appendArgument: () => undefined,
  };
  readonly dock = {
    hide: () => undefined,
    show: async () => undefined,
    setIcon: () => undefined,
    setMenu: () => undefined,
    bounce: () => 0,
  };
  runningUnderARM64Translation = false;
  private name: string;
  private ready = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;
  private quitting = false;
  private singleInstance: SingleInstanceLock | null = null;

  constructor(private readonly options: AppOptions) {
    super();
    this.name = options.name;
    this.isPackaged = options.isPackaged;
    this.readyPromise = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
  }

  /** Stand-in control: the platform is ready (emitted once). */
  markReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.emit('ready', cancellableEvent(), {});
    this.resolveReady();
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  getVersion(): string {
    return this.options.version;
  }

  getLocale(): string {
    return 'en-US';
  }

  getSystemLocale(): string {
    return 'en-US';
  }

  getAppPath(): string {
    return this.options.appPath;
  }

  getPath(name: string): string {
    const path = this.options.paths[name];
    if (!path) throw new Error(`Failed to get '${name}' path`);
    return path;
  }

  setPath(name: string, path: string): void {
    this.options.paths[name] = path;
  }

  setAppUserModelId(): void {}

  setAboutPanelOptions(): void {}

  focus(): void {}

  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean {
    this.defaultProtocolClients.push({ protocol, path, args });
    return true;
  }

  isDefaultProtocolClient(protocol: string): boolean {
    return this.defaultProtocolClients.some((client) => client.protocol === protocol);
  }

  requestSingleInstanceLock(): boolean {
    this.singleInstance ??= new SingleInstanceLock(this.getPath('userData'));
    return this.singleInstance.request(
      ({ argv, workingDirectory }) => this.emit('second-instance', cancellableEvent(), argv, workingDirectory, {}),
      { argv: this.options.argv, workingDirectory: process.cwd() },
    );
  }

  hasSingleInstanceLock(): boolean {
    return this.singleInstance?.hasLock() ?? false;
  }

  releaseSingleInstanceLock(): void {
    this.singleInstance?.release();
  }

  /** Sends of a refused launch still under way (the exit waits for them). */
  pendingSingleInstanceDeliveries(): Promise<void>[] {
    return this.singleInstance?.pendingDeliveries ?? [];
  }

  /** The shell's quit sequence: "before-quit" may cancel; windows are closed; then "will-quit" and the end. */
  quit(): void {
    if (this.quitting) return;
    const beforeQuit = cancellableEvent();
    this.emit('before-quit', beforeQuit);
    if (beforeQuit.defaultPrevented) return;
    this.quitting = true;
    if (!this.options.closeAllWindows()) {
      this.quitting = false;
      return;
    }
    const willQuit = cancellableEvent();
    this.emit('will-quit', willQuit);
    if (willQuit.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.emit('quit', cancellableEvent(), 0);
    this.options.terminate(0);
  }

  /** Ends at once, without the quit sequence. */
  exit(code = 0): void {
    this.quitting = true;
    this.options.terminate(code);
  }

  relaunch(): void {}

  /** Called when the last window has closed. */
  lastWindowClosed(): void {
    if (this.quitting) return;
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
    else this.quit();
  }

  /** Stand-in control: the operating system opens a deep link with the application (macOS). */
  openUrl(url: string): void {
    this.emit('open-url', cancellableEvent(), url);
  }

  /** Stand-in control: the user activates the application (its dock icon). */
  activate(): void {
    this.emit('activate', cancellableEvent(), this.options.windowCount() > 0);
  }
}
