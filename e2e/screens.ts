import type { Page } from 'playwright-core';
import { STOPPED_CLOCK, doubleControl, type DoubleControl } from './doubleControl';
import { launchApp, type LaunchedApp } from './harness';

interface ThemedRoot {
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  hasAttribute(name: string): boolean;
}

/**
 * Switches the page's theme as the system's colour scheme would, so the page's own theme state follows (the logo
 * and anything else that reads it), and waits for its colour transitions to end. A stored preference wins over the
 * scheme; then the root attribute is set directly.
 */
export async function setTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.evaluate((dark) => {
    const root = (globalThis as unknown as { document: { documentElement: ThemedRoot } }).document.documentElement;
    if (root.hasAttribute('data-theme') === dark) return;
    if (dark) root.setAttribute('data-theme', 'dark');
    else root.removeAttribute('data-theme');
  }, theme === 'dark');
  await page.waitForTimeout(500);
}

/** `<name>-light.png` and `<name>-dark.png` in the folder; the page is left light. */
export async function shootBothThemes(page: Page, path: (theme: 'light' | 'dark') => string): Promise<void> {
  await page.screenshot({ path: path('light') });
  await setTheme(page, 'dark');
  await page.screenshot({ path: path('dark') });
  await setTheme(page, 'light');
}

export const toastTexts = (page: Page) => page.locator('[data-testid="toast"]').allTextContents();

/** Closes every toast and waits for the list to be empty. */
export async function clearToasts(page: Page): Promise<void> {
  for (const close of await page.locator('[data-testid="toast-close"]').all()) await close.click().catch(() => undefined);
  await page.waitForSelector('[data-testid="toast"]', { state: 'detached', timeout: 3000 }).catch(() => undefined);
}

/** The app with the scenario's data, shown at 1280 × 800 past its splash, with the double's clock stepped by hand. */
export async function launchSteppedApp(scenario: string): Promise<{ app: LaunchedApp; control: DoubleControl }> {
  // The journey moves the double's clock itself, from the double's start on: the counts it reads are exact.
  const app = await launchApp({ scenario, env: STOPPED_CLOCK });
  const control = doubleControl(app.appUrl);
  await app.page.setViewportSize({ width: 1280, height: 800 });
  await app.page.waitForSelector('[data-testid="app-layout"]');
  await app.page.waitForSelector('[data-testid="splash-screen"]', { state: 'detached' });
  return { app, control };
}
