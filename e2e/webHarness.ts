import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import chromiumFlags from '../standins/shell/chromiumFlags.json' with { type: 'json' };
import { doubleControl, type DoubleControl } from './doubleControl';
import { BACKEND_DOUBLE, eventually, freePort } from './harness';

// The web editions as a browser meets them: the backend double serves a built edition (dist-server/, dist-cloud/)
// and its HTTP interface under api/ on one loopback origin, and a Chromium page opens it.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export type WebEdition = 'server' | 'cloud';

export interface WebOptions {
  edition: WebEdition;
  /** Backend double scenario; "default" when omitted. */
  scenario?: string;
  /** Further environment of the double (AMBREL_DOUBLE_ERRORS, AMBREL_DOUBLE_CLOCK_SPEED …). */
  env?: Record<string, string | undefined>;
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
}

export interface WebApp {
  /** The page's and the API's origin, e.g. "http://127.0.0.1:40123" (no trailing slash). */
  origin: string;
  page: Page;
  context: BrowserContext;
  control: DoubleControl;
  /** Every line the double printed so far. */
  logs: string[];
  /** What the page's content security policy blocked, in any page of the context ("directive address"). */
  blockedByPolicy: string[];
  /** The double's HOME (its job files land under ambrel-apps/). */
  homeDir: string;
  /** Opens a path of the page (default "/") and waits for it to load. */
  open(path?: string): Promise<void>;
  /**
   * A test-only sign-in: the double opens a cookie session for the user (the scenario's user by default) and the
   * sign-in page is loaded with it, as a reloaded page: the page picks the session up and shows the dashboard.
   */
  signIn(userId?: string): Promise<void>;
  close(): Promise<void>;
}

/** Which built page an edition uses; journeys build it before they run (scripts/e2e.mjs does, once). */
export const editionDir = (edition: WebEdition) => join(root, `dist-${edition}`);

export async function startWebEdition(options: WebOptions): Promise<WebApp> {
  const pageDir = editionDir(options.edition);
  if (!existsSync(join(pageDir, 'index.html'))) throw new Error(`Build first: npm run build:page:${options.edition}`);
  if (!existsSync(BACKEND_DOUBLE)) throw new Error('Build first: node scripts/buildHost.mjs');
  const origin = `http://127.0.0.1:${await freePort()}`;
  const homeDir = mkdtempSync(join(tmpdir(), 'ambrel-web-home-'));
  const logs: string[] = [];
  const double: ChildProcess = spawn(process.execPath, [BACKEND_DOUBLE], {
    env: {
      ...process.env,
      HOME: homeDir,
      USERPROFILE: homeDir,
      APP_URL: origin,
      AMBREL_DOUBLE_PAGE_DIR: pageDir,
      AMBREL_DOUBLE_EDITION: options.edition,
      AMBREL_DOUBLE_SCENARIO: options.scenario ?? 'default',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [double.stdout, double.stderr])
    stream?.on('data', (chunk: Buffer) => logs.push(...chunk.toString().split('\n').filter(Boolean)));
  const control = doubleControl(origin);
  await eventually(
    async () => {
      if (double.exitCode !== null) throw new Error(`The double ended: ${logs.join('\n')}`);
      return fetch(`${origin}/api/health`).then(
        (answer) => answer.ok,
        () => false,
      );
    },
    15_000,
    'the backend double',
  );

  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: [...chromiumFlags, '--disable-gpu'] });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
    colorScheme: options.colorScheme ?? 'light',
  });
  // A policy violation is never intended: close() fails the journey that caused one.
  const blockedByPolicy: string[] = [];
  await context.exposeBinding('__ambrelPolicyViolation', (_source, report: string) => void blockedByPolicy.push(report));
  await context.addInitScript(() => {
    const report = (globalThis as unknown as { __ambrelPolicyViolation(report: string): void }).__ambrelPolicyViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (event) => void report(`${event.violatedDirective} ${event.blockedURI || 'inline'}`),
    );
  });
  const page = await context.newPage();

  const app: WebApp = {
    origin,
    page,
    context,
    control,
    logs,
    blockedByPolicy,
    homeDir,
    async open(path = '/') {
      await page.goto(`${origin}${path}`, { waitUntil: 'load' });
    },
    async signIn(userId) {
      // The browser context's request client shares the page's cookie jar: the session cookie lands there.
      const answer = await context.request.post(`${origin}/__double/session`, { data: userId ? { userId } : {} });
      if (!answer.ok()) throw new Error(`test sign-in: ${answer.status()} ${await answer.text()}`);
      // The test waits here, never inside a page.evaluate: an evaluation's promise that settles amid the route
      // change's rendering can be collected before the debugging protocol reads it ("Resulting promise was
      // garbage collected").
      await app.open('/login');
      await page.waitForURL(`${origin}/app/dashboard`);
    },
    async close() {
      await browser.close().catch(() => undefined);
      if (double.exitCode === null) {
        const ended = new Promise((done) => double.once('exit', done));
        double.kill();
        await ended;
      }
      rmSync(homeDir, { recursive: true, force: true });
      if (blockedByPolicy.length)
        throw new Error(`The page's content security policy blocked: ${[...new Set(blockedByPolicy)].join('; ')}`);
    },
  };
  return app;
}
