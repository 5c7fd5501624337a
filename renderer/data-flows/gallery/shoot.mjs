// Screenshots of the import and export gallery in light and dark, written under test-results/data-flows/.
// Usage: node renderer/data-flows/gallery/shoot.mjs [baseUrl] [outDir]
// Without a base address it starts a vite dev server of its own.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchHeadlessChromium } from '../../../scripts/headlessChromium.mjs';
import { startViteDevServer } from '../../../scripts/viteDevServer.mjs';

/**
 * Three levels up from the gallery folder: data-flows, renderer, then the project root.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const out = process.argv[3] ?? join(root, 'test-results', 'data-flows');
mkdirSync(out, { recursive: true });
const port = Number(process.env.DATA_FLOW_GALLERY_PORT ?? 5197);
const base = process.argv[2] ?? `http://127.0.0.1:${port}`;

/**
 * Stays null when a base address is given, so the cleanup at the end stops only a server that was
 * started here.
 */
const server = process.argv[2] ? null : await startViteDevServer(root, port);

const browser = await launchHeadlessChromium();
const failures = [];

/**
 * Takes one picture on a page of its own, so no open dropdown or hover carries over to the next.
 * Page errors are collected instead of thrown, which lets the remaining pictures be taken.
 */
async function shoot(scene, theme, act) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('pageerror', (error) => failures.push(`${scene}/${theme}: ${error.message}`));
  // Console errors count as failures too, except those whose text contains "404".
  page.on(
    'console',
    (message) =>
      message.type() === 'error' && !message.text().includes('404') && failures.push(`${scene}/${theme} console: ${message.text()}`),
  );
  // The part before the colon picks the scene and the full name goes into the file:
  // "controls:hover" in dark opens scene=controls and is saved as controls-hover-dark.png.
  await page.goto(`${base}/data-flows/gallery/index.html?scene=${scene.split(':')[0]}&theme=${theme}`);
  await page.waitForSelector('html[data-gallery-ready]', { state: 'attached' });
  await page.waitForTimeout(450);
  if (act) await act(page);
  await page.screenshot({ path: join(out, `${scene.replace(':', '-')}-${theme}.png`) });
  await page.close();
}

const scenes = [
  [
    'wizard',
    async (page) => {
      await page.locator('[data-card-header]').first().click();
      await page.waitForTimeout(200);
    },
  ],
  ['wizard-import'],
  ['controls'],
  [
    'controls:single-open',
    async (page) => {
      await page.locator('#single [data-dropdown-trigger]').click();
      await page.waitForTimeout(200);
      // Goes to whatever has the focus, so the dropdown has to be open first.
      await page.keyboard.type('acc');
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(150);
    },
  ],
  [
    'controls:hover',
    async (page) => {
      await page.hover('#hover [data-hover-icon]');
      await page.waitForTimeout(200);
    },
  ],
  [
    'controls:multi-open',
    async (page) => {
      await page.locator('#multi [data-dropdown-trigger]').click();
      await page.waitForTimeout(250);
    },
  ],
];

try {
  for (const theme of ['light', 'dark']) for (const [scene, act] of scenes) await shoot(scene, theme, act);
} finally {
  await browser.close();
  server?.stop();
}
// Checked after the cleanup, because process.exit inside the try block would skip the finally.
if (failures.length) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(`ok: ${scenes.length * 2} screenshots in ${out}`);
