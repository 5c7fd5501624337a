/*
 * Runs tables of inputs through four checks: which addresses may go to the system browser, which
 * belong to the page, which message senders count, and which file names are plain. Nothing here
 * needs a running shell, since windows and frames are plain objects and the platform is passed as
 * an argument. The sender check ends in the page origin check, so its cases depend on both.
 */
import { describe, expect, it } from 'vitest';
import { isAppOrigin, isPlainFileName, isTrustedSender, toSystemBrowserUrl } from './navigationSafety';

describe('toSystemBrowserUrl', () => {
  it.each([
    ['https://example.com/a b?q=1', 'https://example.com/a%20b?q=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['mailto:support@example.com', 'mailto:support@example.com'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['app://bundle/index.html', null],
    ['ambrelDesktop://callback?state=x', null],
    ['smb://server/share', null],
    ['https://', null],
    ['not a url', null],
    [42, null],
  ])('%s → %s', (address, expected) => {
    expect(toSystemBrowserUrl(address)).toBe(expected);
  });
});

describe('isAppOrigin', () => {
  // App addresses are matched by scheme and host, so the fragment is irrelevant. Development
  // addresses are matched by whole origin, so port 5174 differs from 5173, and without a
  // configured server localhost is refused.
  it.each([
    ['app://bundle/index.html', undefined, true],
    ['app://bundle/#/app/dashboard', undefined, true],
    ['app://other/index.html', undefined, false],
    ['http://localhost:5173/', 'http://localhost:5173', true],
    ['http://localhost:5174/', 'http://localhost:5173', false],
    ['http://localhost:5173/', undefined, false],
    ['https://evil.example/', 'http://localhost:5173', false],
  ])('%s with dev server %s → %s', (address, dev, expected) => {
    expect(isAppOrigin(address, dev)).toBe(expected);
  });
});

describe('isTrustedSender', () => {
  // The sender is compared by identity, so an empty object is enough, and another empty object
  // counts as another window.
  const webContents = {};
  const window = { webContents, isDestroyed: () => false };
  const mainFrame = { url: 'app://bundle/index.html', parent: null };

  it('accepts the main frame of the main window on the app origin', () => {
    expect(isTrustedSender({ sender: webContents, senderFrame: mainFrame }, window)).toBe(true);
  });

  // Each event differs from the accepted one in a single respect. The embedded frame even has the
  // app's address, so only its parent gives it away.
  it.each([
    ['another window', { sender: {}, senderFrame: mainFrame }],
    ['an embedded frame', { sender: webContents, senderFrame: { url: 'app://bundle/index.html', parent: mainFrame } }],
    ['a foreign page in the main frame', { sender: webContents, senderFrame: { url: 'https://evil.example/', parent: null } }],
    ['a frame that is gone', { sender: webContents, senderFrame: null }],
  ])('refuses %s', (_name, event) => {
    expect(isTrustedSender(event, window)).toBe(false);
  });

  it('refuses everything once the window is gone', () => {
    expect(isTrustedSender({ sender: webContents, senderFrame: mainFrame }, null)).toBe(false);
    expect(isTrustedSender({ sender: webContents, senderFrame: mainFrame }, { webContents, isDestroyed: () => true })).toBe(false);
  });
});

describe('isPlainFileName', () => {
  it.each([
    ['job-123.txt', true],
    ['flow 1 - results.csv', true],
    ['../job-1.txt', false],
    ['sub/job-1.txt', false],
    ['sub\\job-1.txt', false],
    ['..', false],
    ['C:job.txt', false],
    ['a\0b', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (name, expected) => {
    expect(isPlainFileName(name, 'linux')).toBe(expected);
    // The Windows rules are added to the general ones, so a name refused on Linux must be refused
    // there too.
    if (!expected) expect(isPlainFileName(name, 'win32')).toBe(false);
  });

  // These names pass the general rules. "job-1.txt:secret" does so because only a single letter
  // before a colon at the start counts as a drive.
  it.each([
    ['job-1.txt:secret', 'an alternate data stream'],
    ['CON', 'a device'],
    ['nul.txt', 'a device with an extension'],
    ['Com1.zip', 'a numbered device in any case'],
    ['LPT9', 'the last printer port'],
    ['job-1.txt.', 'a trailing dot'],
    ['job-1.txt ', 'a trailing blank'],
    ['job?.txt', 'a wildcard'],
    ['job\u0001.txt', 'a control character'],
  ])('%j (%s) is refused on Windows only', (name) => {
    expect(isPlainFileName(name, 'win32')).toBe(false);
    expect(isPlainFileName(name, 'linux')).toBe(true);
  });

  // Near misses of the Windows rules: a device name must end the name or be followed by a dot, so
  // "console" and "com10" pass, and a blank is refused only at the very end.
  it.each(['console.txt', 'com10.zip', 'job-1.txt', 'flow .csv'])('%j is a plain name on Windows', (name) => {
    expect(isPlainFileName(name, 'win32')).toBe(true);
  });
});
