import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { setTheme } from './screens';

// What narrow windows must keep: tables whose cells never lie over one another (a column held in view over its
// neighbours counts), a sideways scroll that shows at the table's edge, and a header whose controls stay apart.

export const LAYOUT_SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'layout');

export interface TableLayout {
  label: string;
  /** Columns the table holds beyond its box (0: it fits). */
  overflow: number;
  /** Whether an edge of the table is shaded while columns are out of view. */
  shaded: boolean;
  /** Cells that lie over another cell of their row, as "row: cell × cell". */
  overlaps: string[];
}

/** Every table region of the page, scrolled to its start and to its end: overflow, shade and overlapping cells. */
export async function tableLayouts(page: Page): Promise<TableLayout[]> {
  const layouts: TableLayout[] = [];
  const count = await page.locator('[role="region"]').count();
  for (let index = 0; index < count; index += 1) {
    for (const end of [false, true]) {
      const layout = await page.evaluate(
        async ([at, toEnd]) => {
          const region = document.querySelectorAll<HTMLElement>('[role="region"]')[at as number];
          region.scrollLeft = toEnd ? region.scrollWidth : 0;
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          const box = region.getBoundingClientRect();
          const overlaps: string[] = [];
          region.querySelectorAll('tr').forEach((row, rowIndex) => {
            const cells = [...row.children].map((cell) => {
              const rect = cell.getBoundingClientRect();
              // Only what shows inside the region counts.
              return {
                left: Math.max(rect.left, box.left),
                right: Math.min(rect.right, box.right),
                name: (cell.textContent ?? '').trim().slice(0, 24),
              };
            });
            for (let a = 0; a < cells.length; a += 1) {
              for (let b = a + 1; b < cells.length; b += 1) {
                const shared = Math.min(cells[a].right, cells[b].right) - Math.max(cells[a].left, cells[b].left);
                if (shared > 1) overlaps.push(`row ${rowIndex}: "${cells[a].name}" × "${cells[b].name}"`);
              }
            }
          });
          const wrapper = region.parentElement;
          return {
            label: region.getAttribute('aria-label') ?? '',
            overflow: Math.max(0, region.scrollWidth - region.clientWidth),
            shaded: !!wrapper?.querySelector('[data-table-shade]'),
            overlaps,
          };
        },
        [index, end] as const,
      );
      layouts.push(layout);
    }
    await page.evaluate((at) => void (document.querySelectorAll<HTMLElement>('[role="region"]')[at].scrollLeft = 0), index);
  }
  return layouts;
}

/** Pairs of the header's visible controls whose boxes meet, and controls that leave the bar. */
export async function headerClashes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="utility-bar"]') as HTMLElement;
    const barBox = bar.getBoundingClientRect();
    const controls = [...bar.querySelectorAll<HTMLElement>('[data-testid="app-logo"] a, [data-testid="app-logo"] > span, button')]
      .filter((element) => element.offsetParent !== null && element.getBoundingClientRect().width > 0)
      .map((element) => ({
        name: (element.getAttribute('aria-label') || element.textContent || '').trim().slice(0, 24),
        box: element.getBoundingClientRect(),
      }));
    const clashes: string[] = [];
    for (const control of controls) {
      if (control.box.left < barBox.left - 1 || control.box.right > barBox.right + 1) clashes.push(`"${control.name}" leaves the bar`);
    }
    for (let a = 0; a < controls.length; a += 1) {
      for (let b = a + 1; b < controls.length; b += 1) {
        const [first, second] = [controls[a].box, controls[b].box];
        // A control inside another (a badge in its button) is part of it.
        const nested = (outer: DOMRect, inner: DOMRect) =>
          inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;
        if (nested(first, second) || nested(second, first)) continue;
        const width = Math.min(first.right, second.right) - Math.max(first.left, second.left);
        const height = Math.min(first.bottom, second.bottom) - Math.max(first.top, second.top);
        if (width > 0.5 && height > 0.5) clashes.push(`"${controls[a].name}" × "${controls[b].name}"`);
      }
    }
    return clashes;
  });
}

/** `<name>-light.png` and `<name>-dark.png` under the layout folder, optionally of the top strip only. */
export async function shootLayout(page: Page, name: string, clipHeight?: number): Promise<void> {
  mkdirSync(LAYOUT_SHOTS, { recursive: true });
  const size = page.viewportSize();
  for (const theme of ['light', 'dark'] as const) {
    await setTheme(page, theme);
    await page.screenshot({
      path: join(LAYOUT_SHOTS, `${name}-${theme}.png`),
      ...(clipHeight && size ? { clip: { x: 0, y: 0, width: size.width, height: clipHeight } } : {}),
    });
  }
  await setTheme(page, 'light');
}
