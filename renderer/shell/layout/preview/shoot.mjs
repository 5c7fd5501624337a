// Screenshots of the shell preview in both themes (a vite dev server must serve renderer/ in the wanted edition).
// Usage: node renderer/shell/layout/preview/shoot.mjs [baseUrl] [outDir] [edition]
import { launchHeadlessChromium } from '../../../../scripts/headlessChromium.mjs';
import { mkdirSync } from 'node:fs';

const base = process.argv[2] ?? 'http://localhost:5310';
const out = process.argv[3] ?? 'test-results/screenshots/shell';
/**
 * Used in file names and to choose the edition-specific shots below; it doesn't switch the server,
 * which must already be running that edition.
 */
const edition = process.argv[4] ?? 'server';
mkdirSync(out, { recursive: true });

const browser = await launchHeadlessChromium();
const failures = [];

/**
 * Opens a fresh tab for one theme and parameter set and returns it once `waitFor` matches; the
 * caller closes it. The error listener is attached before navigation, so exceptions thrown while
 * the page loads are collected too.
 */
async function open(theme, params, waitFor) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('pageerror', (e) => failures.push(`${theme} ${params}: ${e.message}`));
  // The preview has no backend: every API call answers with nothing.
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }),
  );
  await page.goto(`${base}/shell/layout/preview/index.html?theme=${theme}&${params}`);
  await page.waitForSelector(waitFor);
  // The selector shows only that the element is visible, so a fixed pause gives fonts and
  // transitions time to finish before the first shot.
  await page.waitForTimeout(400);
  return page;
}

for (const theme of ['light', 'dark']) {
  // For the server edition in the light theme, "layout-expanded" is written to
  // server-layout-expanded-light.png.
  const shot = (page, name) => page.screenshot({ path: `${out}/${edition}-${name}-${theme}.png` });
  let page = await open(theme, 'page=app/dashboard', '[data-testid="app-layout"]');
  await shot(page, 'layout-expanded');
  await page.click('[data-testid="theme-trigger"]');
  await page.waitForTimeout(300);
  await shot(page, 'theme-menu');
  // Closes the menu so that it doesn't cover the next click or appear in later shots.
  await page.keyboard.press('Escape');
  if (edition === 'cloud') {
    await page.click('[data-testid="team-switcher-trigger"]');
    await page.waitForTimeout(300);
    await shot(page, 'team-switcher');
    await page.click('[data-testid="create-team-item"]');
    await page.waitForTimeout(400);
    await shot(page, 'create-team-dialog');
    await page.keyboard.press('Escape');
  }
  await page.click('[data-testid="take-tour"]');
  await page.waitForSelector('[data-testid="tour-card"]');
  await page.waitForTimeout(700);
  await shot(page, 'tour-step');
  await page.close();

  // One shot combines the collapsed sidebar, the architecture mismatch, the support team and
  // twelve unread notifications.
  page = await open(theme, 'page=app/connections&collapsed=1&arch=1&support=1&unread=12', '[data-testid="app-layout"]');
  // step-1 is the anchor on the Connections entry, so hovering it brings its tooltip into the
  // collapsed shot.
  await page.hover('#step-1');
  await page.waitForTimeout(300);
  await shot(page, 'layout-collapsed');
  await page.close();

  const entries = [
    ['createTeam', 'page=createTeam'],
    ['createTeam-notMember', 'page=createTeam&noTeams=1&canCreate=0'],
    ['createConnection', 'page=createConnection&firstName=Ada'],
  ];
  if (edition === 'desktop') entries.push(['createTeam-paused', 'page=createTeam&paused=1']);
  for (const entry of entries) {
    // The entry pages render outside the layout, so readiness is judged by their card instead of
    // `app-layout`.
    page = await open(theme, entry[1], '[data-testid="login-card"]');
    await shot(page, entry[0]);
    await page.close();
  }
}
await browser.close();
// Page errors don't interrupt the run: the remaining shots are still taken, then the messages are
// printed and the exit code is 1. A selector that times out rejects at once and ends the script
// earlier.
if (failures.length) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(`screenshots in ${out}`);
