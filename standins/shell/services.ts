/*
 * Provides in-process replacements for the desktop services that host code calls: opening links
 * and paths, colours, displays, session settings, encryption, menus, dialogs and file fetching.
 * Many of them record or store what the host asks for and answer with fixed values, so a run needs
 * no desktop and a test can read the requests back. State sits in each instance or in the closure
 * of each factory function. Only the encryption key outlives the process, in a file that is
 * created on first use.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Rectangle } from './windows';

/** `shell`: nothing is handed to a desktop; every request is recorded and logged. */
export function createShellModule(log: (message: string) => void) {
  // Callers get these same arrays, so a reference taken early also shows later requests.
  const openedExternal: string[] = [];
  const openedPaths: string[] = [];
  return {
    openedExternal,
    openedPaths,
    async openExternal(url: string): Promise<void> {
      openedExternal.push(url);
      log(`openExternal ${url}`);
    },
    async openPath(path: string): Promise<string> {
      openedPaths.push(path);
      log(`openPath ${path}`);
      // Failure arrives as the resolved text and not as a rejection, so a caller has to compare
      // the answer with ''. The path was recorded before this check, so missing files show up in
      // `openedPaths` too.
      return existsSync(path) ? '' : `Failed to open path: ${path} does not exist`;
    },
    showItemInFolder(path: string): void {
      openedPaths.push(path);
      log(`showItemInFolder ${path}`);
    },
    beep(): void {},
  };
}

/**
 * The effective colour comes from two inputs: an explicit `source` of light or dark wins, and
 * `systemDark` counts only while the source is 'system'.
 */
export class StandinNativeTheme extends EventEmitter {
  private source: 'system' | 'light' | 'dark' = 'system';
  private systemDark = false;

  get themeSource(): 'system' | 'light' | 'dark' {
    return this.source;
  }

  set themeSource(value: 'system' | 'light' | 'dark') {
    // The effective colour is taken before and after the change, so 'updated' fires only when it
    // differs. With a light system, going from 'system' to 'light' is silent, while going to
    // 'dark' emits.
    const before = this.shouldUseDarkColors;
    this.source = value;
    if (before !== this.shouldUseDarkColors) this.emit('updated');
  }

  get shouldUseDarkColors(): boolean {
    return this.source === 'dark' || (this.source === 'system' && this.systemDark);
  }

  get shouldUseHighContrastColors(): boolean {
    return false;
  }

  /** Stand-in control: the operating system switches its colours. */
  setSystemDark(dark: boolean): void {
    // Emits on each call, even when an explicit source hides the system colour, so listeners
    // should read `shouldUseDarkColors` and not assume that it changed.
    this.systemDark = dark;
    this.emit('updated');
  }
}

export interface StandinDisplay {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
  size: { width: number; height: number };
  workAreaSize: { width: number; height: number };
}

/**
 * Without a work area the whole bounds count as usable, and both fields then hold the same object:
 * changing one in place changes the other.
 */
export function display(id: number, bounds: Rectangle, workArea: Rectangle = bounds): StandinDisplay {
  return {
    id,
    bounds,
    workArea,
    scaleFactor: 1,
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
  };
}

export class StandinScreen extends EventEmitter {
  /**
   * The first entry serves as the primary display and as the fallback for lookups, so the list
   * must not be empty. The default leaves a strip of 1080 - 1040 = 40 pixels at the bottom outside
   * the work area.
   */
  displays: StandinDisplay[] = [display(1, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1040 })];

  getAllDisplays(): StandinDisplay[] {
    // Copies are handed out so that a caller changing its result cannot move the displays kept
    // here.
    return this.displays.map((entry) => structuredClone(entry));
  }

  getPrimaryDisplay(): StandinDisplay {
    return structuredClone(this.displays[0]);
  }

  getDisplayMatching(rect: Rectangle): StandinDisplay {
    // The centre decides, not the largest overlap. A window at x 1800 with width 400 has its
    // centre at x 2000, outside a display that spans 0 to 1920.
    const centre = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    return this.getDisplayNearestPoint(centre);
  }

  getDisplayNearestPoint(point: { x: number; y: number }): StandinDisplay {
    // The right and bottom edges are exclusive, so displays side by side never both claim a point:
    // x 1920 belongs to the one starting there. A point outside every display gets the first one,
    // whatever the distance.
    const hit = this.displays.find(
      ({ bounds }) => point.x >= bounds.x && point.x < bounds.x + bounds.width && point.y >= bounds.y && point.y < bounds.y + bounds.height,
    );
    return structuredClone(hit ?? this.displays[0]);
  }
}

/**
 * Handlers are kept in public fields, where other code can find and call them; this class does not
 * call them itself. Passing null to a setter clears its handler.
 */
export class StandinSession extends EventEmitter {
  permissionRequestHandler: ((...args: unknown[]) => void) | null = null;
  permissionCheckHandler: ((...args: unknown[]) => boolean) | null = null;
  certificateVerifyProc: ((...args: unknown[]) => void) | null = null;
  readonly proxies: unknown[] = [];
  readonly webRequest = {
    onHeadersReceived: (..._args: unknown[]) => undefined,
    onBeforeRequest: (..._args: unknown[]) => undefined,
    onBeforeSendHeaders: (..._args: unknown[]) => undefined,
  };

  constructor(readonly protocol: unknown) {
    super();
  }

  setPermissionRequestHandler(handler: ((...args: unknown[]) => void) | null): void {
    this.permissionRequestHandler = handler;
  }

  setPermissionCheckHandler(handler: ((...args: unknown[]) => boolean) | null): void {
    this.permissionCheckHandler = handler;
  }

  setCertificateVerifyProc(proc: ((...args: unknown[]) => void) | null): void {
    this.certificateVerifyProc = proc;
  }

  async setProxy(config: unknown): Promise<void> {
    // The configuration is only recorded: `resolveProxy` keeps answering 'DIRECT' whatever was
    // set.
    this.proxies.push(config);
  }

  async resolveProxy(): Promise<string> {
    return 'DIRECT';
  }

  async forceReloadProxyConfig(): Promise<void> {}

  async closeAllConnections(): Promise<void> {}

  async clearCache(): Promise<void> {}

  setUserAgent(): void {}

  getUserAgent(): string {
    return 'AmbrelDesktop-standin';
  }
}

const SAFE_STORAGE_HEADER = Buffer.from('SIS1');

/**
 * `safeStorage` of the stand-in: AES-256-GCM under a random key kept in the user-data folder.
 * Not a keychain: it lets the host's secure store run here, including undecryptable data.
 */
export class StandinSafeStorage {
  /**
   * Set to false to act as a machine without encryption; both `encryptString` and `decryptString`
   * then throw before touching the key.
   */
  available = true;
  private key: Buffer | null = null;

  /**
   * The path is a function, called when the key is first needed, so it may depend on settings made
   * after construction.
   */
  constructor(private readonly keyPath: () => string) {}

  isEncryptionAvailable(): boolean {
    return this.available;
  }

  getSelectedStorageBackend(): string {
    return 'basic_text';
  }

  encryptString(plainText: string): Buffer {
    this.assertAvailable();
    // GCM must never see the same nonce twice under one key, so each call draws a new one. Equal
    // texts therefore give different results.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.loadKey(), iv);
    const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
    // The layout is header (4 bytes), nonce (12), tag (16), then the ciphertext, which is as long
    // as the UTF-8 text: 'secret' gives 4 + 12 + 16 + 6 = 38 bytes. The offsets in `decryptString`
    // depend on this order.
    return Buffer.concat([SAFE_STORAGE_HEADER, iv, cipher.getAuthTag(), body]);
  }

  decryptString(encrypted: Buffer): string {
    this.assertAvailable();
    try {
      if (!encrypted.subarray(0, 4).equals(SAFE_STORAGE_HEADER)) throw new Error('bad header');
      const iv = encrypted.subarray(4, 16);
      const tag = encrypted.subarray(16, 32);
      const decipher = createDecipheriv('aes-256-gcm', this.loadKey(), iv);
      decipher.setAuthTag(tag);
      // `final` throws when the tag does not match, so altered data never comes back as text. The
      // catch turns this, a wrong header and a key that cannot be loaded into the same error.
      return Buffer.concat([decipher.update(encrypted.subarray(32)), decipher.final()]).toString('utf8');
    } catch {
      throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
    }
  }

  private assertAvailable(): void {
    if (!this.available) throw new Error('Encryption is not available.');
  }

  private loadKey(): Buffer {
    // The key is read once per instance. Replacing the file later has no effect on this instance,
    // but it makes earlier data undecryptable for the next one.
    if (this.key) return this.key;
    const path = this.keyPath();
    if (existsSync(path)) {
      this.key = Buffer.from(readFileSync(path, 'utf8'), 'base64');
    } else {
      // The folder may not exist yet when the first secret is stored.
      mkdirSync(dirname(path), { recursive: true });
      this.key = randomBytes(32);
      writeFileSync(path, this.key.toString('base64'), { mode: 0o600 });
    }
    return this.key;
  }
}

export interface StandinMenuItem {
  label?: string;
  role?: string;
  type?: string;
  submenu?: StandinMenuItem[] | StandinMenu;
  click?: (...args: unknown[]) => void;
  [key: string]: unknown;
}

export class StandinMenu {
  constructor(readonly items: StandinMenuItem[] = []) {}

  append(item: StandinMenuItem): void {
    this.items.push(item);
  }

  popup(): void {}
}

export function createMenuModule() {
  let applicationMenu: StandinMenu | null = null;
  // Kept apart from the menu itself because null is a valid argument: a null menu alone cannot
  // tell "removed by the host" from "never set".
  let applicationMenuSet = false;
  return {
    buildFromTemplate(template: StandinMenuItem[]): StandinMenu {
      // Items are copied one level deep: later edits to a template item's own fields do not reach
      // the menu, but a nested submenu array is still shared.
      return new StandinMenu(template.map((item) => ({ ...item })));
    },
    setApplicationMenu(menu: StandinMenu | null): void {
      applicationMenu = menu;
      applicationMenuSet = true;
    },
    getApplicationMenu(): StandinMenu | null {
      return applicationMenu;
    },
    /** Stand-in control: whether the host set a menu of its own. */
    wasApplicationMenuSet(): boolean {
      return applicationMenuSet;
    },
  };
}

export function createDialogModule(log: (message: string) => void) {
  const shown: unknown[] = [];
  return {
    shown,
    async showMessageBox(...args: unknown[]) {
      // The options are taken from the last argument, so the call works with or without a parent
      // window in front.
      shown.push(args[args.length - 1]);
      // Nobody is there to click, so the host goes on as if the button with index 0 had been
      // chosen.
      return { response: 0, checkboxChecked: false };
    },
    showMessageBoxSync(...args: unknown[]) {
      shown.push(args[args.length - 1]);
      return 0;
    },
    showErrorBox(title: string, content: string): void {
      shown.push({ title, content });
      log(`error box: ${title}: ${content}`);
    },
    async showOpenDialog() {
      return { canceled: true, filePaths: [] as string[] };
    },
    async showSaveDialog() {
      return { canceled: true, filePath: undefined as string | undefined };
    },
  };
}

/**
 * Browsers refuse module scripts that lack a JavaScript type, so a script extension missing here
 * would keep such a page from loading.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** `net`: `fetch` of file addresses (as the shell's net module allows) and of http(s). */
export const net = {
  async fetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
    // Only the scheme test uses this text. Other addresses pass the original `input` on, so a
    // `Request` keeps its method, headers and body.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith('file:')) {
      try {
        const path = fileURLToPath(url);
        const body = await readFile(path);
        // The extension is lowercased first, so LOGO.PNG is served as image/png; unknown
        // extensions fall back to plain bytes.
        return new Response(body, {
          status: 200,
          headers: { 'content-type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream' },
        });
      } catch {
        // Whatever goes wrong with a file address, be it a missing file, a folder or a malformed
        // path, becomes a 404 answer and not a rejection.
        return new Response('Not found', { status: 404 });
      }
    }
    return fetch(input, init);
  },
  isOnline(): boolean {
    return true;
  },
};
