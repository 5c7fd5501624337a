/*
 * Exercises a launched app from inside its page: fetches its own files, asks for new windows and
 * tries to leave for another site. One app instance serves all the tests, launched once before
 * them and closed after them, so each test has to leave the page in place for the next. Outcomes
 * are read from values the page returns, from the app's collected log lines and from the page's
 * current address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp, type PageGlobals } from './harness';

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});

describe('window and app-scheme safety in Chromium', () => {
  it('serves the page with a content security policy and refuses encoded traversal', async () => {
    const outcome = await app.page.evaluate(async () => {
      const index = await fetch('./index.html');
      // An encoded slash is not a path separator to the URL parser, so the dots survive into the
      // request; a plain ../ would be resolved away before sending.
      const traversal = await fetch('./..%2f..%2f..%2fetc%2fpasswd');
      return { policy: index.headers.get('content-security-policy'), traversal: traversal.status };
    });
    expect(outcome.policy).toContain("script-src 'self'");
    expect(outcome.policy).toContain("frame-ancestors 'none'");
    expect(outcome.traversal).toBe(403);
  });

  it('opens a new-window request for an http(s) address in the system browser, and nothing for other schemes', async () => {
    await app.page.evaluate(() => {
      const page = globalThis as PageGlobals & { open(url: string): unknown };
      page.open('https://ambrel.example/help?topic=a b');
      page.open('file:///etc/passwd');
    });
    // The requested address has a space in its query; the log shows it percent-encoded, hence
    // a%20b.
    await app.waitForLog('[stand-in shell] openExternal https://ambrel.example/help?topic=a%20b');
    expect(app.logs.some((line) => line.includes('openExternal file:'))).toBe(false);
    expect(
      app.page
        .context()
        .pages()
        .filter((page) => page.url().includes('ambrel.example')),
    ).toEqual([]);
  });

  it('blocks navigation of the main frame away from the app', async () => {
    const before = app.page.url();
    await app.page.evaluate(() => {
      (globalThis as PageGlobals).location.href = 'https://elsewhere.example/';
    });
    await app.waitForLog('Blocked a navigation away from the application');
    expect(app.page.url()).toBe(before);
    // A refused navigation must leave the app page in place, not be replaced a moment later by an error page.
    await new Promise((done) => setTimeout(done, 500));
    expect(app.page.url()).toBe(before);
    expect(await app.page.evaluate(() => typeof (globalThis as PageGlobals).hostBridge)).toBe('object');
  });
});
