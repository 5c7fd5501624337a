import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { BackendEvent, BackendResponse } from '@ambrel/contract';
import { eventually, launchApp, type LaunchedApp, type PageGlobals } from './harness';

// What the connection journeys share: launching on a scenario, shots in light and dark, the recorded system
// browser with its deep-link return, and backend requests of the journey's own.

/** A folder under test-results/screenshots and a function that shoots the window there in light and in dark. */
export function shooter(folder: string) {
  const dir = join(process.cwd(), 'test-results', 'screenshots', folder);
  mkdirSync(dir, { recursive: true });
  return async function shots(launched: LaunchedApp, name: string): Promise<void> {
    for (const theme of ['light', 'dark'] as const) {
      await launched.page.evaluate((dark) => {
        const root = (globalThis as PageGlobals).document.documentElement as unknown as {
          setAttribute(n: string, v: string): void;
          removeAttribute(n: string): void;
        };
        if (dark) root.setAttribute('data-theme', 'dark');
        else root.removeAttribute('data-theme');
      }, theme === 'dark');
      await launched.page.waitForTimeout(250);
      await launched.page.screenshot({ path: join(dir, `desktop-${name}-${theme}.png`) });
    }
    await launched.page.evaluate(() =>
      ((globalThis as PageGlobals).document.documentElement as unknown as { removeAttribute(n: string): void }).removeAttribute(
        'data-theme',
      ),
    );
  };
}

/** The app on a scenario, past its splash, in a 1280 × 800 window. */
export async function openApp(scenario: string, env: Record<string, string> = {}): Promise<LaunchedApp> {
  const launched = await launchApp({ scenario, env });
  await launched.page.setViewportSize({ width: 1280, height: 800 });
  await launched.page.waitForSelector('[data-testid="splash-screen"]', { state: 'detached' });
  return launched;
}

/** Goes to a route of the page by its hash. */
export async function goTo(launched: LaunchedApp, hash: string): Promise<void> {
  await launched.page.waitForSelector('[data-testid="app-layout"]');
  await launched.page.evaluate((target) => ((globalThis as PageGlobals).location.hash = target), hash);
}

const signInLines = (launched: LaunchedApp) => launched.logs.filter((line) => /openExternal https:/.test(line));
export const signInCount = (launched: LaunchedApp) => signInLines(launched).length;

/** Presses the button that starts a sign-in, and reads the address the host opened in the browser (the newest one). */
export async function pressAndReadSignIn(launched: LaunchedApp, selector: string, host: string): Promise<URL> {
  const before = signInCount(launched);
  await launched.page.click(selector);
  await eventually(() => signInCount(launched) > before, 10_000, 'the sign-in to open in the browser');
  const address = new URL(/openExternal (\S+)/.exec(signInLines(launched).at(-1)!)![1]);
  expect(address.host).toBe(host);
  return address;
}

/** The browser comes back through the deep-link scheme, handed over by a second launch. */
export async function browserReturns(launched: LaunchedApp, address: URL, query: Record<string, string>): Promise<void> {
  const state = address.searchParams.get('state')!;
  const link = `ambrelDesktop://oauth/callback?${new URLSearchParams({ ...query, state })}`;
  expect(await launched.launchSecond([link])).toBe(0);
}

export type Answer = Pick<BackendResponse<any>, 'isError' | 'data'>;

/** A backend request of the journey's own, over the page's bridge. */
export function backend(launched: LaunchedApp, event: BackendEvent, requestBody: unknown): Promise<Answer> {
  return launched.page.evaluate(
    ({ event, requestBody }) =>
      new Promise<Answer>((resolve) => {
        const bridge = (globalThis as PageGlobals).hostBridge!;
        const id = `journey-${Math.random().toString(36).slice(2)}`;
        const listener = (_event: unknown, response: BackendResponse) => {
          if (response?.id !== id) return;
          bridge.removeListener('backend-response', listener);
          resolve(response);
        };
        bridge.on('backend-response', listener);
        void bridge.invoke('backend-request', { event, requestBody, id });
      }),
    { event, requestBody },
  );
}

/** The team's connections as the backend lists them, deleted ones left out. */
export const teamConnections = async (launched: LaunchedApp) =>
  ((await backend(launched, 'GET_connections/team', { teamId: 'team-1' })).data as Array<Record<string, any>>).filter(
    (c) => c.status !== 'deleted',
  );

export const toastTexts = (launched: LaunchedApp) => launched.page.locator('[data-testid="toast"]').allTextContents();

/** Waits for a toast whose text holds the given words. */
export function toastShown(launched: LaunchedApp, words: string, timeoutMs = 5000): Promise<void> {
  return eventually(async () => (await toastTexts(launched)).some((text) => text.includes(words)), timeoutMs, `the toast "${words}"`);
}

/** Closes the toasts on screen, so that a shot shows the dialog under them. */
export async function dismissToasts(launched: LaunchedApp): Promise<void> {
  for (const close of await launched.page.locator('[data-testid="toast-close"]').all()) await close.click().catch(() => undefined);
  await launched.page.waitForSelector('[data-testid="toast"]', { state: 'detached' }).catch(() => undefined);
}
