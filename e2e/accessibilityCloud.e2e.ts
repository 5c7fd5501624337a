import { describe, expect, it } from 'vitest';
import { describeFindings, scan, scanScreens, type Finding } from './accessibilityScreens';
import { STOPPED_CLOCK } from './doubleControl';
import { setTheme } from './screens';
import { startWebEdition } from './webHarness';

// What an accessibility engine (axe-core, WCAG 2.1 A and AA) finds on the cloud edition: its sign-in page, then the
// screens and dialogs of the table.
describe('accessibility of the cloud edition', () => {
  it('finds nothing serious or critical on the sign-in page or any screen or dialog of the table, light or dark', async () => {
    const web = await startWebEdition({ edition: 'cloud', scenario: 'showcase', env: STOPPED_CLOCK });
    const findings: Finding[] = [];
    try {
      await web.open('/login');
      await web.page.waitForSelector('[data-testid="login-email"]');
      for (const theme of ['light', 'dark'] as const) {
        await setTheme(web.page, theme);
        findings.push(...(await scan(web.page, 'sign-in page', theme)));
      }
      await setTheme(web.page, 'light');
      await web.signIn();
      findings.push(...(await scanScreens(web.page, 'cloud')));
    } finally {
      await web.close();
    }
    expect(describeFindings('cloud', findings)).toEqual([]);
  }, 240_000);
});
