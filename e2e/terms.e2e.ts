import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startWebEdition, type WebApp } from './webHarness';

// The cloud edition asks for the usage terms when the user switches to an account that has not accepted them;
// the terms dialog shows the agreement PDF the double serves with the page.
const SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'terms');

let app: WebApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('the terms document', () => {
  it('shows the agreement PDF in the terms dialog after switching to an account that has not accepted the terms', async () => {
    app = await startWebEdition({ edition: 'cloud', viewport: { width: 1280, height: 900 } });
    await app.control.setState({
      extra: {
        accounts: [
          {
            id: 'user-2',
            firstName: 'Ana',
            lastName: 'Silva',
            username: 'ana.silva@northwind.example',
            email: 'ana.silva@example.com',
            oAuthProvider: 'otp',
            teams: { 'team-1': { name: 'Ambrel Admins', support: false } },
            status: { 'team-1': 'Active' },
            roles: { 'team-1': ['Owner'] },
            defaultTeam: 'team-1',
            agreedWithTOS: false,
          },
        ],
      },
    });
    await app.signIn();
    const { page } = app;
    await page.getByTestId('user-menu-trigger').click();
    await page.getByTestId('user-menu-switch').click();
    await page.getByTestId('account-option').filter({ hasText: 'ana.silva@northwind.example' }).click();

    const frame = page.getByTestId('tos-frame');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${app.origin}/agreements/tos-1.0.pdf`);
    // Chromium shows the PDF with its viewer in a frame of its own inside ours; a sandboxed frame gets none.
    const viewerFrames = () =>
      page.frames().filter((f) => f.url().startsWith('chrome-extension://') && f.parentFrame()?.url().endsWith('/agreements/tos-1.0.pdf'));
    await expect.poll(() => viewerFrames().length, { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(1500);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'terms-dialog.png') });
  });
});
