/*
 * Follows an update from offer to ready-to-install as the user sees it, through the indicator's
 * tooltip, ring and popover. Each test launches the app with a scripted version, progress steps
 * and delay, then matches what the page shows against the host's log lines. A minor release goes
 * through the download unasked, while a major one stands still until the user starts it. The
 * manifest server is shared by the tests and must be listening before a launch, because its
 * address is passed in the environment; the app is closed after each test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { eventually, launchApp, type LaunchedApp } from './harness';

// The update indicator on the real host: a packaged run on the stand-in shell whose update service
// plays a scripted offer through the update manager (host/updates/scriptedUpdateService.ts).

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const shots = join(root, 'test-results', 'update-ring');
const SPLASH = '[data-testid="splash-screen"]';
const TRIGGER = '[data-testid="update-trigger"]';
const POPOVER = '[data-testid="update-popover"]';

// The packaged run also reads the enforced minimum version: from this loopback server, never the maker's.
let manifest: Server;
let manifestUrl = '';
/**
 * Counts requests over the whole file, so a test can show that the host really read the minimum
 * version from this server.
 */
let manifestHits = 0;
beforeAll(async () => {
  manifest = createServer((_req, res) => {
    manifestHits += 1;
    // The minimum of 0.9.0 lies below the running 1.0.0, so no enforced update gets in the way of
    // the offered one.
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ambrelAppsMinimumEnforcedVersion: '0.9.0' }));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // the address is therefore built after this wait.
  await new Promise<void>((done) => manifest.listen(0, '127.0.0.1', done));
  manifestUrl = `http://127.0.0.1:${(manifest.address() as AddressInfo).port}/versions.json`;
});
afterAll(() => new Promise<void>((done) => manifest.close(() => done())));

let app: LaunchedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function launchOffering(script: { version: string; progressSteps: number[]; delayMs: number }) {
  // Stored in the shared variable before the splash wait, so afterEach closes the app even if that
  // wait times out.
  app = await launchApp({
    env: { AMBREL_SHELL_PACKAGED: '1', AMBREL_STANDIN_UPDATE_SCRIPT: JSON.stringify(script), AMBREL_VERSIONS_MANIFEST_URL: manifestUrl },
  });
  await app.page.waitForSelector(SPLASH, { state: 'detached' });
  return app;
}

const trigger = (launched: LaunchedApp) => launched.page.locator(TRIGGER);
const tooltip = (launched: LaunchedApp) => trigger(launched).getAttribute('title');
/** The drawn share of the ring, from its dash length. */
const ringShare = (launched: LaunchedApp) =>
  launched.page.locator('[data-testid="update-ring"]').evaluate((ring) => {
    // The dash array holds the drawn length and then the circumference: "30 100" gives 0.3. A ring
    // without the attribute counts as 0 drawn.
    const [drawn, circumference] = (ring.getAttribute('stroke-dasharray') ?? '0 1').split(' ').map(Number);
    return drawn / circumference;
  });

async function openPopover(launched: LaunchedApp) {
  // Clicks only when the popover is closed, so the helper can be called in either state without
  // toggling an open one.
  if (!(await launched.page.locator(POPOVER).isVisible())) await trigger(launched).click();
  await launched.page.locator(POPOVER).waitFor();
}

async function shootBothThemes(launched: LaunchedApp, name: string) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await launched.page.emulateMedia({ colorScheme });
    await launched.page.waitForTimeout(400);
    await launched.page.screenshot({ path: join(shots, `${name}-${colorScheme}.png`) });
  }
  // Puts the page back to light, so the steps after the pictures do not depend on which theme came
  // last.
  await launched.page.emulateMedia({ colorScheme: 'light' });
}

describe('update ring driven through the update manager', () => {
  it('a minor release downloads by itself with the ring filling, then Install sends "install-update"', async () => {
    // The download runs on real time; its steps are far enough apart that a busy machine still sees it part-way.
    const launched = await launchOffering({ version: '1.1.0', progressSteps: [20, 60, 100], delayMs: 2000 });
    await launched.waitForLog('Minor release available - auto-downloading');
    await trigger(launched).waitFor();
    await eventually(
      async () => (await tooltip(launched)) === 'Downloading a new version in the background',
      10_000,
      'the downloading tooltip',
    );
    await eventually(
      async () => (await launched.page.locator('[data-testid="update-ring-track"]').count()) === 1,
      5000,
      'the dashed track',
    );
    await eventually(
      async () => {
        const share = await ringShare(launched);
        // Of the steps 20, 60 and 100, the first two fall inside these bounds and the last does
        // not, so a ring that jumps straight from empty to full fails here.
        return share > 0.1 && share < 0.9;
      },
      10_000,
      'a part-drawn ring',
    );

    await eventually(async () => (await tooltip(launched)) === 'Update ready to install', 15_000, 'the ready tooltip');
    expect(await ringShare(launched)).toBeCloseTo(1, 2);
    expect(await launched.page.locator('[data-testid="update-ring"]').getAttribute('class')).toContain('text-success');
    await openPopover(launched);
    const popover = launched.page.locator(POPOVER);
    expect(await popover.getByTestId('update-badge').textContent()).toBe('Minor');
    expect(await popover.getByTestId('update-versions').textContent()).toMatch(/v1\.0\.0.*v1\.1\.0/);
    await shootBothThemes(launched, 'minor-ready');

    await popover.getByRole('button', { name: 'Install and restart' }).click();
    await launched.waitForLog('[stand-in update] quitAndInstall isSilent=false isForceRunAfter=true');
    // The next start reports the completed update from this flag.
    const flag = join(launched.userDataDir, 'update-completed.json');
    // Polled, because the log line does not prove that the file has been written yet.
    await eventually(() => existsSync(flag), 5000, 'the update flag');
    expect(JSON.parse(readFileSync(flag, 'utf8'))).toMatchObject({ previousVersion: '1.0.0' });
    expect(manifestHits).toBeGreaterThan(0);
  });

  it('a major release waits: the popover offers Download, which sends "download-update" and shows the progress', async () => {
    const launched = await launchOffering({ version: '2.0.0', progressSteps: [30, 70, 100], delayMs: 1500 });
    await launched.waitForLog('Major release available - manual download required');
    await trigger(launched).waitFor();
    await eventually(async () => (await tooltip(launched)) === 'An update is available', 10_000, 'the available tooltip');
    // The ring is full here as well as when an update is ready, so the colour and the tooltip tell
    // the states apart: warning for an offer, success for a finished download.
    expect(await ringShare(launched)).toBeCloseTo(1, 2);
    expect(await launched.page.locator('[data-testid="update-ring"]').getAttribute('class')).toContain('text-warning');
    // Has to be checked before Download is pressed, as that click produces this very line. It
    // shows that the major release did not start by itself.
    expect(launched.logs.some((line) => line.includes('[stand-in update] downloadUpdate'))).toBe(false);

    // The page also raises its own dialog for a major release; put off there, the indicator still offers it.
    const dialog = launched.page.getByRole('dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });
    await openPopover(launched);
    const popover = launched.page.locator(POPOVER);
    expect(await popover.getByTestId('update-badge').textContent()).toBe('Major');
    expect(await popover.getByTestId('update-description').textContent()).toBe('This release brings new features and improvements.');
    await shootBothThemes(launched, 'major-available');

    await popover.getByRole('button', { name: 'Download update' }).click();
    await launched.waitForLog('[stand-in update] downloadUpdate');
    await popover.getByTestId('update-progress').waitFor();
    // The progress element may vanish between two polls once the download ends. The short time-out
    // and the empty string turn that into a miss instead of an error that would stop the polling.
    const progress = () =>
      popover
        .getByTestId('update-progress')
        .textContent({ timeout: 200 })
        .catch(() => '');
    // Accepts "30%" or "70%" as whole numbers: "100%" does not match, and neither would "130%",
    // because a digit may not stand in front.
    await eventually(async () => /(^|\D)(30|70)%/.test((await progress()) ?? ''), 10_000, 'a progress step short of the end');
    await shootBothThemes(launched, 'major-downloading');
    await popover.getByRole('button', { name: 'Install and restart' }).waitFor({ timeout: 15_000 });
    expect(await tooltip(launched)).toBe('Update ready to install');
  });
});
