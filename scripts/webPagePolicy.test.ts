/*
 * Checks the policy text built from the configured addresses, and which editions get it as a meta
 * tag.
 */
import { describe, expect, it } from 'vitest';
import { webPagePolicy, webPagePolicyPlugin } from './webPagePolicy';

describe('web page policy', () => {
  it('allows only own scripts and adds the API and document origins where they differ from the page', () => {
    // Both addresses carry a path, yet only their origins may show up; the closing semicolons
    // below prove that no further source follows.
    const policy = webPagePolicy({ apiUrl: 'https://api.ambrel.example/v1/', frontendUrl: 'https://files.ambrel.example/app/' });
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self' https://api.ambrel.example;");
    expect(policy).toContain("frame-src 'self' https://files.ambrel.example;");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('unsafe-eval');
  });

  // Blank values are dropped before parsing, the script address parses but has a refused protocol,
  // and the last one makes URL throw.
  it.each([undefined, '', '   ', 'javascript:alert(1)', 'not an address'])('ignores the address %o', (apiUrl) => {
    expect(webPagePolicy({ apiUrl })).toContain("connect-src 'self';");
  });

  it('goes into the web editions only', () => {
    // The cast allows a bare call, since the hook uses no arguments.
    const tags = (edition: string) => (webPagePolicyPlugin(edition, {}).transformIndexHtml as () => unknown[])();
    expect(tags('cloud')).toEqual([
      expect.objectContaining({ tag: 'meta', attrs: expect.objectContaining({ 'http-equiv': 'Content-Security-Policy' }) }),
    ]);
    expect(tags('server')).toHaveLength(1);
    expect(tags('desktop')).toEqual([]);
  });
});
