// The gallery's tooltips and pickers, opened as a user would (pointer and keyboard) and shot in one theme.
// Called by shoot.mjs on a page that shows the gallery; pushes what it finds wrong onto `failures`.

// A window-relative clip from the section's left edge, with room above the element for what opens around it.
const clipAround = async (page, selector, width, height, above = 24) => {
  const box = await page.locator(selector).boundingBox();
  const section = await page.locator('#pickers').boundingBox();
  return { x: Math.max(0, section.x - 24), y: Math.max(0, box.y - above), width, height };
};

export async function shootPickers(page, theme, out, failures) {
  const fail = (what) => failures.push(`${theme} ${what}`);

  // The section at rest, with no pointer over it.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(100);
  await page.locator('#pickers').screenshot({ path: `${out}/pickers-${theme}.png` });

  // Tooltips: the right one by keyboard, the top one by pointer.
  await page.locator('#tooltip-right').scrollIntoViewIfNeeded();
  await page.focus('#tooltip-top');
  await page.keyboard.press('Tab');
  await page.hover('#tooltip-top');
  await page.waitForTimeout(350);
  const tips = await page.evaluate(() =>
    [...document.querySelectorAll('[role="tooltip"]')].map((el) => ({
      position: el.getAttribute('data-p-position'),
      text: el.textContent,
      bg: getComputedStyle(el.querySelector('[data-pc-section="text"]')).backgroundColor,
    })),
  );
  const positions = tips
    .map((tip) => tip.position)
    .sort()
    .join(',');
  if (positions !== 'right,top') fail(`tooltips shown at ${positions || 'nowhere'}`);
  const inverse = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = getComputedStyle(document.documentElement).getPropertyValue('--color-inverse').trim();
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  });
  for (const tip of tips) if (tip.bg !== inverse) fail(`tooltip background ${tip.bg} !== ${inverse}`);
  const tipBoxes = await page.evaluate(() =>
    [...document.querySelectorAll('[role="tooltip"]')].map((el) => el.getBoundingClientRect().left),
  );
  if (tipBoxes.some((left) => left < 0)) fail(`a tooltip starts outside the window: ${tipBoxes.join(', ')}`);
  await page.screenshot({
    path: `${out}/tooltips-${theme}.png`,
    clip: { ...(await clipAround(page, '#tooltip-top', 900, 220, 110)), x: 0 },
  });
  await page.mouse.move(0, 0);
  await page.keyboard.press('Escape');

  // List box by keyboard: open on the chosen option, move down, choose.
  await page.locator('#listbox').scrollIntoViewIfNeeded();
  await page.focus('#listbox');
  await page.keyboard.press('Enter');
  await page.waitForTimeout(250);
  const active = await page.evaluate(() => document.activeElement?.textContent?.trim());
  if (active !== 'Every 5 minutes') fail(`list box opened on ${active}`);
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(100);
  await page.screenshot({ path: `${out}/listbox-${theme}.png`, clip: await clipAround(page, '#listbox', 900, 330, 60) });
  await page.keyboard.press('Enter');
  await page.waitForTimeout(200);
  const picked = (await page.locator('#listbox').textContent()).trim();
  if (picked !== 'Every 15 minutes') fail(`list box chose ${picked}`);

  // Pick list by keyboard: from the breadcrumb into the available list, mark the first field, move it over.
  await page.evaluate(() => {
    document.querySelector('#breadcrumb').scrollIntoView({ block: 'start' });
    window.scrollBy(0, -60);
  });
  await page.focus('#breadcrumb button[aria-current="location"]');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.waitForTimeout(200);
  const chosenFields = await page.evaluate(() =>
    [...document.querySelectorAll('#picklist [role="listbox"][aria-label="Selected fields"] [role="option"]')].map((el) =>
      el.textContent.trim(),
    ),
  );
  if (chosenFields.length !== 3 || !chosenFields[2].startsWith('Account Name')) fail(`pick list moved ${chosenFields.join('|')}`);
  await page.screenshot({ path: `${out}/picklist-${theme}.png`, clip: await clipAround(page, '#breadcrumb', 1180, 380, 30) });

  // Toasts of a group, shown from the page and cleared together.
  await page.click('#toast-download');
  await page.click('#toast-notice');
  await page.waitForTimeout(400);
  const toasts = await page.locator('[role="alert"]').count();
  if (toasts !== 2) fail(`toast group shows ${toasts} toasts`);
  const viewport = page.viewportSize();
  await page.screenshot({
    path: `${out}/toasts-${theme}.png`,
    clip: { x: viewport.width - 420, y: viewport.height - 300, width: 420, height: 300 },
  });
  await page.click('#toast-clear');
  await page.waitForTimeout(400);
  if ((await page.locator('[role="alert"]').count()) !== 0) fail('toast group not cleared');

  // Select with a search box, by keyboard: open, type, move, and leave the list open for the shot.
  await page.evaluate(() => {
    document.querySelector('#search-select').scrollIntoView({ block: 'start' });
    window.scrollBy(0, -80);
  });
  await page.focus('#search-select');
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(250);
  const searchFocused = await page.evaluate(
    () =>
      document.activeElement?.closest('[data-pc-name="select"]')?.querySelector('#search-select') !== null &&
      document.activeElement?.tagName,
  );
  if (searchFocused !== 'INPUT') fail(`select search box not focused on open: ${searchFocused}`);
  await page.keyboard.type('acc');
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(200);
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll('#pickers [data-pc-name="select"] [role="option"]')].map((el) => el.textContent.trim()),
  );
  if (shown.join('|') !== 'Account|Account Contact Role') fail(`select search shows ${shown.join('|')}`);
  await page.screenshot({ path: `${out}/select-${theme}.png`, clip: await clipAround(page, '#search-select', 1000, 420, 60) });
  await page.keyboard.press('Enter');
  await page.waitForTimeout(150);
  const chosen = await page.locator('#search-select').textContent();
  if (chosen.trim() !== 'Account') fail(`select chose ${chosen.trim()}`);
}
