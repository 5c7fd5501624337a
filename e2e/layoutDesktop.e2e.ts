import { describe, expect, it } from 'vitest';
import { settleOn } from './accessibilityScreens';
import { headerClashes, shootLayout, tableLayouts } from './layoutChecks';
import { launchSteppedApp } from './screens';

// The desktop edition at 1024 and 1280 px: the finished jobs table and the Import & Export lists keep every cell
// apart (no column held over its neighbours), fit at 1280 px, show a remaining sideways scroll at their edge; the
// header's controls stay apart. Screenshots in light and dark go to test-results/screenshots/layout/.
const LISTS = [
  { name: 'jobs-finished', route: '/app/sibbex/activejobs?tab=history', ready: '[data-testid="finished-job"]' },
  { name: 'import-export-active', route: '/app/import-export', ready: '[data-flow-row]' },
  { name: 'import-export-finished', route: '/app/import-export?tab=finished_data_flows', ready: '[data-flow-row]' },
  { name: 'import-export-drafts', route: '/app/import-export?tab=drafts', ready: '[data-draft]' },
];

describe('the desktop edition in narrow windows', () => {
  it('keeps table cells and header controls apart at 1024 and 1280 px, and fits the lists at 1280 px', async () => {
    const { app } = await launchSteppedApp('showcase');
    const page = app.page;
    const problems: string[] = [];
    try {
      for (const width of [1024, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        for (const list of LISTS) {
          await settleOn(page, 'desktop', list.route);
          await page.waitForSelector(list.ready);
          await page.waitForTimeout(300);
          for (const table of await tableLayouts(page)) {
            problems.push(...table.overlaps.map((overlap) => `${width} ${list.name}: ${overlap}`));
            if (table.overflow > 0 && !table.shaded)
              problems.push(`${width} ${list.name}: scrolls ${table.overflow} px without a shaded edge`);
            if (width >= 1280 && table.overflow > 0)
              problems.push(`${width} ${list.name}: needs ${table.overflow} px of sideways scrolling`);
          }
          await shootLayout(page, `desktop-${list.name}-${width}`);
        }
        problems.push(...(await headerClashes(page)).map((clash) => `${width} header: ${clash}`));
        await shootLayout(page, `desktop-header-${width}`, 120);
      }
    } finally {
      await app.close();
    }
    expect(problems).toEqual([]);
  }, 180_000);
});
