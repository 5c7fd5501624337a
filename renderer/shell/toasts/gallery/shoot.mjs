// Screenshots of the shell gallery in light and dark, written under test-results/shell/.
// Usage: node renderer/shell/toasts/gallery/shoot.mjs [baseUrl] [outDir]
// Without a base address it starts a vite dev server of its own.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchHeadlessChromium } from '../../../../scripts/headlessChromium.mjs';
import { startViteDevServer } from '../../../../scripts/viteDevServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..');
const out = process.argv[3] ?? join(root, 'test-results', 'shell');
mkdirSync(out, { recursive: true });
const port = Number(process.env.SHELL_GALLERY_PORT ?? 5198);
const base = process.argv[2] ?? `http://127.0.0.1:${port}`;

const server = process.argv[2] ? null : await startViteDevServer(root, port);

const browser = await launchHeadlessChromium();
const failures = [];

/** Every scene in one theme: the page is loaded once, then shows one scene after the other. */
async function shootTheme(theme) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  let scene = scenes[0][0];
  page.on('pageerror', (error) => failures.push(`${scene}/${theme}: ${error.message}`));
  page.on(
    'console',
    (message) =>
      message.type() === 'error' && !message.text().includes('404') && failures.push(`${scene}/${theme} console: ${message.text()}`),
  );
  // The first load has the dev server transform the page's whole module graph: slow on a busy machine.
  await page.goto(`${base}/shell/toasts/gallery/index.html?scene=${scene}&theme=${theme}`, { timeout: 60_000 });
  for (const [next, act] of scenes) {
    if (next !== scene) {
      scene = next;
      // A fresh page has seen no pointer: a key press makes a popover's focused button show its ring again
      // after an earlier scene's clicks.
      await page.keyboard.press('Shift');
      // Started here, waited for from this side: the page marks itself ready once the scene is there.
      await page.evaluate((name) => void window.showGalleryScene(name), scene);
    }
    await page.waitForSelector('html[data-gallery-ready]');
    await page.waitForTimeout(450);
    if (act) await act(page);
    await page.screenshot({ path: join(out, `${scene}-${theme}.png`) });
  }
  await page.close();
}

const scenes = [
  ['toasts'],
  ['notifications'],
  ['support'],
  [
    'support-sent',
    async (page) => {
      await page.getByRole('button', { name: 'Send log to Ambrel' }).click();
      await page.waitForSelector('#log-send-reference');
      await page.waitForTimeout(300);
    },
  ],
  [
    'connectivity',
    async (page) => {
      await page.getByTestId('connectivity-endpoint-toggle').first().click();
      await page.getByTestId('connectivity-details-toggle').click();
      await page.waitForTimeout(300);
    },
  ],
  ['update-checking'],
  ['update-available'],
  ['update-downloading'],
  ['update-ready'],
  ['update-error'],
  ['update-blocked'],
  ['update-server-docker'],
];

try {
  for (const theme of ['light', 'dark']) await shootTheme(theme);
} finally {
  await browser.close();
  server?.stop();
}
if (failures.length) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(`ok: ${scenes.length * 2} screenshots in ${out}`);
