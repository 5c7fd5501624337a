// Screenshots of the splash and the four start-up dialogs, light and dark, on the built desktop page
// with a scripted bridge in place of the host. Run after `npm run build:page`:
//   node e2e/startupScreenshots.mjs [outDir]
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { launchHeadlessChromium } from '../scripts/headlessChromium.mjs';
import { serveFolder } from '../scripts/serveFolder.mjs';

/**
 * Both the output folder and the served dist folder are relative to the working directory, so the
 * script has to be started from the project root.
 */
const outDir = resolve(process.argv[2] ?? 'test-results/screenshots');
const server = await serveFolder('dist');
const { origin } = server;

// Runs in the page before its scripts: a bridge the script below drives through window.__host.
function installBridge({ theme, user, answerUser }) {
  localStorage.setItem('theme', theme);
  const listeners = new Map();
  // Adding and removing store a new array instead of changing the old one, so a handler that
  // registers or removes listeners does not disturb an emit in progress.
  const add = (channel, fn, once) => listeners.set(channel, [...(listeners.get(channel) ?? []), { fn, once }]);
  const remove = (channel, fn) =>
    listeners.set(
      channel,
      (listeners.get(channel) ?? []).filter((e) => e.fn !== fn),
    );
  const emit = (channel, payload) => {
    for (const entry of [...(listeners.get(channel) ?? [])]) {
      // A once entry is taken out before it is called, so an emit from inside its own handler
      // cannot run it a second time.
      if (entry.once) remove(channel, entry.fn);
      entry.fn({ channel }, payload);
    }
  };
  const answers = { 'GET_users/whoami/username': user, 'GET_connections/team': [] };
  window.__host = { emit, sent: [] };
  window.hostBridge = {
    on: (c, fn) => add(c, fn, false),
    once: (c, fn) => add(c, fn, true),
    off: remove,
    removeListener: remove,
    send: (c) => window.__host.sent.push(c),
    invoke: async (channel, request) => {
      if (channel !== 'backend-request') return undefined;
      // Leaves the user request open, which keeps the page on the splash for the shots that need
      // it there. Only a setup with answerUser true gets past this point.
      if (request.event === 'GET_users/whoami/username' && !answerUser) return undefined;
      if (request.event in answers) {
        // The answer travels as a backend-response event carrying the request's id and event, not
        // as the result of invoke, which resolves with undefined. The 10 ms delay lets invoke
        // return before the answer arrives.
        setTimeout(
          () => emit('backend-response', { id: request.id, event: request.event, isError: false, data: answers[request.event] }),
          10,
        );
      }
      return undefined;
    },
    getOsUsername: async () => 'ada',
    getOsInfo: async () => 'Linux 6.1 x64',
    openLogFolder: async () => undefined,
    getLogPath: async () => '/home/ada/.config/ambrel-apps/logs/desktop',
    getAppVersion: async () => '3.4.1',
    sendStartupCrashReport: () => new Promise((done) => setTimeout(() => done({ status: 'sent', reference: 'AMB-7Q2K-93XD' }), 300)),
    closeAppAfterStartupFailure: () => window.__host.sent.push('close-after-failure'),
    getFilePath: () => '',
    env: { FRONTEND_URL: undefined },
    os: 'linux',
  };
}

const USER = { id: 'u-1', username: 'ada', teams: { 't-1': { name: 'Team' } }, status: { 't-1': 'Active' }, defaultTeam: 't-1' };
/**
 * Each entry is one picture: setup overrides the bridge defaults, and act takes the page from the
 * visible splash to the state to be shown. The name becomes the first part of the file name, so it
 * must be unique.
 */
const SHOTS = [
  { name: 'splash-boot', setup: {}, act: async () => undefined },
  { name: 'splash-account', setup: {}, act: async (page) => page.evaluate(() => window.__host.emit('backend-ready')) },
  {
    name: 'update-available',
    setup: {},
    act: async (page) =>
      page.evaluate(() => window.__host.emit('update_available', { newVersion: '4.0.0', currentVersion: '3.4.1', releaseType: 'major' })),
  },
  {
    name: 'update-downloading',
    setup: {},
    act: async (page) => {
      await page.evaluate(() =>
        window.__host.emit('update_available', { newVersion: '4.0.0', currentVersion: '3.4.1', releaseType: 'major' }),
      );
      await page.getByRole('dialog').getByRole('button').last().click();
      // Progress is sent only after the dialog's last button was clicked, since that click is what
      // moves the offer on to the download.
      await page.evaluate(() => window.__host.emit('update-progress', 42.7));
    },
  },
  {
    name: 'enforced-update',
    setup: {},
    act: async (page) => page.evaluate(() => window.__host.emit('update_enforced', { minimumVersion: '4.0.0', currentVersion: '3.4.1' })),
  },
  {
    name: 'quit',
    setup: { user: USER, answerUser: true },
    act: async (page) => {
      await page.evaluate(() => window.__host.emit('backend-ready'));
      // The close request must come after the splash has gone, so that the quit dialog is pictured
      // over the loaded app and not over the start-up screen.
      await page.waitForSelector('[data-testid="splash-screen"]', { state: 'detached' });
      await page.evaluate(() => window.__host.emit('app-closing'));
    },
  },
  {
    name: 'startup-failure',
    setup: {},
    act: async (page) => page.evaluate(() => window.__host.emit('backend-startup-failed', 'backend-exited')),
  },
  {
    name: 'startup-failure-sent',
    setup: {},
    act: async (page) => {
      await page.evaluate(() => window.__host.emit('backend-startup-failed', 'backend-exited'));
      await page.getByRole('alertdialog').getByRole('button').last().click();
      // The bridge resolves the report after 300 ms, so the shot waits for the reference field
      // instead of catching the sending state.
      await page.waitForSelector('input#log-send-reference');
    },
  },
];

await mkdir(outDir, { recursive: true });
const browser = await launchHeadlessChromium();
const failures = [];
try {
  for (const theme of ['light', 'dark']) {
    for (const shot of SHOTS) {
      const page = await browser.newPage({ viewport: { width: 1000, height: 600 }, colorScheme: theme });
      // Errors thrown in the page are collected, not raised, so the remaining pictures are still
      // taken and the run fails only at the end.
      page.on('pageerror', (error) => failures.push(`${shot.name}/${theme}: ${error.message}`));
      // The function is serialised into the page, so it can use nothing from this module except
      // this argument. The setup is spread last and wins: quit gets USER and answerUser true,
      // while an empty setup keeps null and false.
      await page.addInitScript(installBridge, { theme, user: null, answerUser: false, ...shot.setup });
      await page.goto(`${origin}/index.html`);
      await page.waitForSelector('[data-testid="splash-screen"]');
      await shot.act(page);
      // Most acts return as soon as the event is emitted, before the page has necessarily drawn
      // the result, hence the fixed pause before the picture.
      await page.waitForTimeout(700);
      const file = join(outDir, `${shot.name}-${theme}.png`);
      await page.screenshot({ path: file });
      console.log(file);
      await page.close();
    }
  }
} finally {
  // Runs also when a shot throws, for example on a selector time-out. The error then ends the
  // script, and the page errors gathered so far are not printed.
  await browser.close();
  await server.close();
}
if (failures.length) {
  console.error(failures.join('\n'));
  process.exitCode = 1;
}
