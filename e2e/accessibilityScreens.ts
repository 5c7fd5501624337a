import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { setTheme } from './screens';

// The screens and dialogs an accessibility engine looks at, one table for the three editions. Each row is reached
// from a fresh route, scanned in the light and the dark theme, and left again (its dialog closed).

export type Edition = 'desktop' | 'server' | 'cloud';
export type Theme = 'light' | 'dark';

export interface ScannedScreen {
  name: string;
  /** The editions that have the screen; all three when omitted. */
  editions?: readonly Edition[];
  /** The page's route (the desktop puts it behind "#"). */
  route: string;
  /** What shows that the route's page has its content. */
  ready: string;
  /** Opens a dialog of the page; `shown` is what shows it is open. */
  open?: { click: string; shown: string };
}

const DIALOG = '[data-modal-panel]';
const SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'accessibility');

export const SCANNED_SCREENS: readonly ScannedScreen[] = [
  { name: 'dashboard', route: '/app/dashboard', ready: '[data-testid="quick-start-job"]' },
  { name: 'jobs: pending and running', route: '/app/sibbex/activejobs', ready: '[data-testid="active-job"]' },
  {
    name: 'jobs: start dialog',
    route: '/app/sibbex/activejobs',
    ready: '[data-testid="start-job"]',
    open: { click: '[data-testid="start-job"]', shown: '[data-testid="start-job-confirm"]' },
  },
  {
    name: 'jobs: job information dialog',
    route: '/app/sibbex/activejobs',
    ready: '[data-testid="active-job-name"]',
    open: { click: '[data-testid="active-job-name"]', shown: DIALOG },
  },
  { name: 'jobs: finished', route: '/app/sibbex/activejobs?tab=history', ready: '[data-testid="finished-job"]' },
  { name: 'connections', route: '/app/connections', ready: '[data-testid="connection-row"]' },
  {
    name: 'connections: create dialog',
    route: '/app/connections',
    ready: '[data-testid="new-connection"]',
    open: { click: '[data-testid="new-connection"]', shown: '[data-testid="create-connection-modal"]' },
  },
  { name: 'connection detail', route: '/app/connections/conn-sf-1', ready: '[data-testid="connection-detail-page"] h1' },
  { name: 'import & export: active', route: '/app/import-export', ready: '[data-flow-row]' },
  { name: 'import & export: finished', route: '/app/import-export?tab=finished_data_flows', ready: '[data-flow-row]' },
  {
    name: 'import & export: information dialog',
    route: '/app/import-export?tab=finished_data_flows',
    ready: '[data-flow-row="df-done-1"] [data-row-name]',
    open: { click: '[data-flow-row="df-done-1"] [data-row-name]', shown: '[data-data-flow-info]' },
  },
  { name: 'import & export: drafts', route: '/app/import-export?tab=drafts', ready: '[data-draft]' },
  { name: 'settings', route: '/app/settings', ready: '[data-testid="settings-page"] [role="tab"]' },
  { name: 'notifications', route: '/app/team/notifications', ready: '[data-testid="notifications-list"]' },
  { name: 'team overview', editions: ['server', 'cloud'], route: '/app/teamoverview', ready: '[data-testid="member-row"]' },
  { name: 'installer', editions: ['cloud'], route: '/app/installer', ready: '#installer-ambrel-status' },
];

export const screensOf = (edition: Edition) => SCANNED_SCREENS.filter((screen) => !screen.editions || screen.editions.includes(edition));

/** One rule that the engine found broken, where, at which impact. */
export interface Finding {
  screen: string;
  theme: Theme;
  rule: string;
  impact: string;
  targets: string[];
}

const BLOCKING = new Set(['serious', 'critical']);

/** WCAG 2.1 A and AA, with the check that a control's name holds what it shows. */
export async function scan(page: Page, screen: string, theme: Theme): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      screen,
      theme,
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/** Goes to the route inside the running page (the router follows), as a link of the page would. */
export async function goTo(page: Page, edition: Edition, route: string): Promise<void> {
  await page.evaluate(
    ([path, hash]) => {
      const scope = globalThis as unknown as {
        location: { hash: string };
        history: { pushState(data: unknown, unused: string, url: string): void };
        dispatchEvent(event: unknown): void;
        PopStateEvent: new (type: string) => unknown;
      };
      if (hash) scope.location.hash = path;
      else {
        scope.history.pushState({}, '', path);
        scope.dispatchEvent(new scope.PopStateEvent('popstate'));
      }
    },
    [route, edition === 'desktop' ? 'hash' : ''] as const,
  );
}

/**
 * Goes to the route from a neutral page, so its page mounts afresh: pages swap out before in, so once the neutral
 * page shows, nothing of the page before is left to be found.
 */
export async function settleOn(page: Page, edition: Edition, route: string): Promise<void> {
  await goTo(page, edition, '/app/team/notifications');
  await page.waitForSelector('[data-testid="notifications-card"]', { timeout: 15_000 });
  await goTo(page, edition, route);
}

/** Every row of the edition's table in both themes; what blocks is returned, an empty list when nothing does. */
export async function scanScreens(page: Page, edition: Edition): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const screen of screensOf(edition)) {
    await settleOn(page, edition, screen.route);
    try {
      await page.waitForSelector(screen.ready, { timeout: 15_000 });
      if (screen.open) {
        await page.click(screen.open.click);
        await page.waitForSelector(screen.open.shown, { timeout: 10_000 });
      }
    } catch (error) {
      // What the row met instead, for the one who reads the failure.
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `${edition}-${screen.name.replace(/[^a-z0-9]+/gi, '-')}.png`) }).catch(() => undefined);
      throw new Error(`${edition} · ${screen.name}: ${(error as Error).message}`, { cause: error });
    }
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(page, theme);
      findings.push(...(await scan(page, screen.name, theme)));
    }
    await setTheme(page, 'light');
    if (screen.open) {
      await page.keyboard.press('Escape');
      await page.waitForSelector(DIALOG, { state: 'detached', timeout: 5000 });
    }
  }
  return findings;
}

/** The findings as lines a failing journey prints. */
export const describeFindings = (edition: Edition, findings: readonly Finding[]) =>
  findings.map(
    (finding) => `${edition} · ${finding.screen} · ${finding.theme}: ${finding.rule} (${finding.impact}) at ${finding.targets.join(', ')}`,
  );
