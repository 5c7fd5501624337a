// Screenshots of the kit gallery in both themes, plus checks of role colours, WCAG contrast and
// keyboard focus.
// Usage: node renderer/kit/gallery/shoot.mjs [baseUrl] [outDir]   (a vite dev server must be serving renderer/)
import { launchHeadlessChromium } from '../../../scripts/headlessChromium.mjs';
import { mkdirSync } from 'node:fs';
import { shootPickers } from './shootPickers.mjs';

/**
 * The output folder is taken relative to the working directory, unlike the import paths above.
 */
const base = process.argv[2] ?? 'http://localhost:5199';
const out = process.argv[3] ?? 'screenshots/kit';
mkdirSync(out, { recursive: true });

const browser = await launchHeadlessChromium();
/**
 * Problems are gathered over both themes and reported at the end, so one mismatch doesn't hide the
 * rest. Contrast lines go into a set because the report runs three times per theme and repeats its
 * findings; each line starts with its theme, so light and dark stay apart.
 */
const failures = [];
const contrastFailures = new Set();
const expectColour = (what, actual, expected) => {
  if (actual !== expected) failures.push(`${what}: ${actual} !== ${expected}`);
};

for (const theme of ['light', 'dark']) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // Both listeners are attached before the page is opened, so errors raised while it loads count
  // too. Console errors that mention 404 are let through.
  page.on('pageerror', (e) => failures.push(`${theme} page error: ${e.message}`));
  page.on('console', (m) => m.type() === 'error' && !m.text().includes('404') && failures.push(`${theme} console: ${m.text()}`));
  await page.goto(`${base}/kit/gallery/index.html?theme=${theme}`);
  await page.waitForSelector('#btn-default-primary');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/gallery-${theme}.png`, fullPage: true });

  const styles = await page.evaluate(() => {
    const css = getComputedStyle(document.documentElement);
    const bg = (sel) => getComputedStyle(document.querySelector(sel)).backgroundColor;
    const probe = document.createElement('div');
    document.body.append(probe);
    // Painting the role colour on an element and reading it back gives the browser's computed
    // form, the same form bg() returns, so the two can be compared as plain strings.
    const resolve = (name) => {
      probe.style.backgroundColor = css.getPropertyValue(name).trim();
      return getComputedStyle(probe).backgroundColor;
    };
    return {
      attr: document.documentElement.getAttribute('data-theme'),
      page: bg('body'),
      expectedPage: resolve('--color-page'),
      primary: bg('#btn-default-primary'),
      expectedAccentFill: resolve('--color-accent-fill'),
      focusColour: resolve('--color-border-focus'),
    };
  });
  // The light theme is expected to set no attribute at all, hence null and not 'light'.
  expectColour(`${theme} data-theme`, styles.attr, theme === 'dark' ? 'dark' : null);
  expectColour(`${theme} page background`, styles.page, styles.expectedPage);
  expectColour(`${theme} primary button`, styles.primary, styles.expectedAccentFill);
  // WCAG ratios of the theme's role pairs and of the marked elements as drawn.
  const contrast = (panels) =>
    page.evaluate((p) => window.kitContrastReport(p), panels).then((lines) => lines.forEach((line) => contrastFailures.add(line)));
  await contrast({});

  // Keyboard focus shows the ring; pointer focus does not.
  await page.click('#btn-default-secondary');
  const pointerRing = await page.evaluate(() => getComputedStyle(document.activeElement).boxShadow);
  await page.keyboard.press('Tab');
  const keyboardRing = await page.evaluate(() => ({
    id: document.activeElement.id,
    shadow: getComputedStyle(document.activeElement).boxShadow,
  }));
  // A computed shadow holds lengths beside its colour, so the focus colour is looked for within
  // the string.
  if (pointerRing.includes(styles.focusColour)) failures.push(`${theme} pointer focus shows a ring: ${pointerRing}`);
  if (!keyboardRing.shadow.includes(styles.focusColour))
    failures.push(`${theme} keyboard focus shows no ring on ${keyboardRing.id}: ${keyboardRing.shadow}`);
  // Focus set by script may not count as keyboard focus, so stepping back and forward again brings
  // it to the link by Tab.
  await page.focus('#link-primary');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  const linkOutline = await page.evaluate(() => getComputedStyle(document.activeElement).outlineStyle);
  if (linkOutline !== 'solid') failures.push(`${theme} link focus outline: ${linkOutline}`);
  await page.screenshot({ path: `${out}/focus-${theme}.png`, clip: { x: 0, y: 0, width: 1280, height: 700 } });

  // Menu open, then the dialog.
  await page.click('#menu-trigger');
  await page.waitForTimeout(250);
  await page.click('#sub-trigger');
  await page.waitForTimeout(200);
  // Panels are looked up by selector at the moment of the call, so this has to run while the menu
  // is open; a selector that matches nothing adds no check.
  await contrast({ panels: ['.kit-dropdown-panel'] });
  const menuBox = await page.locator('#menu-trigger').boundingBox();
  await page.screenshot({
    path: `${out}/menu-${theme}.png`,
    clip: { x: Math.max(0, menuBox.x - 40), y: Math.max(0, menuBox.y - 40), width: 700, height: 520 },
  });
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(200);
  await page.click('#modal-trigger');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/modal-${theme}.png` });
  // Passed as dialogs, the panel is measured against the page and card colours dimmed by the
  // scrim, not against what lies beneath it in the document.
  await contrast({ dialogs: ['[data-modal-panel]'] });
  const focused = await page.evaluate(() => document.activeElement?.id);
  if (focused !== 'team-name') failures.push(`${theme} dialog focus: ${focused}`);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  // It pushes onto the same failures array and changes what is chosen in the pickers, so it comes
  // last, before the page is closed; the next theme starts on a new one.
  await shootPickers(page, theme, out, failures);
  await page.close();
}

await browser.close();
failures.push(...contrastFailures);
if (failures.length) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(`ok: screenshots in ${out}`);
