/*
 * Checks how app-scheme addresses become files and how the request handler answers them, against a
 * real temporary folder. That folder is built once while the module loads and both suites share
 * it; the link test later adds links to it. The first suite calls functions that only compute
 * paths, so the files it expects need not exist. The second sends Request objects through one
 * handler, which does read the disk.
 */
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appSchemeSegments,
  contentSecurityPolicy,
  createAppSchemeHandler,
  fileInFolder,
  isInsideFolder,
  resolveAppSchemePath,
} from './appScheme';

const root = mkdtempSync(join(tmpdir(), 'ambrel-dist-'));
mkdirSync(join(root, 'assets'));
// The link test compares a response body with this exact text, so the two must change together.
writeFileSync(join(root, 'index.html'), '<!doctype html>');
writeFileSync(join(root, 'assets', 'app.js'), 'export {}');
mkdirSync(join(root, 'agreements'));
writeFileSync(join(root, 'agreements', 'dpa.pdf'), '%PDF-1.7');

describe('resolveAppSchemePath', () => {
  // The host is not looked at, and only the path part of the address is read, so the query and
  // fragment fall away. Empty segments are dropped: "//etc/passwd" becomes "etc", "passwd" under
  // the root instead of an absolute path.
  it.each([
    ['app://bundle/index.html', join(root, 'index.html')],
    ['app://bundle/', join(root, 'index.html')],
    ['app://bundle/assets/app.js?v=1#x', join(root, 'assets', 'app.js')],
    ['app://other-host/index.html', join(root, 'index.html')],
    ['app://bundle/assets/../index.html', join(root, 'index.html')],
    ['app://bundle//etc/passwd', join(root, 'etc', 'passwd')],
    ['app://bundle/assets/with%20space.js', join(root, 'assets', 'with space.js')],
  ])('%s names a file inside the page folder', (url, expected) => {
    expect(resolveAppSchemePath(url, root)).toBe(expected);
  });

  // An encoded slash is no separator to the URL parser, so "%2e%2e%2f…" reaches the decoding step
  // as one segment and only then splits into "..". The others fall to the backslash, NUL and drive
  // letter tests, to a decoding error (a cut-off escape), and to an address that does not parse.
  it.each([
    'app://bundle/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    'app://bundle/..%2f..%2fetc/passwd',
    'app://bundle/assets/%2e%2e%5c%2e%2e%5cwindows',
    'app://bundle/a%00.html',
    'app://bundle/C:/Windows/win.ini',
    'app://bundle/%E0%A4%A',
    'not a url',
  ])('%s is refused', (url) => {
    expect(resolveAppSchemePath(url, root)).toBeNull();
  });

  // Each check refuses on its own: an address the other would let through.
  it.each([
    ['an encoded dot segment that would land back inside', 'app://bundle/assets/..%2findex.html', ['assets', '..', 'index.html']],
    ['an encoded single dot', 'app://bundle/%2e%2fassets/app.js', ['.', 'assets', 'app.js']],
  ])('refuses %s by its segments alone', (_name, url, segments) => {
    // Joining normalises the path: "assets", "..", "index.html" gives index.html in the root,
    // which containment accepts. The null results below can therefore come only from the segment
    // check.
    expect(fileInFolder(root, segments)).not.toBeNull();
    expect(appSchemeSegments(url)).toBeNull();
    expect(resolveAppSchemePath(url, root)).toBeNull();
  });

  // These segments skip the address parsing, so only the joined path decides. "..hidden.js" passes
  // because ".." must be a whole path part, not just a beginning.
  it.each([
    ['segments that climb out', ['..', 'etc', 'passwd'], null],
    ['segments that climb out and back in under another name', ['..', `${basename(root)}-other`, 'x'], null],
    ['no segments', [], join(root, 'index.html')],
    ['a name beginning with two dots', ['..hidden.js'], join(root, '..hidden.js')],
  ])('places %s by containment alone', (_name, segments, expected) => {
    expect(fileInFolder(root, segments)).toBe(expected);
  });

  // The sibling is the case a plain prefix comparison would get wrong: its text starts with the
  // root's, yet its relative path starts with "..". The folder itself has an empty relative path
  // and counts as outside.
  it.each([
    ['a file inside', join(root, 'assets', 'app.js'), true],
    ['the folder itself', root, false],
    ['its parent', dirname(root), false],
    ['a sibling sharing its name as a prefix', `${root}-other/x`, false],
    ['another absolute path', '/etc/passwd', false],
  ])('isInsideFolder: %s → %s', (_name, file, inside) => {
    expect(isInsideFolder(root, file)).toBe(inside);
  });

  it('decodes once, so a double-encoded dot segment is a plain name inside the folder', () => {
    // "%252e" decodes to the text "%2e". Decoding a second time would turn the segment into ".."
    // and make it climb.
    expect(resolveAppSchemePath('app://bundle/%252e%252e/secret', root)).toBe(join(root, '%2e%2e', 'secret'));
  });

  it('keeps the URL parser from climbing above the root with plain or encoded dots', () => {
    // The parser treats "%2e" like a dot and stops climbing at the top of the path, so all three
    // arrive as "/etc/passwd" before any check here runs.
    for (const url of ['app://bundle/../../etc/passwd', 'app://bundle/%2e%2e/%2e%2e/etc/passwd', 'app://bundle/.%2e/etc/passwd']) {
      expect(resolveAppSchemePath(url, root)).toBe(join(root, 'etc', 'passwd'));
    }
  });
});

describe('app-scheme handler', () => {
  // The policy is computed once, when the handler is created, so each response below carries the
  // same backend origin.
  const handler = createAppSchemeHandler(root, 'http://127.0.0.1:8881');

  // The order matters: the handler tests split the header at "; " and compare whole lists. The
  // connect-src entry repeats the origin given to the handler above.
  const PAGE_POLICY = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' http://127.0.0.1:8881",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ];

  it('answers a page file with its type and the content security policy', async () => {
    const response = await handler(new Request('app://bundle/assets/app.js'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(response.headers.get('content-security-policy')?.split('; ')).toEqual(PAGE_POLICY);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // One test per directive, asked of the policy function directly, so a failure names the
  // directive that is gone. Order plays no part here.
  it.each(PAGE_POLICY)('holds the directive %s', (directive) => {
    expect(contentSecurityPolicy('http://127.0.0.1:8881').split('; ')).toContain(directive);
  });

  it('answers HEAD as GET, without the body', async () => {
    const response = await handler(new Request('app://bundle/assets/app.js', { method: 'HEAD' }));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(response.headers.get('content-security-policy')?.split('; ')).toEqual(PAGE_POLICY);
    expect(await response.text()).toBe('');
  });

  // The missing file passes the address check and fails when its real path is looked up, which
  // gives 404. The second address decodes to a ".." segment and is refused with 403 before the
  // disk is touched.
  it.each([
    ['app://bundle/missing.js', 404],
    ['app://bundle/..%2fsecret', 403],
  ])('%s answers %i, still with the policy', async (url, status) => {
    const response = await handler(new Request(url));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-security-policy')?.split('; ')).toEqual(PAGE_POLICY);
  });

  it('serves a file through a link that stays inside the folder, and refuses links that lead out of it', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'ambrel-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    // The link's own name lies inside the folder, so the address check lets it through; only
    // comparing real paths reveals the target outside. The folder link below covers the same for a
    // link midway along the path.
    symlinkSync(join(outside, 'secret.txt'), join(root, 'leak.txt'));
    symlinkSync(outside, join(root, 'elsewhere'));
    symlinkSync(join(root, 'index.html'), join(root, 'start.html'));
    expect((await handler(new Request('app://bundle/leak.txt'))).status).toBe(403);
    expect((await handler(new Request('app://bundle/elsewhere/secret.txt'))).status).toBe(403);
    const inside = await handler(new Request('app://bundle/start.html'));
    expect(inside.status).toBe(200);
    expect(await inside.text()).toBe('<!doctype html>');
  });

  it('answers a shipped PDF as a document only the page itself may frame', async () => {
    const response = await handler(new Request('app://bundle/agreements/dpa.pdf'));
    // The type and the policy both follow from the ".pdf" extension, not the content. The document
    // policy replaces the page policy in the same header, while the nosniff header stays.
    expect(response.headers.get('content-type')).toBe('application/pdf');
    // The page's policy forbids every framing; a document keeps its own, which allows the page's frame only.
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'self'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The method is tested before the path, so an existing file still answers 405.
  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s, still with the policy', async (method) => {
    const response = await handler(
      new Request('app://bundle/index.html', { method, ...(method === 'POST' || method === 'PUT' ? { body: 'x' } : {}) }),
    );
    expect(response.status).toBe(405);
    expect(response.headers.get('content-security-policy')?.split('; ')).toEqual(PAGE_POLICY);
  });

  it('leaves the backend origin out of the policy when APP_URL is not an http address', () => {
    // The semicolon in the expected text matters: it shows that nothing follows 'self' in the
    // directive.
    expect(contentSecurityPolicy(undefined)).toContain("connect-src 'self';");
  });
});
