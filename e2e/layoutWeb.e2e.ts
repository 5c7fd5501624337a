import { describe, expect, it } from 'vitest';
import { STOPPED_CLOCK } from './doubleControl';
import { headerClashes, shootLayout } from './layoutChecks';
import { startWebEdition } from './webHarness';

// The web editions' header from 768 to 1280 px: logo, sidebar toggle, team switcher, tour, theme, bell and user
// menu never lie over one another. Screenshots in light and dark go to test-results/screenshots/layout/.
describe('the web header in narrow windows', () => {
  it.each(['server', 'cloud'] as const)(
    '%s: its controls stay apart from 768 to 1280 px',
    async (edition) => {
      const web = await startWebEdition({ edition, scenario: 'showcase', env: STOPPED_CLOCK });
      const clashes: string[] = [];
      try {
        await web.signIn();
        await web.page.waitForSelector('[data-testid="user-menu-trigger"]');
        for (const width of [768, 900, 1024, 1280]) {
          await web.page.setViewportSize({ width, height: 720 });
          await web.page.waitForTimeout(200);
          clashes.push(...(await headerClashes(web.page)).map((clash) => `${width}: ${clash}`));
          await shootLayout(web.page, `${edition}-header-${width}`, 120);
        }
      } finally {
        await web.close();
      }
      expect(clashes).toEqual([]);
    },
    120_000,
  );
});
