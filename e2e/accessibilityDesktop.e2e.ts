import { describe, expect, it } from 'vitest';
import { describeFindings, scanScreens, type Finding } from './accessibilityScreens';
import { launchSteppedApp } from './screens';

// What an accessibility engine (axe-core, WCAG 2.1 A and AA) finds on the desktop edition's screens and dialogs.
describe('accessibility of the desktop edition', () => {
  it('finds nothing serious or critical on any screen or dialog of the table, light or dark', async () => {
    const { app } = await launchSteppedApp('showcase');
    let findings: Finding[];
    try {
      findings = await scanScreens(app.page, 'desktop');
    } finally {
      await app.close();
    }
    expect(describeFindings('desktop', findings)).toEqual([]);
  }, 240_000);
});
