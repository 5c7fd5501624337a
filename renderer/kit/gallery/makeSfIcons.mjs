// Draws the Salesforce object pictures (60 x 60, transparent, white glyph) from Font Awesome Free glyphs.
// Usage: node renderer/kit/gallery/makeSfIcons.mjs   (writes renderer/kit/assets/sfIcons/*.png)
import { launchHeadlessChromium } from '../../../scripts/headlessChromium.mjs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Both paths are resolved from this module's URL, so the script can be started from any working
 * directory. The slash that ends the output path has to stay, because the picture's name is
 * appended to it directly.
 */
const css = fileURLToPath(new URL('../../../node_modules/@fortawesome/fontawesome-free/css/all.min.css', import.meta.url));
const out = fileURLToPath(new URL('../assets/sfIcons/', import.meta.url));
/**
 * Each key becomes a file name, so lead_60 is written as lead_60.png; each value is the glyph's
 * class in the Font Awesome stylesheet.
 */
const GLYPHS = {
  lead_60: 'fa-user-plus',
  account_60: 'fa-building',
  contact_60: 'fa-address-card',
  case_60: 'fa-briefcase',
  opportunity_60: 'fa-crown',
  task_60: 'fa-list-check',
  orders_60: 'fa-file-invoice',
  campaign_60: 'fa-bullhorn',
  default_60: 'fa-cube',
};

const browser = await launchHeadlessChromium();
const page = await browser.newPage({ viewport: { width: 60, height: 60 } });
for (const [name, glyph] of Object.entries(GLYPHS)) {
  // A file page, so the stylesheet and its font files load from disk.
  const file = join(mkdtempSync(join(tmpdir(), 'sficon-')), 'icon.html');
  writeFileSync(
    file,
    `<html><head><link rel="stylesheet" href="file://${css}"><style>html,body{margin:0;background:transparent}
     div{width:60px;height:60px;display:flex;align-items:center;justify-content:center;color:#fff;font-size:32px}</style></head>
     <body><div><i class="fa-solid ${glyph}"></i></div></body></html>`,
  );
  await page.goto(pathToFileURL(file).href);
  // Without this wait the shot could be taken before the icon font is ready, leaving the glyph
  // out.
  await page.evaluate(() => document.fonts.ready);
  // Dropping the browser's default white backdrop keeps the picture transparent; a white glyph
  // would vanish on it.
  await page.screenshot({ path: `${out}${name}.png`, omitBackground: true });
}
await browser.close();
console.log('written', Object.keys(GLYPHS).length, 'pictures');
