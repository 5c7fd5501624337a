/*
 * Drives the desktop app's layout from launch to screenshot, checking where users land, how a
 * theme choice spreads, the guided tour and Tab order. Most tests start through openLayout, which
 * launches the app, records it for cleanup and waits until the layout stands without its splash.
 * Theme checks compare three places: the root attribute in the page, the settings file in the
 * profile folder and the window colours in the app's log. The module-level app and keptProfile
 * tell the cleanup what a test still owns, so a test that closes its app itself must clear app.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, launchApp, removeProfile, type AppProfile, type LaunchedApp, type PageGlobals } from './harness';

// The application shell on the real host: layout, utility bar, theme, tour, keyboard paths and the entry page.
let app: LaunchedApp | null = null;
/** A profile kept across a restart, removed here should the journey fail between the two launches. */
let keptProfile: AppProfile | null = null;
// The app is closed before its profile folder is removed. Both variables are reset so that the
// next test cannot act on a previous test's app or folder.
afterEach(async () => {
  await app?.close();
  app = null;
  if (keptProfile) removeProfile(keptProfile);
  keptProfile = null;
});

const SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'shell');
mkdirSync(SHOTS, { recursive: true });
const shot = (launched: LaunchedApp, name: string) => launched.page.screenshot({ path: join(SHOTS, `desktop-${name}.png`) });

const hashOf = (launched: LaunchedApp) => launched.page.evaluate(() => (globalThis as PageGlobals).location.hash);
/**
 * Gives null when the attribute is absent, which is how the light look is recognised; only the
 * dark look carries a value.
 */
const themeAttr = (launched: LaunchedApp) =>
  launched.page.evaluate(() => (globalThis as PageGlobals).document.documentElement.getAttribute('data-theme'));
/**
 * Yields undefined while the settings file is absent or cannot be parsed, so a polling caller
 * tries again instead of failing on a file that is not ready yet.
 */
const hostPreference = (launched: LaunchedApp) => {
  try {
    return JSON.parse(readFileSync(join(launched.userDataDir, 'settings.json'), 'utf8')).themePreference as string | undefined;
  } catch {
    return undefined;
  }
};

// The window colours the host sets for each look.
const WINDOW_BACKGROUND = { light: '#FFFFFF', dark: '#252525' } as const;
/** The colours the stand-in window was given, in order (its creation first). */
const windowBackgrounds = (launched: LaunchedApp) =>
  launched.logs.flatMap((line) => /\[stand-in shell\] window \d+ background (#[0-9A-Fa-f]+)/.exec(line)?.[1] ?? []);

async function openLayout(theme?: 'light' | 'dark', profile?: AppProfile) {
  const launched = await launchApp({ scenario: 'several-connections', profile });
  // Recorded before the waits below, so that the cleanup still closes the app when the layout
  // never appears.
  app = launched;
  // The window's own size: a viewport set over the debugging connection would not be the one the page
  // lays out in, and the shots would show the tour's spotlight beside its element.
  await launched.page.waitForSelector('[data-testid="app-layout"]');
  await launched.page.waitForSelector('[data-testid="splash-screen"]', { state: 'detached' });
  if (theme) await chooseTheme(launched, theme);
  return launched;
}

/**
 * Picks a theme through the menu and returns once the page shows it and the menu is gone, so
 * callers can click elsewhere at once. For 'system' it expects no attribute, just as for 'light',
 * and so counts on the system's look being light.
 */
async function chooseTheme(launched: LaunchedApp, theme: 'light' | 'dark' | 'system') {
  await launched.page.click('[data-testid="theme-trigger"]');
  await launched.page.click(`[data-theme-choice="${theme}"]`);
  await eventually(async () => (await themeAttr(launched)) === (theme === 'dark' ? 'dark' : null), 5000, `the ${theme} theme`);
  // The radio choices keep the menu open (the theme changes in place); Escape closes it.
  await launched.page.keyboard.press('Escape');
  await launched.page.waitForSelector('[data-dropdown-panel]', { state: 'detached' });
}

describe('shell on the real host', () => {
  it('a user without connections lands on the first-connection page greeted by first name', async () => {
    // Launched directly because openLayout uses a scenario with connections and waits for the app
    // layout, whereas this user lands on a page of its own.
    app = await launchApp({ scenario: 'no-connections' });
    await app.page.waitForSelector('[data-testid="create-connection-page"]');
    expect(await hashOf(app)).toBe('#/createConnection');
    expect(await app.page.textContent('[data-testid="create-connection-title"]')).toBe('Hi Ana, Welcome to Ambrel desktop!');
    await app.page.waitForSelector('[data-testid="splash-screen"]', { state: 'detached' });
    await app.page.waitForTimeout(300);
    await shot(app, 'createConnection-light');
    // The stored preference, read afresh by a new page start.
    await app.page.evaluate(() => (globalThis as PageGlobals & { localStorage: Storage }).localStorage.setItem('theme', 'dark'));
    await app.page.reload();
    await app.page.waitForSelector('[data-testid="create-connection-page"]', { timeout: 20_000 });
    await app.page.waitForSelector('[data-testid="splash-screen"]', { state: 'detached' });
    expect(await themeAttr(app)).toBe('dark');
    await app.page.waitForTimeout(400);
    await shot(app, 'createConnection-dark');
  });

  it('with connections: the dashboard inside the sidebar, utility bar and footer', async () => {
    const launched = await openLayout();
    expect(await hashOf(launched)).toBe('#/app/dashboard');
    for (const selector of ['#app-sidebar', '[data-testid="utility-bar"]', '[data-testid="app-footer"]', '[data-testid="app-main"]']) {
      expect(await launched.page.isVisible(selector)).toBe(true);
    }
    const entries = await launched.page.$$eval('#app-sidebar a', (links) => links.map((link) => link.getAttribute('data-route')));
    // The comparison covers order as well as content, so an entry that is added, dropped or moved
    // in the sidebar needs a change here.
    expect(entries).toEqual(['app.dashboard', 'app.sibbex.activejobs', 'app.data.flows', 'app.connections', 'app.settings']);
    // The desktop edition has no team switcher.
    expect(await launched.page.$('[data-testid="team-switcher"]')).toBeNull();
  });

  it('the theme recolours page and window, reaches the host and survives a restart', async () => {
    const first = await openLayout();
    const pageBackground = (launched: LaunchedApp) =>
      launched.page.evaluate(() => getComputedStyle((globalThis as PageGlobals).document.body).backgroundColor);
    const light = await pageBackground(first);
    // Index 0 is the colour at window creation, while at(-1) used further down is the latest one;
    // the two together separate a window created dark from one recoloured later.
    expect(windowBackgrounds(first)[0]).toBe(WINDOW_BACKGROUND.light);
    await chooseTheme(first, 'dark');
    expect(await pageBackground(first)).not.toBe(light);
    // The page changes at once, but the settings file and the window follow in the host on their
    // own time, so both are polled.
    await eventually(() => hostPreference(first) === 'dark', 5000, 'the host to store the dark preference');
    await eventually(() => windowBackgrounds(first).at(-1) === WINDOW_BACKGROUND.dark, 5000, 'the host to recolour the window');

    // Handed to the cleanup before closing, because keepProfile leaves the folder on disk and a
    // failed second launch would otherwise leave it behind.
    keptProfile = first.profile;
    await first.close({ keepProfile: true });
    app = null;

    // A new host on the same folders: the window is created dark from the stored preference, before the page says anything.
    const second = await openLayout(undefined, keptProfile);
    // The second app now runs on this profile, so the separate cleanup of the folder is called
    // off.
    keptProfile = null;
    expect(await themeAttr(second)).toBe('dark');
    expect(await pageBackground(second)).not.toBe(light);
    expect(hostPreference(second)).toBe('dark');
    expect(windowBackgrounds(second)[0]).toBe(WINDOW_BACKGROUND.dark);
    expect(windowBackgrounds(second).at(-1)).toBe(WINDOW_BACKGROUND.dark);

    await chooseTheme(second, 'system');
    await eventually(() => hostPreference(second) === 'system', 5000, 'the host to store the system preference');
  });

  it('the tour runs through the desktop steps and ends on Finish', async () => {
    const launched = await openLayout();
    await launched.page.click('[data-testid="take-tour"]');
    const seen: string[] = [];
    // Twelve rounds leave room above the eight expected steps, yet a tour that never offers Finish
    // still ends, and then fails at the comparison of the steps.
    for (let guard = 0; guard < 12; guard++) {
      const card = await launched.page.waitForSelector('[data-testid="tour-card"]', { timeout: 10_000 });
      seen.push((await card.getAttribute('data-step')) ?? '');
      // The second card, step-2, is the one photographed; the pause gives its movement time to
      // end.
      if (seen.length === 2) {
        await launched.page.waitForTimeout(600);
        await shot(launched, 'tour-step-light');
      }
      const finish = await launched.page.$('[data-testid="tour-finish"]');
      if (finish) {
        await finish.click();
        break;
      }
      await launched.page.click('[data-testid="tour-next"]');
      // Waits until the card shows another step or disappears. Without this the next round could
      // read the old card and record, say, step-1 twice. A card missing between two steps is fine,
      // since the next round waits for one to appear.
      await launched.page.waitForFunction((previous) => {
        const current = (globalThis as PageGlobals).document.querySelector('[data-testid="tour-card"]');
        return !current || current.getAttribute('data-step') !== previous;
      }, seen.at(-1));
    }
    // Step ids are compared as written, including the gaps in their numbers and the zero in
    // step-06; a skipped, repeated or reordered step fails.
    expect(seen).toEqual(['step-1', 'step-2', 'step-3', 'step-06', 'step-7', 'step-8', 'step-9', 'step-11']);
    await launched.page.waitForSelector('[data-testid="tour"]', { state: 'detached' });
    expect(await hashOf(launched)).toBe('#/app/sibbex/activejobs?tab=history');
  });

  it('the keyboard reaches the utility bar and every sidebar entry', async () => {
    const launched = await openLayout();
    // Focus is dropped first so that no control the page focused by itself is the current one when
    // tabbing starts.
    await launched.page.evaluate(() => ((globalThis as PageGlobals).document.activeElement as { blur?: () => void } | null)?.blur?.());
    const reached = new Set<string>();
    // Thirty presses are an upper bound, not a count of controls. The set absorbs repeats when
    // focus comes round again, so the test proves that controls are reachable but not their order.
    for (let i = 0; i < 30; i++) {
      await launched.page.keyboard.press('Tab');
      const name = await launched.page.evaluate(() => {
        const el = (globalThis as PageGlobals).document.activeElement;
        // The route comes first, so sidebar links are known by names such as app.dashboard; other
        // controls fall back to test id, label and finally tag name.
        return el?.getAttribute('data-route') ?? el?.getAttribute('data-testid') ?? el?.getAttribute('aria-label') ?? el?.tagName ?? '';
      });
      reached.add(name);
    }
    for (const name of [
      'sidebar-toggle',
      'take-tour',
      'theme-trigger',
      'bell',
      'app.dashboard',
      'app.sibbex.activejobs',
      'app.data.flows',
      'app.connections',
      'app.settings',
    ]) {
      // The name is passed as the message too, so a failure says which control was not reached.
      expect(reached, name).toContain(name);
    }
    await launched.page.focus('[data-route="app.sibbex.activejobs"]');
    await launched.page.keyboard.press('Enter');
    await eventually(async () => (await hashOf(launched)) === '#/app/sibbex/activejobs', 5000, 'Enter to open the jobs page');
  });

  it('screenshots: layout expanded and collapsed, theme menu and a tour step, light and dark', async () => {
    const launched = await openLayout();
    for (const theme of ['light', 'dark'] as const) {
      await chooseTheme(launched, theme);
      await launched.page.waitForTimeout(300);
      await shot(launched, `layout-expanded-${theme}`);
      await launched.page.click('[data-testid="theme-trigger"]');
      await launched.page.waitForTimeout(300);
      await shot(launched, `theme-menu-${theme}`);
      // The menu has to close before the sidebar toggle is clicked.
      await launched.page.keyboard.press('Escape');
      await launched.page.click('[data-testid="sidebar-toggle"]');
      await launched.page.waitForTimeout(400);
      await launched.page.hover('[data-route="app.connections"]');
      await launched.page.waitForTimeout(300);
      await shot(launched, `layout-collapsed-${theme}`);
      // Expands the sidebar again, so the dark round starts from the same layout as the light one.
      await launched.page.click('[data-testid="sidebar-toggle"]');
      await launched.page.waitForTimeout(400);
    }
    // The loop ended on dark, so this shot is the dark counterpart of the light tour step taken in
    // the tour test.
    await launched.page.click('[data-testid="take-tour"]');
    await launched.page.waitForSelector('[data-testid="tour-card"]');
    await launched.page.waitForTimeout(600);
    await shot(launched, 'tour-step-dark');
  });
});
