import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { WebApp } from './webHarness';

/** Screenshots of a web journey's page in light and in dark (the page follows the system's scheme), under test-results/. */
export function webShots(folder: string, prefix: string) {
  const dir = join(process.cwd(), 'test-results', 'screenshots', folder);
  mkdirSync(dir, { recursive: true });
  return async function shots(
    web: WebApp,
    name: string,
    { page = web.page, fullPage = false }: { page?: Page; fullPage?: boolean } = {},
  ): Promise<void> {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(dir, `${prefix}-${name}-${colorScheme}.png`), fullPage });
    }
    await page.emulateMedia({ colorScheme: 'light' });
  };
}
