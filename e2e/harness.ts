import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { HostBridge } from '@ambrel/contract';
import { freeLoopbackPort } from '../scripts/loopbackPort.mjs';

/** What a journey reaches in the page (inside page.evaluate). */
export type PageGlobals = typeof globalThis & {
  hostBridge?: HostBridge;
  /** Free room for a journey's own records in the page. */
  __e2e?: Record<string, unknown[]>;
  location: { href: string; hash: string; reload(): void };
  document: { title: string; documentElement: { getAttribute(name: string): string | null } };
};

/** Whether a process is still running. */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Waits until the condition holds, polling every 50 ms. */
export async function eventually(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000, what = 'condition'): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const HOST_BUNDLE = join(root, 'build', 'main-standin.mjs');
export const BACKEND_DOUBLE = join(root, 'build', 'backend-double.mjs');
const devToolsPortFile = (userDataDir: string) => join(userDataDir, 'chromium', 'DevToolsActivePort');

export interface LaunchOptions {
  /** Backend double scenario (AMBREL_DOUBLE_SCENARIO); "default" when omitted. */
  scenario?: string;
  /** Further environment of the host (and so of the backend double). */
  env?: Record<string, string | undefined>;
  /** Extra start arguments of the host (a deep link, say). */
  args?: string[];
  /** Wait until the host logged "APP READY" (default true). */
  waitForReady?: boolean;
  timeoutMs?: number;
  /** Folders of an earlier launch (closed with keepProfile) to start on again, as after a restart; fresh temp folders when omitted. */
  profile?: AppProfile;
}

/**
 * What a host keeps from one start to the next: its folders (user data with settings and browser profile, HOME,
 * the desktop config folder) and the page's origin, which stands in for the fixed app://bundle (the page's local
 * storage belongs to it).
 */
export interface AppProfile {
  userDataDir: string;
  homeDir: string;
  configDir: string;
  pageOrigin: string;
}

export interface CloseOptions {
  /** Leave the profile folders in place for a later launchApp({ profile }); the journey then removes them with removeProfile. */
  keepProfile?: boolean;
}

export interface LaunchedApp {
  /** The main window's page (attached over the loopback debugging port). */
  page: Page;
  /** The host process. */
  host: ChildProcess;
  /** Every line the host (and the backend double, which inherits its output) printed so far. */
  logs: string[];
  /** Resolves with the first line (from the start) matching the pattern. */
  waitForLog(pattern: RegExp | string, timeoutMs?: number): Promise<string>;
  /** Starts a second host on the same user-data folder; resolves with its exit code. */
  launchSecond(args: string[], timeoutMs?: number): Promise<number | null>;
  /** The pid of the backend double, from its start line. */
  backendPid(): Promise<number>;
  userDataDir: string;
  homeDir: string;
  configDir: string;
  /** The folders of this launch, to hand to a later launchApp({ profile }). */
  profile: AppProfile;
  appUrl: string;
  /** Ends the host (SIGINT, then SIGKILL after 8 s) and removes its folders unless told to keep them; resolves with its exit code. */
  close(options?: CloseOptions): Promise<number | null>;
  /** Resolves when the host ended by itself. */
  exited: Promise<number | null>;
}

/** A loopback port for a process started later; see scripts/loopbackPort.mjs for why not `listen(0)`. */
export const freePort = freeLoopbackPort;

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Removes the folders of a profile kept by close({ keepProfile: true }). */
export function removeProfile(profile: AppProfile): void {
  for (const dir of new Set([profile.userDataDir, profile.homeDir, profile.configDir])) rmSync(dir, { recursive: true, force: true });
}

async function newProfile(): Promise<AppProfile> {
  const homeDir = mkdtempSync(join(tmpdir(), 'ambrel-e2e-home-'));
  return {
    userDataDir: mkdtempSync(join(tmpdir(), 'ambrel-e2e-data-')),
    homeDir,
    configDir: join(homeDir, 'config'),
    pageOrigin: `http://127.0.0.1:${await freePort()}`,
  };
}

function hostEnv(base: AppProfile & { appUrl: string; scenario: string }, extra: Record<string, string | undefined>) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    AMBREL_SHELL_WINDOWS: 'headless',
    AMBREL_SHELL_REMOTE_DEBUGGING: '1',
    AMBREL_USER_DATA: base.userDataDir,
    HOME: base.homeDir,
    USERPROFILE: base.homeDir,
    AMBREL_CONFIG_DIR: base.configDir,
    BACKEND_ENTRY: BACKEND_DOUBLE,
    AMBREL_DOUBLE_SCENARIO: base.scenario,
    APP_URL: base.appUrl,
    AMBREL_SHELL_APP_ORIGIN: base.pageOrigin,
    // Journeys never reach the maker's download store: a closed loopback port answers the manifest check at once.
    AMBREL_VERSIONS_MANIFEST_URL: 'http://127.0.0.1:9/download/versions/versions.json',
    IS_TEST: 'true',
  };
  for (const [key, value] of Object.entries(extra)) {
    if (value === undefined) delete env[key];
    else env[key] = value;
  }
  return env;
}

/** Starts the real host bundle on the stand-in shell with the backend double, headless, in folders of its own. */
export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  if (!existsSync(HOST_BUNDLE)) throw new Error('Build first: node scripts/buildHost.mjs && npx vite build --mode desktop');
  const timeoutMs = options.timeoutMs ?? 30_000;
  const profile = options.profile ? { ...options.profile } : await newProfile();
  const { userDataDir, homeDir, configDir } = profile;
  // The browser profile of an earlier launch still names that launch's debugging port.
  rmSync(devToolsPortFile(userDataDir), { force: true });
  const appUrl = `http://127.0.0.1:${await freePort()}`;
  const env = hostEnv({ ...profile, appUrl, scenario: options.scenario ?? 'default' }, options.env ?? {});

  const logs: string[] = [];
  const waiters: Array<{ pattern: RegExp | string; resolve: (line: string) => void }> = [];
  const matches = (line: string, pattern: RegExp | string) => (typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line));
  const collect = (child: ChildProcess) => {
    let partial = '';
    const onData = (chunk: Buffer) => {
      const lines = (partial + chunk.toString('utf8')).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        logs.push(line);
        if (process.env.AMBREL_E2E_VERBOSE) console.log(line);
        for (const waiter of [...waiters]) {
          if (matches(line, waiter.pattern)) {
            waiters.splice(waiters.indexOf(waiter), 1);
            waiter.resolve(line);
          }
        }
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
  };

  const host = spawn(process.execPath, [HOST_BUNDLE, ...(options.args ?? [])], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  collect(host);
  const exited = new Promise<number | null>((resolve) => host.once('exit', (code) => resolve(code)));

  const waitForLog = (pattern: RegExp | string, wait = timeoutMs) => {
    const found = logs.find((line) => matches(line, pattern));
    if (found) return Promise.resolve(found);
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`No log line matching ${String(pattern)} within ${wait} ms.\n${logs.slice(-40).join('\n')}`)),
        wait,
      );
      waiters.push({ pattern, resolve: (line) => (clearTimeout(timer), resolve(line)) });
    });
  };

  let browser: Browser | null = null;
  const close = async (closeOptions: CloseOptions = {}) => {
    await browser?.close().catch(() => undefined);
    if (host.exitCode === null && host.signalCode === null) {
      host.kill('SIGINT');
      // Past the stand-in's own cut of a quit the page holds up (6 s).
      const killer = setTimeout(() => host.kill('SIGKILL'), 8000);
      await exited;
      clearTimeout(killer);
    }
    if (!closeOptions.keepProfile) removeProfile(profile);
    return host.exitCode;
  };

  try {
    const page = await attachToPage(userDataDir, timeoutMs, exited, (connected) => (browser = connected));
    if (options.waitForReady !== false) await waitForLog('APP READY');
    return {
      page,
      host,
      logs,
      waitForLog,
      userDataDir,
      homeDir,
      configDir,
      profile,
      appUrl,
      close,
      exited,
      async backendPid() {
        const line = await waitForLog(/\[backend double\] pid \d+/);
        return Number(/pid (\d+)/.exec(line)?.[1]);
      },
      async launchSecond(args, wait = timeoutMs) {
        const second = spawn(process.execPath, [HOST_BUNDLE, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
        collect(second);
        const timer = setTimeout(() => second.kill('SIGKILL'), wait);
        const code = await new Promise<number | null>((resolve) => second.once('exit', (exitCode) => resolve(exitCode)));
        clearTimeout(timer);
        return code;
      },
    };
  } catch (error) {
    await close();
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n--- host output ---\n${logs.join('\n')}`, { cause: error });
  }
}

async function attachToPage(
  userDataDir: string,
  timeoutMs: number,
  exited: Promise<unknown>,
  keep: (browser: Browser) => void,
): Promise<Page> {
  const portFile = devToolsPortFile(userDataDir);
  const deadline = Date.now() + timeoutMs;
  let hostEnded = false;
  void exited.then(() => (hostEnded = true));
  while (!existsSync(portFile) || readFileSync(portFile, 'utf8').trim() === '') {
    if (hostEnded) throw new Error('The host ended before its window opened');
    if (Date.now() > deadline) throw new Error('The stand-in never opened its browser');
    await delay(50);
  }
  const port = readFileSync(portFile, 'utf8').split('\n')[0].trim();
  // Same machine: files a journey picks keep their real paths, as the user's would.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { isLocal: true });
  keep(browser);
  while (Date.now() < deadline) {
    for (const context of browser.contexts()) {
      const page = context.pages().find((candidate) => candidate.url().startsWith('http://127.0.0.1'));
      if (page) return page;
    }
    if (hostEnded) throw new Error('The host ended before its page loaded');
    await delay(50);
  }
  throw new Error('The app page never loaded');
}
