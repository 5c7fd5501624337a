/*
 * Plays the wizard in one launched desktop window: an import kept as a draft, an import run to its
 * result file, and an export kept as a draft. Each test opens the wizard from its route, moves on
 * with a helper that waits for the step to change, and looks at both sides: what the page shows,
 * and what the backend double has stored or the app has saved to disk. The window and the double
 * are set once before the tests, and flows pile up in the double, so a test finds its own by the
 * name it typed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { doubleControl, type DoubleControl } from './doubleControl';
import { flowRow, waitUntilFinished } from './dataFlowPageSteps';
import { eventually, launchApp, type LaunchedApp, type PageGlobals } from './harness';

// The import and export wizard on the desktop: its steps against the backend double's data flows.

const SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'data-flows');
// Recursive also means that a folder left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

let app: LaunchedApp;
/**
 * Reads and steps the double behind the app. It needs the running app's address, so it is set only
 * after the launch.
 */
let double: DoubleControl;

beforeAll(async () => {
  app = await launchApp({ scenario: 'data-flows' });
  double = doubleControl(app.appUrl);
});
afterAll(async () => {
  await app?.close();
});

/**
 * A function, not a constant: app is still undefined while the module loads, and the helpers below
 * are defined at that time.
 */
const page = () => app.page;
const setTheme = (theme: 'light' | 'dark') =>
  page().evaluate((dark) => {
    // The callback runs inside the window and sees nothing of this module but its argument, hence
    // the boolean passed in. The cast describes just the part of the document it uses.
    const root = (
      globalThis as unknown as {
        document: { documentElement: { setAttribute(n: string, v: string): void; removeAttribute(n: string): void } };
      }
    ).document.documentElement;
    if (dark) root.setAttribute('data-theme', 'dark');
    else root.removeAttribute('data-theme');
  }, theme === 'dark');

// Colours change with a transition: the picture is taken once they have settled.
const settled = () =>
  page().evaluate(() => {
    for (const animation of (
      globalThis as unknown as { document: { getAnimations(): Array<{ finish(): void }> } }
    ).document.getAnimations()) {
      // The try sits inside the loop, so one animation that refuses to finish does not leave the
      // ones after it running.
      try {
        animation.finish();
      } catch {
        // An endless animation (a spinner) cannot be finished.
      }
    }
  });

/** A light and a dark screenshot of what the window shows now. */
async function shots(name: string) {
  // Settles after each change of theme, as the change itself starts transitions. It ends in the
  // light theme again, which the next light picture relies on.
  await settled();
  await page().screenshot({ path: join(SHOTS, `desktop-${name}-light.png`) });
  await setTheme('dark');
  await settled();
  await page().screenshot({ path: join(SHOTS, `desktop-${name}-dark.png`) });
  await setTheme('light');
  await settled();
}

const step = () => page().locator('[data-wizard-step]');
const stepId = () => step().getAttribute('data-step-id');
const next = async () => {
  // The id is read before the click, so the wait can tell the new step from the old. Without it,
  // two calls in a row could both press the button of the same step.
  const from = await stepId();
  // The selector matches only an enabled button, so the click waits while the step is still
  // incomplete or loading.
  await page().locator('[data-wizard-next]:not([disabled])').click();
  await eventually(async () => (await stepId()) !== from, 10_000, `the step after ${from}`);
};
/**
 * Choices and connections carry their key in different attributes; the selector takes either, so
 * one helper serves both kinds of step.
 */
const card = (key: string) => page().locator(`[data-choice="${key}"] [data-card-header], [data-connection="${key}"] [data-card-header]`);
/**
 * Exact, because names contain one another: "Email" must not also match a longer name. The option
 * is sought in the whole page, not inside the button that opened the list.
 */
const option = (name: string) => page().getByRole('option', { name, exact: true });
async function chooseIn(trigger: Locator, name: string) {
  await trigger.click();
  await option(name).click();
}

/** Closes the changed wizard and keeps its draft in the dialog that asks. */
async function closeAndKeep() {
  // Works only on a wizard with something to keep: the click on the keep button waits for the
  // dialog that asks. Waiting until it is detached leaves the page free for what follows.
  await page().locator('[data-wizard-close]').click();
  await page().locator('[data-close-keep]').click();
  await page().locator('[data-close-keep]').waitFor({ state: 'detached' });
}

async function openWizard() {
  // Setting the hash moves the app's own router without reloading the window, so the tests go on
  // in the same session.
  await page().evaluate(() => ((globalThis as PageGlobals).location.hash = '#/app/import-export'));
  await page().locator('[data-create-data-flow]').click();
  await page().locator('[data-step-id="action-type"]').waitFor();
}

describe('an import', () => {
  it('imports a CSV into Contact: a stored preference with its wand, a duplicate refused with its message, one column mapped by hand, screening off, a name, saved', async () => {
    const file = join(app.homeDir, 'Imports', 'customers.CSV');
    mkdirSync(join(app.homeDir, 'Imports'), { recursive: true });
    // Five columns: the quoted header "Email, work" holds the delimiter, and so does the cell
    // "Brontë, Jr.". The second record leaves its private e-mail empty.
    writeFileSync(
      file,
      'FirstName,LastName,"Email, work",Email,Phone\nJosé,Álvarez,jose@example.com,jose.private@example.com,+34 91 123 45 67\nZoë,"Brontë, Jr.",zoe@example.co.uk,,+44 20 7946 0958\n',
    );

    await openWizard();
    await card('insert-records').click();
    await next();
    // Beside the step list, a 1024 px window still shows each file type's whole title.
    const size = page().viewportSize();
    await page().setViewportSize({ width: 1024, height: 768 });
    // A title is cut off when its content is wider than its box, so the count of such titles must
    // be 0. The window gets its size back before the check, so a failure does not leave it narrow.
    const cut = await page()
      .locator('[data-choice] [data-card-header] [title]')
      .evaluateAll((titles) => titles.filter((title) => title.scrollWidth > title.clientWidth).length);
    if (size) await page().setViewportSize(size);
    expect(cut).toBe(0);
    await card('csv-file').click();
    await next();
    // An unsupported file is told, the upper-case ending is taken.
    const wrong = join(app.homeDir, 'Imports', 'customers.xlsx');
    writeFileSync(wrong, 'not a workbook');
    await page().setInputFiles('[data-file-input]', wrong);
    await expect.poll(() => page().locator('[data-unsupported-file]').textContent()).toContain('customers.xlsx');
    await page().setInputFiles('[data-file-input]', file);
    await expect.poll(() => page().locator('[data-chosen-file]').textContent()).toContain('customers.CSV');
    await next();
    await card('salesforce-connection').click();
    await next();
    await card('conn-sf-1').click();
    await next();
    await chooseIn(step().getByRole('button').first(), 'Contact');
    await next();

    const rows = page().locator('[data-mapping-row]');
    // A comma inside the quotes taken as a delimiter would give six rows here, not five.
    await expect.poll(() => rows.count()).toBe(5);
    const statuses = () => rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-status')));
    // "Email, work" is one column, mapped by the stored preference; "Email" by name onto the same field.
    expect(await page().locator('[data-mapping-row="2"] [role="cell"]').first().textContent()).toContain('Email, work');
    // The statuses stand in column order. Columns 2 and 3 both aim at the Email field, so both are
    // marked, and the preference behind column 2 shows only once the clash is solved.
    expect(await statuses()).toEqual(['mapped', 'mapped', 'mapped-twice', 'mapped-twice', 'mapped']);
    expect(await page().locator('[data-validation-message]').textContent()).toContain('Each field can be mapped to one column only.');
    expect(await page().locator('[data-wizard-next]').isDisabled()).toBe(true);
    await shots('import-mapping-duplicate');

    // The taken field is refused in the list; the column goes to "Do not import this field" by hand.
    const emailColumn = page().locator('[data-mapping-row="3"] [role="cell"]').nth(2).getByRole('button');
    await emailColumn.click();
    await expect.poll(() => option('Email').getAttribute('aria-disabled')).toBe('true');
    // dispatchEvent sends the click without the checks Playwright's click makes first, so it
    // reaches the disabled option and the page itself has to refuse it.
    await option('Email').dispatchEvent('click');
    expect(await statuses()).toContain('mapped-twice');
    await option('Do not import this field').click();
    // With column 3 skipped, column 2 is the only one left on Email and shows its stored
    // preference; the message goes too.
    await expect.poll(statuses).toEqual(['mapped', 'mapped', 'preference', 'skipped', 'mapped']);
    expect(await page().locator('[data-validation-message]').count()).toBe(0);
    await page().locator('[data-mapping-row="2"] [data-status-marker]').hover();
    await shots('import-mapping');

    // The Undo in the wand's box by keyboard alone: back from the row's list onto the wand, which opens its
    // box, Tab into it, Enter; the row keeps its field (now by name, no wand) and focus goes on to its list.
    await page().mouse.move(1, 1);
    const wandRow = page().locator('[data-mapping-row="2"]');
    // The hover above had opened the box. It must be seen closed first, or the "true" awaited
    // below could still come from the mouse and not from the keyboard focus.
    await expect.poll(() => wandRow.locator('[data-hover-trigger]').getAttribute('aria-expanded')).toBe('false');
    await wandRow.locator('[data-dropdown-trigger]').focus();
    await page().keyboard.press('Shift+Tab');
    await expect.poll(() => wandRow.locator('[data-hover-trigger]').getAttribute('aria-expanded')).toBe('true');
    await page().keyboard.press('Tab');
    expect(await wandRow.locator('[data-undo-preference]').evaluate((link) => link === link.ownerDocument.activeElement)).toBe(true);
    await shots('import-mapping-undo-by-keyboard');
    await page().keyboard.press('Enter');
    // Only row 2 changes, from preference to mapped; the skipped column stays as it was chosen.
    await expect.poll(statuses).toEqual(['mapped', 'mapped', 'mapped', 'skipped', 'mapped']);
    expect(await wandRow.locator('[data-dropdown-trigger]').evaluate((list) => list === list.ownerDocument.activeElement)).toBe(true);
    await next();

    await page().locator('[data-step="settings"] [data-card-header]').waitFor();
    // No card is selected when the step opens, and the test goes on without a choice. That is the
    // screening the saved draft must hold as sibbexEnabled false.
    expect(await page().locator('[data-step="settings"] [data-selected]').count()).toBe(0);
    await shots('import-screening');
    await next();

    await page().locator('[data-flow-name]').fill('Customers from the fair');
    await expect.poll(() => page().locator('[data-wizard-start]').isDisabled()).toBe(false);
    expect(await page().locator('[data-summary]').textContent()).toContain('customers.CSV');
    await shots('import-overview');

    await closeAndKeep();
    // The dialog can be gone before the draft has reached the double, so its state is polled until
    // the name turns up.
    await eventually(
      async () => {
        const state = await double.state();
        return state.dataFlows.some((flow: any) => flow.dataFlowName === 'Customers from the fair');
      },
      10_000,
      'the draft to be saved',
    );
    const saved = (await double.state()).dataFlows.find((flow: any) => flow.dataFlowName === 'Customers from the fair');
    expect(saved).toMatchObject({ source: 'customers.CSV', targetObject: { key: 'Contact' }, sibbexEnabled: false });
    // One entry per column, in file order. The skipped fourth column keeps its place under a key
    // of its own, so the entries still line up with the columns.
    expect(saved.mappingConfig.map((entry: any) => entry.targetColumn)).toEqual([
      'FirstName',
      'LastName',
      'Email',
      'skip-field-for-import',
      'Phone',
    ]);
  });
});

describe('a hostile file from the picker to its result file', () => {
  // A byte-order mark, CRLF, a quoted header holding the delimiter, a cell with a line break, cells that start
  // like formulas, negative amounts, right-to-left text, and a row without the required name.
  const ROWS = [
    ['Name, full', 'Annual Revenue', 'Phone', 'Description', 'Billing City'],
    ['=HYPERLINK("https://evil.example","open")', '-1250.50', '+49 30 123', 'two\r\nlines', '@home'],
    ['Müller, Söhne & Co', '-5', '-2+3', 'say "hi"', 'القاهرة'],
    ['', '100', '', 'no name', 'Oslo'],
    ['שלום, עולם', '1e3', '', '', ''],
  ];
  // Quotes a cell only when it holds a comma, a quote or a line break, and doubles the quotes
  // inside: say "hi" becomes "say ""hi""", while Oslo stays bare.
  const csvCell = (cell: string) => (/[",\r\n]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell);
  // Starts with the byte-order mark and ends each row, the last one too, with CRLF.
  const FILE = `\uFEFF${ROWS.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
  // The succeeded records as the page writes them from the CRM's text: header as sent, ids as text, the CRM's
  // boolean and plain numbers bare, formula starts guarded, every other text quoted.
  const EXPECTED = [
    '"sf__Id","sf__Created","Name","AnnualRevenue","Phone","Description","BillingCity"',
    `"0018d0000000001AAA",true,"'=HYPERLINK(""https://evil.example"",""open"")",-1250.50,"'+49 30 123","two\r\nlines","'@home"`,
    `"0018d0000000002AAA",true,"Müller, Söhne & Co",-5,"'-2+3","say ""hi""","القاهرة"`,
    `"0018d0000000004AAA",true,"שלום, עולם",1e3,"","",""`,
  ].join('\r\n');

  it('maps the file with one column chosen by hand, runs it, and saves its succeeded records byte for byte', async () => {
    const file = join(app.homeDir, 'Imports', 'hostile accounts.csv');
    // Made here as well, so this test can run without the import test before it.
    mkdirSync(join(app.homeDir, 'Imports'), { recursive: true });
    writeFileSync(file, FILE);

    await openWizard();
    await card('insert-records').click();
    await next();
    await card('csv-file').click();
    await next();
    await page().setInputFiles('[data-file-input]', file);
    await expect.poll(() => page().locator('[data-chosen-file]').textContent()).toContain('hostile accounts.csv');
    await next();
    await card('salesforce-connection').click();
    await next();
    await card('conn-sf-1').click();
    await next();
    await chooseIn(step().getByRole('button').first(), 'Account');
    await next();

    // The quoted header is one column, and the one no field takes stands out with its question.
    const rows = page().locator('[data-mapping-row]');
    await expect.poll(() => rows.count()).toBe(5);
    const statuses = () => rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-status')));
    // Four headers find a field by name; "Name, full" finds none. It stays one column at index 0,
    // and a single open column is enough to block Next.
    expect(await statuses()).toEqual(['not-mapped', 'mapped', 'mapped', 'mapped', 'mapped']);
    expect(await page().locator('[data-mapping-row="0"] [role="cell"]').first().textContent()).toContain('Name, full');
    expect(await page().locator('[data-mapping-row="0"] [data-needs-choice] [data-dropdown-trigger]').textContent()).toContain(
      'Choose a field…',
    );
    expect(await page().locator('[data-validation-message]').textContent()).toContain('Every column needs a choice');
    expect(await page().locator('[data-wizard-next]').isDisabled()).toBe(true);
    await shots('import-mapping-unmapped');
    await chooseIn(page().locator('[data-mapping-row="0"] [data-dropdown-trigger]'), 'Account Name');
    await expect.poll(statuses).toEqual(['mapped', 'mapped', 'mapped', 'mapped', 'mapped']);
    await next();
    await page().locator('[data-step="settings"] [data-card-header]').waitFor();
    await next();
    await page().locator('[data-flow-name]').fill('Hostile accounts');
    await page().locator('[data-wizard-start]:not([disabled])').click();
    await page().locator('[data-confirm-start-button]').click();
    await page().getByText('Hostile accounts has been started').first().waitFor();

    // The page does not tell the new flow's id, so it is looked up in the double by name; the
    // steps below find the row by it.
    const flow = (await double.state()).dataFlows.find((entry: any) => entry.dataFlowName === 'Hostile accounts');
    // Moves the double's clock on by a minute, so the run need not be waited out in real time.
    await double.clock({ advanceMs: 60_000 });
    await waitUntilFinished(page(), flow.id);
    await flowRow(page(), flow.id).locator('[data-row-info]').click();
    await page().locator('[data-info-download="successfulResults"]:not([disabled])').click();
    const saved = join(app.homeDir, 'Downloads', 'Hostile accounts - results.csv');
    // The desktop app writes the file into the Downloads folder by itself. Its log line tells that
    // the file is complete; reading before it could find nothing or half of it.
    await app.waitForLog(`download saved: ${saved}`);
    const bytes = readFileSync(saved);
    // Three of the four records come back. The row without a name was refused but still used up
    // its number, so the ids go 1, 2, 4. "-5" and "1e3" stay bare as numbers, while "-2+3" is no
    // plain number and gets the apostrophe.
    expect(bytes.toString('utf8')).toBe(EXPECTED);
    expect(bytes.equals(Buffer.from(EXPECTED, 'utf8'))).toBe(true);
    await page().locator('[data-info-close]').click();
  });
});

describe('an export', () => {
  // A path names a place in the filter tree by position: "1.filters.0" is the first row inside the
  // group that is second at the root. Paths shift when an earlier item is deleted.
  const item = (path: string) => page().locator(`[data-filter-key="${path}"]`);
  // The child combinator keeps to the group's own top row; a group nested inside it would
  // otherwise match as well.
  const groupTop = (path: string) => page().locator(`[data-filter-group][data-filter-key="${path}"] > [data-group-top-row]`);
  async function add(at: string, what: 'row' | 'group') {
    await page().locator(`[data-add-at="${at}"] [data-filter-add]`).click();
    await page().locator(`[data-filter-add-${what}]`).click();
  }
  // The value is left out for an operator that takes none, such as "Today": there is no input to
  // fill.
  async function condition(path: string, field: string, operator: string, value?: string) {
    await chooseIn(item(path).locator('[data-filter-field] button'), field);
    await item(path).locator('[data-filter-operator]').selectOption({ label: operator });
    if (value !== undefined) await item(path).locator('[data-filter-value]').fill(value);
  }
  const countLine = () => page().locator('[data-record-count]').textContent();

  it('exports Account: a root row, an "OR" group with a "Today" row, a record count, root item 0 deleted while 0 and 1 are groups, fields through Owner → Email', async () => {
    await openWizard();
    await card('export-records').click();
    await next();
    await card('conn-sf-1').click();
    await next();
    await chooseIn(step().getByRole('button').first(), 'Account');
    await next();

    await page().locator('[data-filter-container]').waitFor();
    // An empty filter is valid.
    await expect.poll(() => page().locator('[data-wizard-next]').isDisabled()).toBe(false);
    // A new group brings its first row along, so "0.filters.0" can be filled at once without
    // adding a row.
    await add('root', 'group');
    await condition('0.filters.0', 'Account Name', 'Contains', 'Acme');
    await add('root', 'group');
    await groupTop('1').locator('[data-logic-operator]').selectOption('OR');
    await condition('1.filters.0', 'Created Date', 'Today');
    expect(await item('1.filters.0').locator('[data-filter-value]').count()).toBe(0);
    await add('1', 'row');
    await condition('1.filters.1', 'Annual Revenue', 'Is Greater Than', '1000000');
    await add('root', 'row');
    // The row just added at the root is still blank, and one incomplete row blocks the step until
    // the line below fills it.
    expect(await page().locator('[data-wizard-next]').isDisabled()).toBe(true);
    await condition('2', 'Industry', 'Equal', 'Technology');
    await expect.poll(() => page().locator('[data-wizard-next]').isDisabled()).toBe(false);

    await page().locator('[data-record-count-button]').click();
    await expect.poll(countLine).toMatch(/Record count: \d+/);
    await shots('export-filter');

    // Root item 0 goes while 0 and 1 are groups: the "OR" group moves up whole, with its rows and values.
    await groupTop('0').locator('[data-filter-delete-group]').click();
    // Three root items become two and the positions move up by one: the old "1.filters.1" with
    // 1000000 is now "0.filters.1", and the Industry row goes from "2" to "1".
    await expect.poll(() => page().locator('[data-filter-container] > [data-root-item]').count()).toBe(2);
    expect(await groupTop('0').locator('[data-logic-operator]').inputValue()).toBe('OR');
    expect(await item('0.filters.1').locator('[data-filter-value]').inputValue()).toBe('1000000');
    expect(await item('0.filters.0').locator('[data-filter-operator]').inputValue()).toBe('today');
    expect(await item('1').locator('[data-filter-value]').inputValue()).toBe('Technology');
    // The old line is kept so that the second count can be told from the first: without the "Acme"
    // condition the text has to change.
    const before = await countLine();
    await page().locator('[data-record-count-button]').click();
    await expect.poll(countLine).not.toBe(before);
    await shots('export-filter-after-delete');
    await next();

    // Fields: the object's own, then through the Owner reference to the user's e-mail.
    const moveOver = () => page().locator('button[aria-label="Move to Target"]').click();
    await page().locator('[data-export-field="Name"]').click();
    await moveOver();
    // "User" is the object the Owner reference leads to. Picking it opens that object's fields,
    // and their keys carry the path walked, as in "Owner.Email".
    await page().locator('[data-export-field="User"]').click();
    await expect.poll(() => page().locator('[data-export-breadcrumb]').textContent()).toContain('Owner');
    await page().locator('[data-export-field="Owner.Email"]').click();
    await moveOver();
    await expect.poll(() => page().locator('[data-wizard-next]').isDisabled()).toBe(false);
    await shots('export-fields');

    // Three references away: Parent Account → Owner → Manager, then the manager's e-mail.
    await page().locator('[data-export-breadcrumb]').getByText('Account', { exact: true }).first().click();
    // The same "User" key is clicked twice on purpose: on the parent account it leads to the
    // owner, and on that user to the manager. The breadcrumb had first taken the list back to
    // Account.
    await page().locator('[data-export-field="Account"]').click();
    await page().locator('[data-export-field="User"]').click();
    await page().locator('[data-export-field="User"]').click();
    const deep = 'Parent Account.Owner.Manager.Email';
    await page().locator(`[data-export-field="${deep}"]`).click();
    await moveOver();
    // One match across both lists: the field stands in one of them, not in both.
    await expect.poll(() => page().locator(`[data-export-field="${deep}"]`).count()).toBe(1);
    const size = page().viewportSize();
    for (const width of [1280, 1024]) {
      await page().setViewportSize({ width, height: 800 });
      await settled();
      const dialog = (await page().locator('[data-modal-panel]').boundingBox())!;
      for (const name of ['Move Up', 'Move Top', 'Move Down', 'Move Bottom', 'Move to Target', 'Move to Source']) {
        const box = (await page().getByRole('button', { name, exact: true }).boundingBox())!;
        // Compares left and right edges only: a button that starts inside the dialog but ends
        // beyond its right edge fails. The message names the button and the width, as the loop
        // covers six buttons at two widths.
        expect(box.x >= dialog.x && box.x + box.width <= dialog.x + dialog.width, `${name} inside the dialog at ${width} px`).toBe(true);
      }
      // Both lists share the room alike, and the long path shows whole (it wraps).
      const [available, chosen] = await page()
        .locator('[role="listbox"]')
        .evaluateAll((lists) => lists.map((list) => list.getBoundingClientRect().width));
      expect(chosen, `the selected list at ${width} px`).toBeGreaterThan(200);
      // The widths may differ by less than a tenth: beside an available list of 400 px the
      // selected one must be wider than 360 and narrower than 440.
      expect(Math.abs(available - chosen)).toBeLessThan(available * 0.1);
      const text = page().locator(`[data-export-field="${deep}"] [data-field-text]`);
      // The one pixel of slack allows for rounding, since both widths are whole numbers.
      expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
      expect(await text.textContent()).toContain(deep);
      await shots(`export-fields-deep-${width}`);
    }
    if (size) await page().setViewportSize(size);
    await next();
    // The focus went to the new step; here the step takes it for its name field.
    expect(
      await page()
        .locator('[data-flow-name]')
        .evaluate((input) => input === input.ownerDocument.activeElement),
    ).toBe(true);

    await page().locator('[data-flow-name]').fill('Accounts created today');
    await expect.poll(() => page().locator('[data-wizard-start]').isDisabled()).toBe(false);
    await shots('export-overview');

    // Back to the filter by the step list, a row left incomplete, then a jump to the overview: it lands on the
    // filter, whose rows show why; with the row gone the overview and its Start are back.
    const entry = (number: number) =>
      page()
        .locator('[data-progress-indicator] button')
        .nth(number - 1);
    // entry counts from 1 as the step list does: 4 is the filter and 6 the overview of an export,
    // which has no file step.
    await entry(4).click();
    await expect.poll(stepId).toBe('filter');
    await page().locator('[data-filter-container]').waitFor();
    await add('root', 'row');
    await entry(6).click();
    await expect.poll(stepId).toBe('filter');
    expect(await page().locator('[data-wizard-start]').count()).toBe(0);
    expect(await page().locator('[data-wizard-next]').isDisabled()).toBe(true);
    // Markers count from 0, so index 3 is the fourth step, the filter.
    expect(await page().locator('[data-step-marker]').nth(3).getAttribute('data-step-marker')).toBe('current');
    await shots('export-jump-lands-on-filter');
    // Two root items were left after the deletion, so the blank row added above is the third, at
    // path "2".
    await item('2').locator('[data-filter-delete-row]').click();
    await expect.poll(() => page().locator('[data-wizard-next]').isDisabled()).toBe(false);
    await entry(6).click();
    await expect.poll(stepId).toBe('overview');
    await expect.poll(() => page().locator('[data-wizard-start]').isDisabled()).toBe(false);
    await closeAndKeep();

    await eventually(
      async () => (await double.state()).dataFlows.some((flow: any) => flow.dataFlowName === 'Accounts created today'),
      10_000,
      'the export draft',
    );
    const saved = (await double.state()).dataFlows.find((flow: any) => flow.dataFlowName === 'Accounts created today');
    // The keys stand in the order the fields were moved over, and a field reached through
    // references is saved with its whole path.
    expect(saved.exportFields.map((field: any) => field.key)).toEqual(['Name', 'Owner.Email', 'Parent Account.Owner.Manager.Email']);
    expect(saved.filter).toHaveLength(2);
    expect(saved.filter[0]).toMatchObject({ type: 'group', logicOperator: 'OR' });
    // The draft stores operator keys, not the labels picked on the page: "Is Greater Than" is
    // saved as gt and "Equal" as eq. The order of the rows in the group has survived the move up.
    expect(saved.filter[0].filters.map((entry: any) => entry.row.operator)).toEqual(['today', 'gt']);
    expect(saved.filter[1].row).toMatchObject({ field: 'Industry', operator: 'eq', value: 'Technology' });
  });
});
