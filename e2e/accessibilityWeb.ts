/*
 * Collects the findings of the sign-in page and of the table's screens in one list and asserts on
 * it once, after the browser is closed, so a failure names them all. The sign-in page has to be
 * scanned first, since signing in leaves it.
 */
import { expect } from 'vitest';
import { describeFindings, scan, scanScreens, type Finding } from './accessibilityScreens';
import { STOPPED_CLOCK } from './doubleControl';
import { setTheme } from './screens';
import { startWebEdition } from './webHarness';

/** Scans a web edition's sign-in page, then the table's screens and dialogs, and expects nothing serious or critical. */
export async function expectAccessibleWebEdition(edition: 'server' | 'cloud'): Promise<void> {
  const web = await startWebEdition({ edition, scenario: 'showcase', env: STOPPED_CLOCK });
  const findings: Finding[] = [];
  try {
    await web.open('/login');
    await web.page.waitForSelector('[data-testid="login-email"]');
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(web.page, theme);
      findings.push(...(await scan(web.page, 'sign-in page', theme)));
    }
    // The loop above ends in dark; signing in starts from light again.
    await setTheme(web.page, 'light');
    await web.signIn();
    findings.push(...(await scanScreens(web.page, edition)));
  } finally {
    await web.close();
  }
  expect(describeFindings(edition, findings)).toEqual([]);
}
